// The host store's costs must not grow with what it holds. Each goal is a ratio of two stores (or
// two boots) measured in the same run, interleaved:
// - one pushed "session.changed" at 5,000 listed sessions ÷ at 100 listed: ≤ 3;
// - one text delta with 500 sessions opened ÷ with 1 opened: ≤ 1.5;
// - boot over 50 cached hosts whose cache reads take 4 ms each ÷ with instant reads: ≤ 2;
// - the merged list of 5,000 sessions ÷ a plain sort of the same summaries: ≤ 1.5.
import {
  createHostStore,
  type HostStore,
  type ListedSession,
  type OpenSession,
  type SessionEvent,
  type SessionSummary,
} from '../core';
import { mergeSessions, newestFirst, toCache, type Pairing } from '../core/host-store';
import { items, listed, summary } from '../testing/host-fixtures';
import { memoryAdapters } from '../testing/memory-adapters';
import { scriptedLinks, scriptedStore, testPairing } from '../testing/scripted-link';
import { compare, compareAsync, finish, report } from './measure';

const BASE_TIME = Date.UTC(2027, 0, 1);
// Times that only go up, made before any trial so that both sides pay nothing for them.
const TIMES = Array.from({ length: 400_000 }, (_, index) => new Date(BASE_TIME + index * 1000).toISOString());
let clock = 0;
const nextTime = () => TIMES[clock++ % TIMES.length]!;

function summaries(count: number, prefix = 's'): SessionSummary[] {
  return Array.from({ length: count }, (_, index) =>
    summary(`${prefix}${index}`, { lastActiveAt: new Date(BASE_TIME - (index + 1) * 60_000).toISOString() }),
  );
}

/** A store with one online host that lists `count` sessions, and a list screen subscribed to them. */
async function listingStore(count: number) {
  const list = summaries(count);
  const world = await scriptedStore([testPairing('bench')], {
    answers: () => ({ 'session.list': () => ({ sessions: list }) }),
  });
  const link = world.links[0]!;
  link.goOnline('bench');
  await world.store.getState().refreshSessions();
  if (world.store.getState().sessions.length !== count) throw new Error('the list did not load');
  let shown: ListedSession[] = [];
  world.store.subscribe((state) => {
    if (state.sessions !== shown) shown = state.sessions;
  });
  let next = 0;
  // Each push gives the session that has waited longest a new time: it moves from the end of the
  // list to its top, the longest move there is.
  const push = () => {
    const id = `s${next++ % count}`;
    link.push({ event: 'session.changed', data: { session: { ...list[0]!, id, lastActiveAt: nextTime() } } });
  };
  return { store: world.store, push, list: () => shown };
}

async function benchChanged(): Promise<void> {
  const small = await listingStore(100);
  const large = await listingStore(5000);
  const result = compare(large.push, small.push);
  if (large.list()[0]!.lastActiveAt < large.list()[1]!.lastActiveAt) throw new Error('the list is not sorted');
  console.log(
    `one "session.changed": ${(result.b * 1000).toFixed(2)} µs at 100 listed, ${(result.a * 1000).toFixed(2)} µs at 5,000`,
  );
  report('one "session.changed" at 5,000 listed / at 100 listed', result.ratio, 3);
  await small.store.getState().unpair();
  await large.store.getState().unpair();
}

/** A store with `count` opened sessions; a session screen follows the last one. */
async function openingStore(count: number) {
  const history = items(40);
  const world = await scriptedStore([testPairing('bench')], {
    answers: () => ({
      'session.get': (args) => ({ session: summary(String(args.id)), items: history, start: 0 }),
    }),
  });
  const link = world.links[0]!;
  link.goOnline('bench');
  for (let index = 0; index < count; index++) await world.store.getState().openSession(`o${index}`);
  const target = `o${count - 1}`;
  let seen: OpenSession | undefined;
  world.store.subscribe((state) => {
    if (state.open[target] !== seen) seen = state.open[target];
  });
  const event: SessionEvent = { type: 'text-delta', itemId: 'live', text: 'word ' };
  const message = { event: 'session.event', data: { id: target, event } };
  return { store: world.store, push: () => link.push(message), seen: () => seen };
}

async function benchDelta(): Promise<void> {
  const one = await openingStore(1);
  const many = await openingStore(500);
  const result = compare(many.push, one.push);
  if (!many.seen()?.partial[0]?.text.startsWith('word ')) throw new Error('the delta was not folded');
  console.log(
    `one "text-delta": ${(result.b * 1000).toFixed(2)} µs with 1 opened, ${(result.a * 1000).toFixed(2)} µs with 500`,
  );
  report('one "text-delta" with 500 opened / with 1 opened', result.ratio, 1.5);
  await one.store.getState().unpair();
  await many.store.getState().unpair();
}

const CACHED_HOSTS = 50;
const READ_MS = 4;

/** 50 stored pairings and a cache file for each: 100 sessions, 3 of them opened. */
function cachedHosts(): { pairings: Pairing[]; files: Map<string, string> } {
  const pairings = Array.from({ length: CACHED_HOSTS }, (_, index) => testPairing(`host${index}`));
  const files = new Map<string, string>();
  for (const pairing of pairings) {
    const sessions = summaries(100, `${pairing.hostId.slice(0, 4)}-`).map((each) => ({
      ...each,
      host: pairing.hostId,
    }));
    const open: Record<string, OpenSession> = {};
    for (const each of sessions.slice(0, 3))
      open[each.id] = {
        session: each,
        items: items(40),
        start: 0,
        running: false,
        approvals: [],
        partial: [],
        settings: null,
        lastTurn: null,
      };
    const record = toCache(
      pairing.hostId,
      { status: { agents: [] }, agents: [], sessions, open },
      sessions.slice(0, 3).map((each) => each.id),
    );
    files.set('orvelo.cache.' + pairing.hostId.slice(0, 16), JSON.stringify(record));
  }
  return { pairings, files };
}

function bootOnce(hosts: ReturnType<typeof cachedHosts>, readMs: number): () => Promise<HostStore> {
  return async () => {
    const adapters = memoryAdapters();
    adapters.storage.values.set('orvelo.hosts', JSON.stringify({ current: '', hosts: hosts.pairings }));
    adapters.cache.read = (name) =>
      readMs > 0
        ? new Promise((resolve) => setTimeout(() => resolve(hosts.files.get(name) ?? null), readMs))
        : Promise.resolve(hosts.files.get(name) ?? null);
    const store = createHostStore(adapters, { openConnection: scriptedLinks().openConnection });
    await store.getState().boot();
    if (store.getState().sessions.length !== CACHED_HOSTS * 100) throw new Error('the caches were not restored');
    return store;
  };
}

async function benchBoot(): Promise<void> {
  const hosts = cachedHosts();
  const result = await compareAsync(bootOnce(hosts, READ_MS), bootOnce(hosts, 0), { trials: 9, minMs: 60 });
  console.log(
    `boot over ${CACHED_HOSTS} cached hosts: ${result.b.toFixed(1)} ms with instant reads, ${result.a.toFixed(1)} ms with ${READ_MS} ms reads (one after another: ${CACHED_HOSTS * READ_MS} ms of reads alone)`,
  );
  report(`boot over ${CACHED_HOSTS} cached hosts, ${READ_MS} ms reads / instant reads`, result.ratio, 2);
}

function benchMerge(): void {
  const HOSTS = 5;
  const PER_HOST = 1000;
  const hosts = Array.from({ length: HOSTS }, (_, host) => ({
    online: host % 2 === 0,
    sessions: Array.from({ length: PER_HOST }, (_, index) =>
      // Every tenth id is listed by every host, as sessions of a shared project are.
      listed(`host${host}`, index % 10 === 0 ? `shared${index}` : `h${host}-${index}`, {
        lastActiveAt: new Date(BASE_TIME + ((index * 7919 + host * 104729) % 10_000_000) * 1000).toISOString(),
      }),
    ).sort(newestFirst),
  }));
  const all = hosts.flatMap((host) => host.sessions);
  const result = compare(
    () => mergeSessions(hosts),
    () => [...all].sort(newestFirst),
  );
  console.log(`plain sort of ${all.length} summaries: ${result.b.toFixed(2)} ms (for reference)`);
  report(`merged list of ${HOSTS} hosts × ${PER_HOST} / plain sort`, result.ratio, 1.5);
}

async function main(): Promise<void> {
  benchMerge();
  await benchChanged();
  await benchDelta();
  await benchBoot();
  finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
