// What the session view keeps so that nothing typed is lost: messages whose send failed while the
// user was already writing the next one, and the text that "Edit and send again" pushed out of the
// composer. They wait in the order they were set aside, and the oldest is offered first: each one
// goes back as the message it was, rather than joined with the others into one message the user
// never wrote and would have to take apart again.
//
// A send can also fail with its outcome unknown: it went out and no answer came (the connection
// dropped after it, or the host answered too late or in a form not understood). Such a message
// waits too, as one that may have been sent rather than back in the composer, so that sending
// again is the user's choice; and once the conversation shows it arrived, it stops waiting.
import { RequestError, type SessionItem } from '../../core';
import { MAX_IMAGES, type HeldImage } from './session-actions';

/** Why a text waits: its send failed, it may have been sent, or an edit took its place in the composer. */
export type UnsentKind = 'failed' | 'maybeSent' | 'draft';

/** One text (with the images it carried) waiting to be put back. */
export interface Unsent {
  kind: UnsentKind;
  text: string;
  images: HeldImage[];
  /**
   * For a message that may have been sent: when it went out, in ms since the epoch. Absent for
   * what is left of one after part of it was put back, which is no longer a message to look for.
   */
  sentAt?: number;
}

/** What the composer holds. */
export interface Held {
  draft: string;
  images: readonly HeldImage[];
}

export interface AfterChange {
  draft: string;
  images: HeldImage[];
  waiting: Unsent[];
}

const isEmpty = (held: Held): boolean => held.draft.trim() === '' && held.images.length === 0;

/**
 * Where a failed message goes. The composer was cleared when it was sent; when the user has typed
 * or attached nothing since, the message goes straight back. Otherwise what they wrote meanwhile
 * stays and the failed message joins the end of those waiting.
 */
export function afterFailure(
  now: Held,
  failed: { text: string; images: readonly HeldImage[] },
  waiting: readonly Unsent[],
): AfterChange {
  if (isEmpty(now)) return { draft: failed.text, images: [...failed.images], waiting: [...waiting] };
  return {
    draft: now.draft,
    images: [...now.images],
    waiting: [...waiting, { kind: 'failed', text: failed.text, images: [...failed.images] }],
  };
}

/** Whether a failed send may have reached the host, which then may have taken the message. */
export const maybeSent = (error: unknown): boolean =>
  error instanceof RequestError && (error.sent || error.code === 'bad_answer');

/**
 * Where a message that may have been sent goes: never back into the composer as if unsent, where
 * a tap on send would send it twice. It waits, and what the composer holds stays.
 */
export function afterMaybeSent(
  now: Held,
  message: { text: string; images: readonly HeldImage[]; sentAt: number },
  waiting: readonly Unsent[],
): AfterChange {
  return {
    draft: now.draft,
    images: [...now.images],
    waiting: [
      ...waiting,
      { kind: 'maybeSent', text: message.text, images: [...message.images], sentAt: message.sentAt },
    ],
  };
}

/**
 * The waiting texts less the messages that may have been sent and that the conversation now
 * shows: a user item of the same text and number of images, from the time it was sent on. Each
 * item stands for one message only. The same list when nothing arrived.
 */
export function withoutArrived(waiting: Unsent[], items: readonly SessionItem[]): Unsent[] {
  if (!waiting.some((entry) => entry.sentAt !== undefined)) return waiting;
  const matched = new Set<SessionItem>();
  const left = waiting.filter((entry) => {
    const { sentAt } = entry;
    if (sentAt === undefined) return true;
    const arrived = items.find(
      (item) =>
        item.kind === 'user' &&
        !matched.has(item) &&
        item.at >= sentAt &&
        (item.images ?? 0) === entry.images.length &&
        item.text.trim() === entry.text,
    );
    if (!arrived) return true;
    matched.add(arrived);
    return false;
  });
  return left.length === waiting.length ? waiting : left;
}

/**
 * A message taken back for editing takes the composer's text; what the user had written there
 * waits instead. The images held stay in the composer.
 */
export function afterEdit(now: Held, text: string, waiting: readonly Unsent[]): AfterChange {
  const kept = now.draft.trim() === '' || now.draft === text;
  return {
    draft: text,
    images: [...now.images],
    waiting: kept ? [...waiting] : [...waiting, { kind: 'draft', text: now.draft, images: [] }],
  };
}

/**
 * Puts the oldest waiting text back in front of what the composer holds. Images past the cap stay
 * waiting at the front, so the offer stands until they fit.
 */
export function putBack(now: Held, waiting: readonly Unsent[]): AfterChange {
  const [first, ...rest] = waiting;
  if (!first) return { draft: now.draft, images: [...now.images], waiting: [] };
  const draft = first.text === '' ? now.draft : now.draft.trim() === '' ? first.text : `${first.text}\n\n${now.draft}`;
  const room = Math.max(0, MAX_IMAGES - now.images.length);
  const over = first.images.slice(room);
  return {
    draft,
    images: first.images.slice(0, room).concat(now.images),
    waiting: over.length > 0 ? [{ kind: first.kind, text: '', images: over }, ...rest] : rest,
  };
}

/** The oldest waiting text, let go. */
export const dismissFirst = (waiting: readonly Unsent[]): Unsent[] => waiting.slice(1);

/** What the banner over the waiting texts says: the title's key and count, and the oldest one's text. */
export function unsentLook(waiting: readonly Unsent[]): { title: string; n?: number; text?: string } | null {
  const first = waiting[0];
  if (!first) return null;
  const text = first.text.trim() === '' ? undefined : first.text;
  const maybe = first.kind === 'maybeSent';
  if (waiting.length > 1)
    return { title: maybe ? 'chat.unsent.severalMaybe' : 'chat.unsent.several', n: waiting.length, text };
  return {
    title: maybe ? 'chat.unsent.maybeTitle' : first.kind === 'failed' ? 'chat.unsent.title' : 'chat.unsent.draftTitle',
    text,
  };
}

/** What a view gives the view of the session its message moved to (a fork, a terminal's copy). */
export interface Handover {
  draft: string;
  images: HeldImage[];
  waiting: Unsent[];
}

// The route makes a fresh view for the session a message moved to; what the user wrote meanwhile
// and what waits to be put back go along, by that session's id, instead of going with the old view.
const handovers = new Map<string, Handover>();

export function handOver(id: string, held: Handover): void {
  if (isEmpty(held) && held.waiting.length === 0) handovers.delete(id);
  else handovers.set(id, held);
}

/** What was handed over to this session's view, if anything; it stays until `dropHandover`. */
export const handedOver = (id: string): Handover | undefined => handovers.get(id);

export function dropHandover(id: string): void {
  handovers.delete(id);
}
