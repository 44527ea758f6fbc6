// What the host store holds must follow what is open, not how many changes led there: a session
// streams thousands of deltas in an afternoon, and a record of every past version of `open` would
// keep each of them. Each figure is the heap still in use after forced collections, the whole
// process's, so what a store holds shows against what a fresh one holds beside it.
// Goals, judged with and without a JIT:
// - 10,000 text deltas into one open session ÷ 1,000 deltas into another: ≤ 1.2;
// - 5,000 approvals asked and answered one by one: held after ÷ held before ≤ 1.2.
import type { OpenSession, SessionEvent } from '../core';
import { items, summary } from '../testing/host-fixtures';
import { memoryAdapters } from '../testing/memory-adapters';
import { releaseScriptedStores, scriptedStore, testLink, testPairing } from '../testing/scripted-link';
import { finish, heldBytes, median, reportHeld } from './measure';

const SESSION = 'memory';
const TRIALS = 3;

/**
 * A store paired by link, as on the first start, with one opened session that a session screen
 * follows: no stored pairings, so the record of open sessions is the one the store began with. The
 * adapters keep no log and no cache writes, and the link's record of requests is emptied before
 * each reading: they are the test's records, not the store's.
 */
async function openStore() {
  const adapters = memoryAdapters();
  adapters.log = () => undefined;
  adapters.cache.write = () => undefined;
  const history = items(40);
  const world = await scriptedStore([], {
    adapters,
    answers: () => ({
      'session.get': (args) => ({ session: summary(String(args.id)), items: history, start: 0 }),
      'approval.answer': () => ({}),
    }),
  });
  const paired = world.store.getState().pair(testLink(testPairing('memory')));
  const link = world.links.at(-1)!;
  link.goOnline('memory');
  await paired;
  await world.store.getState().openSession(SESSION);
  let seen: OpenSession | undefined;
  let drawn = 0;
  world.store.subscribe((state) => {
    if (state.open[SESSION] === seen) return;
    seen = state.open[SESSION];
    // Drawing a streamed text reads it whole, which makes it one flat string: what a kept version
    // holds is then its own copy of the text so far.
    for (const partial of seen?.partial ?? []) drawn += partial.text.charCodeAt(partial.text.length - 1);
  });
  const push = (event: SessionEvent) => link.push({ event: 'session.event', data: { id: SESSION, event } });
  const held = () => {
    link.requests.length = 0;
    return heldBytes();
  };
  return { store: world.store, push, held, seen: () => seen, drawn: () => drawn };
}

const delta: SessionEvent = { type: 'text-delta', itemId: 'live', text: 'word ' };

async function afterDeltas(count: number): Promise<number> {
  const world = await openStore();
  for (let index = 0; index < count; index++) world.push(delta);
  if (world.seen()?.partial[0]?.text.length !== count * 5 || world.drawn() === 0)
    throw new Error('the deltas were not folded and drawn');
  const held = world.held();
  await releaseScriptedStores();
  return held;
}

async function benchDeltas(): Promise<void> {
  await afterDeltas(1_000);
  const ratios: number[] = [];
  const few: number[] = [];
  const many: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    // Alternated, so neither side always runs on a heap the other left.
    let large: number;
    let small: number;
    if (trial % 2 === 0) {
      large = await afterDeltas(10_000);
      small = await afterDeltas(1_000);
    } else {
      small = await afterDeltas(1_000);
      large = await afterDeltas(10_000);
    }
    few.push(small);
    many.push(large);
    ratios.push(large / small);
  }
  console.log(`held after 1,000 deltas: ${mb(median(few))}, after 10,000: ${mb(median(many))}`);
  reportHeld('held after 10,000 deltas / after 1,000', median(ratios), 1.2);
}

async function answerApprovals(world: Awaited<ReturnType<typeof openStore>>, count: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    const requestId = `r${index}`;
    world.push({ type: 'approval-request', approval: { requestId, tool: 'Bash', input: { command: `ls ${index}` } } });
    await world.store.getState().answer(SESSION, requestId, { behavior: 'allow' });
    world.push({ type: 'approval-resolved', requestId, decision: { behavior: 'allow' } });
  }
  if (world.seen()?.approvals.length !== 0) throw new Error('the approvals were not resolved');
}

async function benchApprovals(): Promise<void> {
  const ratios: number[] = [];
  const befores: number[] = [];
  const afters: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    const world = await openStore();
    // A few first, so that the reading before holds what answering makes once (compiled code,
    // the store's bookkeeping), not only what a store that never answered holds.
    await answerApprovals(world, 100);
    const before = world.held();
    await answerApprovals(world, 5_000);
    const after = world.held();
    await releaseScriptedStores();
    befores.push(before);
    afters.push(after);
    ratios.push(after / before);
  }
  console.log(`held before 5,000 approvals: ${mb(median(befores))}, after: ${mb(median(afters))}`);
  reportHeld('held after 5,000 approvals / before', median(ratios), 1.2);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  await benchDeltas();
  await benchApprovals();
  finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
