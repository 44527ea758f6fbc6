// The fake host as an agent left to itself: turns streamed on timers, stopped, and carried on
// after a permission answer, seen by a device through the real relay.
import type { PushMessage, SessionEvent } from '../core/protocol';
import { connectDevice, sleep, type TestDevice } from './devices';
import { createFakeHost, STOPPED_ERROR, type FakeHost } from './fake-host';
import { ALLOWED_ANSWER, DENIED_ANSWER, FAKE_ANSWER, pieces } from './fake-turns';
import { startRelay, type Relay } from './relay';

/**
 * The relay is shared by all tests here, while host, phone and pushes are replaced before each
 * one, so a session changed by one test starts afresh in the next.
 */
let relay: Relay;
let host: FakeHost;
let phone: TestDevice;
let pushes: PushMessage[];

beforeAll(async () => {
  relay = await startRelay();
});

// The push handler is attached before waiting for the connection, so pushes that come in while it
// is being set up are recorded too. The short step and tool times keep a whole streamed turn
// quick.
beforeEach(async () => {
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', autoReply: { stepMs: 15, toolMs: 60 } });
  phone = connectDevice({ link: host.pairingLink() });
  pushes = [];
  phone.connection.onPush((push) => pushes.push(push));
  await phone.connection.ready();
});

afterEach(() => {
  phone.connection.close();
  host.close();
});

afterAll(async () => {
  await relay.close();
});

/**
 * The loose result type lets tests read fields without casts; a misspelt field is then undefined
 * in an expectation rather than a type error.
 */
const ask = (name: string, args: object = {}) => phone.connection.request(name, args) as Promise<Record<string, any>>;

/** The session events of `id` received so far. */
const eventsOf = (id: string): SessionEvent[] =>
  pushes
    .filter((push) => push.event === 'session.event' && (push.data as { id: string }).id === id)
    .map((push) => (push.data as { event: SessionEvent }).event);

/**
 * Checks before the first sleep, so a condition that already holds returns at once, then polls
 * every 10 ms. On timeout the error names what was awaited.
 */
async function until(what: string, check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * The state in the latest summary pushed for the session, or undefined while none has come in.
 */
const summaryState = (id: string) =>
  pushes
    .filter((push) => push.event === 'session.changed')
    .map((push) => (push.data as { session: { id: string; state: string } }).session)
    .filter((session) => session.id === id)
    .at(-1)?.state;

it('streams the answer to a message piece by piece, then rests; "session.get" agrees', async () => {
  const { id } = await ask('session.send', { id: 's-parser', text: 'Run the tests', images: [] });
  expect(id).toBe('s-parser');
  // The answer has not arrived with the request's answer: it streams on timers.
  expect(eventsOf(id).some((event) => event.type === 'text-delta')).toBe(false);
  await until('the end of the turn', () => eventsOf(id).some((event) => event.type === 'turn-completed'));
  const deltas = eventsOf(id).filter((event) => event.type === 'text-delta');
  // The inner type check is there for the compiler, since the filter above does not narrow the
  // event type.
  expect(deltas.map((event) => (event.type === 'text-delta' ? event.text : '')).join('')).toBe(FAKE_ANSWER);
  // The joined text alone would also match if pieces were merged; the count shows that each piece
  // came as its own event.
  expect(deltas.length).toBe(pieces(FAKE_ANSWER).length);
  expect(eventsOf(id).map((event) => event.type)).toEqual(
    expect.arrayContaining(['started', 'thinking-delta', 'item']),
  );
  // The summary is a separate push from the end of the turn, so it gets its own wait.
  await until('the idle state', () => summaryState(id) === 'idle');
  const detail = await ask('session.get', { id, limit: 6 });
  expect(detail.live).toMatchObject({ running: false, partial: [] });
  // The finished answer and the end of the turn must be the last two items, in that order, with
  // the answer now in the history and no longer in live.partial.
  expect(detail.items.at(-2)).toMatchObject({ kind: 'assistant', text: FAKE_ANSWER });
  expect(detail.items.at(-1)).toMatchObject({ kind: 'turn', ok: true });
});

it('stops a streaming turn: nothing more of it arrives', async () => {
  await ask('session.send', { id: 's-parser', text: 'Run the tests', images: [] });
  await until('the turn to run', () => summaryState('s-parser') === 'running');
  // A round trip takes well under a millisecond: without a pause the time it ran can read as 0.
  await sleep(20);
  await ask('session.stop', { id: 's-parser' });
  // Counted once the stop has been answered, so the closing event is included and anything later
  // would raise the number.
  const seen = eventsOf('s-parser').length;
  // Ended as a host ends a turn the user stopped: interrupted (which reads as "Stopped"), not as an
  // error, with the time it ran.
  const end = eventsOf('s-parser').at(-1);
  expect(end).toMatchObject({ type: 'turn-completed', ok: false, error: STOPPED_ERROR });
  // If the last event is of another type the left side is false and the expectation fails too. The
  // bound of 15 leaves some slack under the 20 ms pause.
  expect(end?.type === 'turn-completed' && end.durationMs).toBeGreaterThanOrEqual(15);
  // As long as 20 steps of 15 ms, so a timer left running would have delivered something by now.
  await sleep(300);
  expect(eventsOf('s-parser')).toHaveLength(seen);
  expect(summaryState('s-parser')).toBe('idle');
});

// Each row gives the behavior sent, the status the waiting tool must end with and the text that
// completes the begun answer.
it.each([
  ['allow', 'done', ALLOWED_ANSWER],
  ['deny', 'failed', DENIED_ANSWER],
])(
  'goes on after the permission answer "%s": the tool ends %s and the begun answer is finished',
  async (behavior, status, rest) => {
    // The session and request ids come from the sample deploy session, which starts out waiting on
    // this approval.
    await ask('approval.answer', { id: 's-deploy', requestId: 'r-deploy', decision: { behavior } });
    await until('the end of the turn', () => eventsOf('s-deploy').some((event) => event.type === 'turn-completed'));
    const events = eventsOf('s-deploy');
    expect(events.find((event) => event.type === 'item' && event.item.kind === 'tool')).toMatchObject({
      item: { id: 'd-t1', status },
    });
    const answer = events.find((event) => event.type === 'item' && event.item.kind === 'assistant');
    expect(answer).toMatchObject({ item: { id: 'd-a1', text: `I will run it. ${rest}` } });
    await until('the idle state', () => summaryState('s-deploy') === 'idle');
    const detail = await ask('session.get', { id: 's-deploy', limit: 10 });
    expect(detail.live).toMatchObject({ running: false, approvals: [], partial: [] });
  },
);

it('a host without autoReply only resolves the answer', async () => {
  // Needs a host and device of its own, because the shared setup always turns autoReply on.
  const quiet = await createFakeHost({ relayUrl: relay.url, name: 'quiet' });
  const other = connectDevice({ link: quiet.pairingLink() });
  const seen: PushMessage[] = [];
  other.connection.onPush((push) => seen.push(push));
  try {
    await other.connection.ready();
    await other.connection.request('approval.answer', {
      id: 's-deploy',
      requestId: 'r-deploy',
      decision: { behavior: 'allow' },
    });
    // Well beyond the tool and step times used above, which gives a turn that wrongly went on time
    // to show itself.
    await sleep(200);
    const types = seen.filter((push) => push.event === 'session.event').map((push) => (push.data as any).event.type);
    // Compares the full list, so one extra session event of any kind fails the test.
    expect(types).toEqual(['approval-resolved']);
  } finally {
    // Closed here even when an expectation fails, since afterEach knows just the shared pair.
    other.connection.close();
    quiet.close();
  }
});
