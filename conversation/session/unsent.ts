// What the session view keeps so that nothing typed is lost: messages whose send failed while the
// user was already writing the next one, and the text that "Edit and send again" pushed out of the
// composer. They wait in the order they were set aside, and the oldest is offered first: each one
// goes back as the message it was, rather than joined with the others into one message the user
// never wrote and would have to take apart again.
import { MAX_IMAGES, type HeldImage } from './session-actions';

/** Why a text waits: its send failed, or an edit took its place in the composer. */
export type UnsentKind = 'failed' | 'draft';

/** One text (with the images it carried) waiting to be put back. */
export interface Unsent {
  kind: UnsentKind;
  text: string;
  images: HeldImage[];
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
  if (waiting.length > 1) return { title: 'chat.unsent.several', n: waiting.length, text };
  return { title: first.kind === 'failed' ? 'chat.unsent.title' : 'chat.unsent.draftTitle', text };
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
