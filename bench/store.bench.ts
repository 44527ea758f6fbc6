// The host store's own cost on top of the work it delegates: merging the hosts' lists against a
// plain sort of the same summaries, and one streamed delta through the whole store (push handler,
// `applyEvent`, state update, a subscribed screen) against `applyEvent` alone.
import {
  applyEvent,
  mergeSessions,
  newestFirst,
  type ListedSession,
  type OpenSession,
  type SessionEvent,
} from '../core';
import { items, listed, summary } from '../testing/host-fixtures';
import { scriptedStore, testPairing } from '../testing/scripted-link';
import { report, timePerCall } from './measure';

const HOSTS = 5;
const SESSIONS_PER_HOST = 2000;
const OPEN_SESSIONS = 50;
const ITEMS_PER_SESSION = 2000;

function lists(): { online: boolean; sessions: ListedSession[] }[] {
  return Array.from({ length: HOSTS }, (_, host) => ({
    online: host % 2 === 0,
    sessions: Array.from({ length: SESSIONS_PER_HOST }, (_, index) =>
      // Every tenth id is listed by every host, as sessions of a shared project are.
      listed(`host${host}`, index % 10 === 0 ? `shared${index}` : `h${host}-${index}`, {
        lastActiveAt: new Date(
          Date.UTC(2026, 0, 1) + ((index * 7919 + host * 104729) % 10_000_000) * 1000,
        ).toISOString(),
      }),
    ),
  }));
}

function benchMerge(): void {
  const hosts = lists();
  const all = hosts.flatMap((host) => host.sessions);
  const sortMs = timePerCall(() => [...all].sort(newestFirst));
  const mergeMs = timePerCall(() => mergeSessions(hosts));
  console.log(`plain sort of ${all.length} summaries: ${sortMs.toFixed(2)} ms (for reference)`);
  report(`merged list of ${HOSTS} hosts × ${SESSIONS_PER_HOST} / plain sort`, mergeMs / sortMs);
}

async function benchDelta(): Promise<void> {
  const pairing = testPairing('bench');
  const history = items(ITEMS_PER_SESSION);
  const { store, links } = await scriptedStore([pairing], {
    answers: () => ({
      'session.get': (args) => ({ session: summary(String(args.id)), items: history, start: 0 }),
    }),
  });
  const link = links[0]!;
  link.goOnline('bench');
  for (let index = 0; index < OPEN_SESSIONS; index++) await store.getState().openSession(`s${index}`);
  const target = 's25';
  // A session screen follows one entry, as the phone's session view does.
  let seen: OpenSession | undefined;
  store.subscribe((state) => {
    if (state.open[target] !== seen) seen = state.open[target];
  });

  const event: SessionEvent = { type: 'text-delta', itemId: 'live', text: 'word ' };
  const push = { event: 'session.event', data: { id: target, event } };
  let alone = store.getState().open[target]!;
  const aloneMs = timePerCall(() => {
    alone = applyEvent(alone, event);
  });
  const storeMs = timePerCall(() => link.push(push));
  console.log(`applyEvent alone: ${(aloneMs * 1000).toFixed(3)} µs per delta (for reference)`);
  report(
    `one "text-delta" through the store (${OPEN_SESSIONS} open × ${ITEMS_PER_SESSION}) / applyEvent`,
    storeMs / aloneMs,
    2,
  );
  await store.getState().unpair();
}

benchMerge();
benchDelta().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
