// Pairing attempts: one link, one attempt, watched for 20 s. Attempts are shared by every pair
// screen of the app run, so two screens (or two drawings) showing one link start one pairing.
import { decodePairing, RequestError, toBase64Url, type ConnState, type HostInfo, type PairOptions } from '../core';
import { isTooLong } from './pairing';

export type PairWhy = 'notLink' | 'newer' | 'used' | 'handshake' | 'refused' | 'relay' | 'host' | 'unsaved';

/** `confirm`: the host of a link from outside the app answered as `name`; it waits for the user's word. */
export type PairOutcome = { step: 'done' } | { step: 'confirm'; name: string } | { step: 'failed'; why: PairWhy };

/** `null` when the attempt was superseded by a newer one. */
export type AttemptResult = PairOutcome | null;

/** How long a pairing may take before the pending connection is judged. */
export const PAIR_WATCH_MS = 20000;

/** What an attempt needs of the host store's current record. */
export interface PairingStore {
  pair(link: string, options?: PairOptions): Promise<HostInfo>;
  confirmPair(): Promise<HostInfo>;
  pairingState(): ConnState | null;
  cancelPair(): void;
  unpair(hostId?: string): Promise<void>;
  setCurrent(hostId: string): void;
  current: string;
  hosts: readonly { id: string }[];
}

export type PairLog = (event: string, fields: Record<string, string | number>, level?: 'info' | 'warn') => void;

export interface AttemptDeps {
  store(): PairingStore;
  log: PairLog;
  now?: () => number;
  watchMs?: number;
}

const DONE: PairOutcome = { step: 'done' };
const failed = (why: PairWhy): PairOutcome => ({ step: 'failed', why });

const isNewer = (error: unknown): boolean => error instanceof Error && /newer/i.test(error.message);

/** The reason a failure of the store's `pair` is shown under. */
export function failureOf(error: unknown): PairWhy {
  if (!(error instanceof RequestError)) return 'notLink';
  if (error.message === 'pairing-invalid') return 'used';
  if (error.message === 'handshake') return 'handshake';
  return 'refused';
}

const SCHEME = /^[A-Za-z0-9_]+:\/\//;

/** The host part of the link's relay address ("" for a text that is no link), for the failure texts. */
export function relayOf(text: string): string {
  let relay: string;
  try {
    relay = decodePairing(text).relay;
  } catch {
    return '';
  }
  const rest = relay.replace(SCHEME, '');
  const slash = rest.indexOf('/');
  return slash >= 0 ? rest.slice(0, slash) : rest;
}

type Settled = { ok: true; info: HostInfo } | { ok: false; why: PairWhy };

const WATCH_ENDED = Symbol('watch ended');

export function createAttempts({ store, log, now = Date.now, watchMs = PAIR_WATCH_MS }: AttemptDeps) {
  let counter = 0;
  let running: { link: string; hold: boolean; outcome: Promise<AttemptResult> } | null = null;
  // The link whose pairing the store holds for the user's word, while it does.
  let held: string | null = null;

  // Once the link has decoded, the store fails only with `RequestError`s until it has paired in
  // memory; any other failure is its write of the pairings, after which the new host lives in
  // memory only. Kept so, the screen would call it paired though the next start will not find it,
  // and a second `pair` with the same link would answer from that unsaved connection. So the
  // pairing is forgotten again and reported as not saved, and the host that was current before,
  // still the current one in the stored list, is current again.
  async function whyOf(error: unknown, hostId: string, before: string): Promise<PairWhy> {
    if (error instanceof RequestError) return failureOf(error);
    const state = store();
    if (state.current === hostId && state.hosts.some((host) => host.id === hostId)) {
      try {
        await state.unpair(hostId);
      } catch {
        // The memory is clean even when this write fails too; the stored list never held the pairing.
      }
      if (before !== '' && before !== hostId) store().setCurrent(before);
    }
    return 'unsaved';
  }

  async function pairOnce(link: string, isCurrent: () => boolean, hold = false): Promise<AttemptResult> {
    let hostId: string;
    try {
      if (isTooLong(link)) throw new Error('not a pairing link');
      hostId = toBase64Url(decodePairing(link).hostId);
    } catch (error) {
      return failed(isNewer(error) ? 'newer' : 'notLink');
    }
    const before = store().current;
    // Settles, never rejects: a failure nobody waits for any more (after the watch) goes nowhere.
    const settled: Promise<Settled> = (async () => store().pair(link, hold ? { hold } : undefined))().then(
      (info) => ({ ok: true, info }),
      async (error: unknown) => ({ ok: false, why: await whyOf(error, hostId, before) }),
    );
    const outcomeOf = (result: Settled): AttemptResult => {
      if (result.ok && hold) {
        held = link;
        return { step: 'confirm', name: typeof result.info.name === 'string' ? result.info.name : '' };
      }
      if (result.ok) return DONE;
      return isCurrent() ? failed(result.why) : null;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = new Promise<typeof WATCH_ENDED>((resolve) => {
      timer = setTimeout(resolve, watchMs, WATCH_ENDED);
    });
    try {
      const first = await Promise.race([settled, watch]);
      if (first !== WATCH_ENDED) return outcomeOf(first);
      if (!isCurrent()) return null;
      const pending = store().pairingState();
      if (pending && pending.status !== 'online') {
        // Cancelled so that "Try again" starts from a fresh connection.
        store().cancelPair();
        return failed(pending.status === 'host-offline' ? 'host' : 'relay');
      }
      // Online, or asking the connection of a host paired before: that answer is worth waiting for.
      return outcomeOf(await settled);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Starts or joins the attempt for a link; with `hold` (a link from outside the app) it ends at
   * `confirm` once the host has answered, and only `confirm` or `cancel` below settle the pairing.
   */
  function attempt(link: string, hold = false): Promise<AttemptResult> {
    if (running && running.link === link && running.hold === hold) return running.outcome;
    counter += 1;
    held = null;
    const n = counter;
    const start = now();
    log('pair.start', { attempt: n });
    const outcome = pairOnce(link, () => counter === n, hold).then((result) => {
      if (result === null) log('pair.superseded', { attempt: n });
      else if (result.step === 'done') log('pair.ok', { attempt: n, ms: now() - start });
      else if (result.step === 'confirm') log('pair.asked', { attempt: n, ms: now() - start });
      else log('pair.failed', { attempt: n, why: result.why, ms: now() - start }, 'warn');
      return result;
    });
    const entry = { link, hold, outcome };
    running = entry;
    const clear = () => {
      if (running === entry) running = null;
    };
    outcome.then(clear, clear);
    return outcome;
  }

  /** The user's "Pair" for the held link: the store keeps the pairing, or says why it could not. */
  async function confirm(link: string): Promise<PairOutcome> {
    if (held !== link) return failed('refused');
    held = null;
    const before = store().current;
    const hostId = toBase64Url(decodePairing(link).hostId);
    try {
      await store().confirmPair();
    } catch (error) {
      const why = await whyOf(error, hostId, before);
      log('pair.failed', { attempt: counter, why, confirmed: 'yes' }, 'warn');
      return failed(why);
    }
    log('pair.confirmed', { attempt: counter });
    return DONE;
  }

  /** The user's "Cancel", or the screen gone without a word: the held pairing is let go, nothing kept. */
  function cancel(link: string): void {
    if (held !== link) return;
    held = null;
    store().cancelPair();
    log('pair.cancelled', { attempt: counter });
  }

  return { attempt, pairOnce, confirm, cancel };
}
