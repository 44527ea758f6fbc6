/*
 * Drives a whole store through scripted links and checks what it does with pushes and connection
 * states. A test builds a world from pairings, brings links online by hand, pushes events as a
 * host would, and then looks at the store's state, the log or the recorded cache writes.
 * `onlineHost` and `twoHosts` prepare the two usual worlds, one for the delayed cache write and
 * one for questions of which host owns a session. Links are collected in the order they are
 * opened, so a reconnect shows up as the next index in `links`.
 */
import { inspect } from 'node:util';

import { summary } from '../../testing/host-fixtures';
import { releaseScriptedStores, scriptedStore, testLink, testPairing } from '../../testing/scripted-link';
import type { SessionEvent } from '../protocol';
import { cacheName } from './cache';
import { STRAY_LIMIT } from './connections';

/**
 * Each delta names the same item, so the partials asserted below carry the item id a1 whatever the
 * session.
 */
const delta = (text: string): SessionEvent => ({ type: 'text-delta', itemId: 'a1', text });
const event = (id: string, sessionEvent: SessionEvent) => ({
  event: 'session.event',
  data: { id, event: sessionEvent },
});

afterEach(releaseScriptedStores);

describe('the cache write', () => {
  // The fake clock is installed before a test builds its store, so the delayed write is scheduled
  // on it and can be stepped to the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function onlineHost() {
    const a = testPairing('A');
    const world = await scriptedStore([a]);
    world.links[0]!.goOnline('A');
    return { ...world, a, link: world.links[0]! };
  }

  it('writes once, 1500 ms after the last of three pushes', async () => {
    const { adapters, link, a } = await onlineHost();
    link.push(event('s1', delta('one')));
    jest.advanceTimersByTime(1000);
    link.push(event('s1', delta('two')));
    jest.advanceTimersByTime(1000);
    link.push(event('s1', delta('three')));
    // The pushes come at 0, 1000 and 2000 ms, so the write is due at 3500 and this step stops at
    // 3499. A timer that was not restarted by later pushes would have fired at 1500.
    jest.advanceTimersByTime(1499);
    expect(adapters.cache.writes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(adapters.cache.writes.map((write) => write.name)).toEqual([cacheName(a.hostId)]);
    // A long quiet stretch shows that the timer does not repeat: without a new push there is
    // nothing more to write.
    jest.advanceTimersByTime(10_000);
    expect(adapters.cache.writes).toHaveLength(1);
  });

  it('writes the host status, sessions and recently opened sessions', async () => {
    const a = testPairing('A');
    const { store, adapters, links } = await scriptedStore([a], {
      answers: () => ({
        status: () => ({ agents: [{ name: 'claude', version: '2' }] }),
        agents: () => ({ agents: [] }),
        'session.list': () => ({ sessions: [summary('s1', { state: 'running' })] }),
        'session.get': () => ({
          session: summary('s1'),
          items: [{ id: 'u', kind: 'user', text: 'hi', at: 1 }],
          start: 0,
        }),
      }),
    });
    links[0]!.goOnline('A');
    await store.getState().openSession('s1');
    // The async variant also lets promise callbacks run while the clock moves, so work waiting on
    // answers can finish before the write is read.
    await jest.advanceTimersByTimeAsync(1500);
    const written = JSON.parse(adapters.cache.writes.at(-1)!.text);
    // The list answer said "running" but the entry says "idle", because the write goes through
    // `toCache`, which keeps no state of a turn in progress.
    expect(written).toMatchObject({
      hostId: a.hostId,
      status: { agents: [{ name: 'claude' }] },
      sessions: [{ id: 's1', state: 'idle', host: a.hostId }],
      open: { s1: { items: [{ id: 'u' }], running: false } },
    });
  });

  it('writes nothing for a host that is not online', async () => {
    const a = testPairing('A');
    const { adapters, links } = await scriptedStore([a]);
    // The link was never brought online, so even a push that arrives on it must not lead to a
    // write.
    links[0]!.push(event('s1', delta('one')));
    jest.advanceTimersByTime(5000);
    expect(adapters.cache.writes).toEqual([]);
  });

  it('writes nothing when the host was unpaired before the timer fired', async () => {
    const { store, adapters, link } = await onlineHost();
    link.push(event('s1', delta('one')));
    // The push has already started the 1500 ms timer. Unpairing has to stop the write that is
    // still pending, or the entry of a removed host would come back.
    await store.getState().unpair();
    jest.advanceTimersByTime(5000);
    expect(adapters.cache.writes).toEqual([]);
  });

  it('never surfaces a cache write that throws', async () => {
    const { adapters, link } = await onlineHost();
    adapters.cache.failures.fail('write');
    link.push(event('s1', delta('one')));
    expect(() => jest.advanceTimersByTime(1500)).not.toThrow();
    // Two failed attempts are one call of `writeCache`: the full record, then the retry without
    // the open sessions. Both throw inside a timer callback, where no caller could catch the
    // error.
    expect(adapters.cache.writes.map((write) => write.failed)).toEqual([true, true]);
  });
});

describe('pushes', () => {
  async function twoHosts() {
    const a = testPairing('A');
    const b = testPairing('B');
    const world = await scriptedStore([a, b], {
      // A alone lists "mine", which makes it the owner; B lists nothing. The ownership tests below
      // rest on this difference.
      answers: (hostId) => ({
        'session.list': () => ({ sessions: hostId === a.hostId ? [summary('mine')] : [] }),
      }),
    });
    for (const link of world.links) link.goOnline();
    // The lists have to be in the store before a test pushes, since ownership of "mine" comes from
    // A's list.
    await world.store.getState().refreshSessions();
    return { ...world, a, b, linkA: world.links[0]!, linkB: world.links[1]! };
  }

  it.each(['__proto__', 'constructor', 'hasOwnProperty'])(
    'keeps a session named %j as an entry of its own',
    async (id) => {
      const { store, linkA } = await twoHosts();
      // On an ordinary object all three names would find something inherited here, and the store
      // would take it for an open session.
      expect(store.getState().open[id]).toBeUndefined();
      linkA.push(event(id, delta('hello')));
      linkA.push(event('other', delta('there')));
      const open = store.getState().open;
      expect(Object.keys(open).sort()).toEqual([id, 'other'].sort());
      // The entry is compared with that of a plainly named session, with just the text swapped, so
      // an odd name must not change how its events are folded.
      expect(open[id]!.partial).toEqual(open.other!.partial.map((part) => ({ ...part, text: 'hello' })));
      // Nothing the host sent leaks into lookups of sessions that are not open.
      expect(open.items).toBeUndefined();
    },
  );

  it("drops another host's events for a session that is not its own, and keeps its summary in its own list", async () => {
    const { store, adapters, linkA, linkB, a, b } = await twoHosts();
    expect(store.getState().hostOf('mine')).toBe(a.hostId);
    linkA.push(event('mine', delta('own')));
    linkB.push(event('mine', delta('intruder')));
    linkB.push({ event: 'session.changed', data: { session: summary('mine', { title: 'on b too' }) } });
    expect(store.getState().open.mine!.partial).toEqual([{ itemId: 'a1', kind: 'assistant', text: 'own' }]);
    // B's summary of "mine" was accepted into B's own list, but it must not be attached to the
    // entry that holds A's session.
    expect(store.getState().open.mine!.session).toBeNull();
    expect(store.getState().sessions).toMatchObject([{ id: 'mine', host: a.hostId, title: 'Session mine' }]);
    // One refusal is logged although B pushed twice: the event is turned away, while the summary
    // is a legitimate entry of B's list. Host ids are logged by their first 8 characters.
    expect(adapters.events('push.refused')).toEqual([
      { host: b.hostId.slice(0, 8), session: 'mine', event: 'session.event', owner: a.hostId.slice(0, 8) },
    ]);
    // With A gone, B's own copy is the one to list, not a stale one; but the entry holds A's
    // session, so it stays A's: B's events still stay out and actions on it still go to A.
    linkA.setState({ status: 'host-offline' });
    expect(store.getState().sessions).toMatchObject([{ id: 'mine', host: b.hostId, title: 'on b too' }]);
    expect(store.getState().hostOf('mine')).toBe(a.hostId);
    linkB.push(event('mine', delta('intruder')));
    expect(store.getState().open.mine!.partial).toEqual([{ itemId: 'a1', kind: 'assistant', text: 'own' }]);
  });

  it('lets one host write into a session no host lists, and keeps the others out of it', async () => {
    const { store, linkA, linkB } = await twoHosts();
    linkB.push(event('ghost', delta('b')));
    linkA.push(event('ghost', delta('a')));
    // With no list to decide, the first host to push owns the entry. B came first, so A's delta is
    // neither added nor allowed to replace the text.
    expect(store.getState().open.ghost).toMatchObject({ session: null, partial: [{ text: 'b' }] });
  });

  it('frees entries of unlisted sessions with their host, and beyond a bound', async () => {
    const { store, linkA, linkB, b } = await twoHosts();
    linkB.push(event('ghost', delta('b')));
    linkA.push(event('mine', delta('a')));
    await store.getState().unpair(b.hostId);
    // "ghost" belonged to B and goes with it; "mine" belongs to A and stays.
    expect(Object.keys(store.getState().open)).toEqual(['mine']);

    // The loop runs one past the bound, making `STRAY_LIMIT` + 1 strays, so exactly the oldest
    // one, stray0, has to give way.
    for (let index = 0; index <= STRAY_LIMIT; index++) linkA.push(event(`stray${index}`, delta('x')));
    const open = store.getState().open;
    expect(open.stray0).toBeUndefined();
    expect(open[`stray${STRAY_LIMIT}`]).toBeDefined();
    expect(open.mine).toBeDefined();
    // That is `STRAY_LIMIT` strays plus "mine". The listed session does not count against the
    // bound and survives, though it was pushed before all the strays.
    expect(Object.keys(open)).toHaveLength(STRAY_LIMIT + 1);
  });

  it('keeps a pushed entry once its session is listed', async () => {
    const { store, linkA } = await twoHosts();
    linkA.push(event('later', delta('x')));
    // Once a summary arrives the entry is no longer a stray. Without this push it would be the
    // oldest one and be dropped by the loop below.
    linkA.push({ event: 'session.changed', data: { session: summary('later') } });
    for (let index = 0; index < STRAY_LIMIT + 5; index++) linkA.push(event(`stray${index}`, delta('x')));
    expect(store.getState().open.later).toMatchObject({ session: { id: 'later' } });
  });

  it.each([
    ['a normal end', { type: 'ended', code: 0 }, 'event.ended', { code: 0 }],
    ['an end without a code', { type: 'ended' }, 'event.ended_error', { code: 'none' }],
    [
      'an end with a long error',
      { type: 'ended', code: 2, error: 'x'.repeat(300) },
      'event.ended_error',
      { code: 2, error: 'x'.repeat(200) },
    ],
    [
      'a failed turn',
      { type: 'turn-completed', ok: false, durationMs: 9, error: 'boom' },
      'event.turn_failed',
      { ok: false, ms: 9, error: 'boom' },
    ],
    [
      'a failed tool',
      { type: 'item', item: { id: 't', kind: 'tool', name: 'Bash', input: {}, status: 'failed', denied: false } },
      'event.item_failed',
      { item: 't', kind: 'tool', status: 'failed', tool: 'Bash' },
    ],
    [
      'a resolved approval',
      { type: 'approval-resolved', requestId: 'r', decision: { behavior: 'deny' } },
      'event.approval_resolved',
      { request: 'r', behavior: 'deny' },
    ],
  ] as [string, SessionEvent, string, object][])('logs %s as %s', async (_, sessionEvent, name, fields) => {
    // An end counts as normal with code 0; a missing code is logged as an error with "none". Error
    // text is cut to 200 characters, so the 300 given in the table come out as 200.
    const { adapters, linkA } = await twoHosts();
    linkA.push(event('mine', sessionEvent));
    expect(adapters.events(name)).toEqual([expect.objectContaining({ session: 'mine', ...fields })]);
  });

  it('logs no deltas, and a summary change only when the state moves', async () => {
    const { store, adapters, linkA } = await twoHosts();
    linkA.push(event('mine', delta('x')));
    linkA.push({ event: 'session.changed', data: { session: summary('mine', { title: 'Renamed' }) } });
    // The rename reaches the list and the open entry, as checked next, but leaves the state at
    // "idle", so it logs nothing.
    expect(
      adapters.logged
        .map((entry) => entry.event)
        .filter((name) => name.startsWith('event.') || name === 'session.changed'),
    ).toEqual([]);
    expect(store.getState().sessions[0]!.title).toBe('Renamed');
    expect(store.getState().open.mine!.session!.title).toBe('Renamed');
    linkA.push({
      event: 'session.changed',
      data: { session: summary('mine', { state: 'terminal', terminalWaiting: true }) },
    });
    expect(adapters.events('session.changed')).toEqual([
      { host: expect.any(String), session: 'mine', from: 'idle', to: 'terminal', busy: false, waiting: true },
    ]);
  });

  it.each([
    ['an item without its item', { type: 'item' }],
    ['an item that is not a record', { type: 'item', item: null }],
    ['an approval request without its request', { type: 'approval-request' }],
    ['a delta without text', { type: 'text-delta', itemId: 'a1' }],
    ['a delta whose text is a number', { type: 'thinking-delta', itemId: 'a1', text: 5 }],
  ])('drops %s without throwing into the connection', async (_, malformed) => {
    const { store, adapters, linkA, a } = await twoHosts();
    // The push handler runs on the link's own call stack, so a throw would come out of `push` and
    // could disturb the connection.
    expect(() => linkA.push({ event: 'session.event', data: { id: 'mine', event: malformed } })).not.toThrow();
    // A malformed event must not even create an empty entry for its session.
    expect(store.getState().open.mine).toBeUndefined();
    expect(adapters.events('push.bad_event')).toEqual([
      { host: a.hostId.slice(0, 8), session: 'mine', type: malformed.type, at: expect.any(String) },
    ]);
    // One bad event does not shut the session out: the next good one is folded as usual.
    linkA.push(event('mine', delta('still read')));
    expect(store.getState().open.mine!.partial).toEqual([{ itemId: 'a1', kind: 'assistant', text: 'still read' }]);
  });

  // A lost end would leave the session looking busy for ever.
  it.each([
    ['a turn end without its fields', { type: 'turn-completed' }, { ok: false, durationMs: 0 }],
    ['an end whose error is not text', { type: 'ended', code: 1, error: 5 }, null],
  ])('folds %s with its sloppy fields read as absent', async (_, sloppy, lastTurn) => {
    const { store, adapters, linkA } = await twoHosts();
    linkA.push(event('mine', delta('x')));
    // Unlike the malformed events above, these still carry their meaning without the bad fields. A
    // turn end without fields is taken as failed with a duration of 0; a null in the table skips
    // that check.
    linkA.push({ event: 'session.event', data: { id: 'mine', event: sloppy } });
    expect(store.getState().open.mine).toMatchObject({ running: false, partial: [] });
    if (lastTurn) expect(store.getState().open.mine!.lastTurn).toEqual(lastTurn);
    expect(adapters.events('push.bad_event')).toEqual([]);
  });

  it('ignores events of a type a newer host may send, without a log line', async () => {
    const { store, adapters, linkA } = await twoHosts();
    linkA.push({ event: 'session.event', data: { id: 'mine', event: { type: 'fancy-new', x: 1 } } });
    // An unknown type is skipped before it can make an entry, and it is kept apart from a known
    // type with a bad shape, which is logged.
    expect(store.getState().open.mine).toBeUndefined();
    expect(adapters.events('push.bad_event')).toEqual([]);
  });

  it('publishes once per push, keeping unchanged records and lists as they were', async () => {
    const { store, linkA } = await twoHosts();
    linkA.push(event('mine', delta('x')));
    linkA.push(event('other', delta('y')));
    const before = store.getState();
    let changes = 0;
    store.subscribe(() => void changes++);
    linkA.push({
      event: 'session.changed',
      data: { session: summary('mine', { lastActiveAt: '2027-01-02T00:00:00Z' }) },
    });
    // The summary changes both the session list and the open entry, yet subscribers are told once,
    // so they do not see one updated without the other.
    expect(changes).toBe(1);
    expect(store.getState().open.other).toBe(before.open.other);
    expect(store.getState().open.mine).not.toBe(before.open.mine);
    const afterChange = store.getState();
    linkA.push(event('mine', delta('z')));
    expect(changes).toBe(2);
    // Identity matters here: a delta touches one entry, and giving out a new list for it would
    // make everything that selects `sessions` update for each piece of text.
    expect(store.getState().sessions).toBe(afterChange.sessions);
    expect(store.getState().open.other).toBe(before.open.other);
    // The earlier snapshot still reads "x", so a later delta builds a new record instead of
    // changing the one already handed out.
    expect(before.open.mine!.partial[0]!.text).toBe('x');
  });

  it('keeps no replaced version of the open sessions reachable from its state', async () => {
    // Paired by link, as on a first start: the record of open sessions is the one the store began
    // with, which the store's initial state holds for good.
    const { store, links } = await scriptedStore([]);
    // The promise is held, not awaited, so that the test can bring the new link online before it
    // waits for the pairing to settle.
    const paired = store.getState().pair(testLink(testPairing('A')));
    const link = links.at(-1)!;
    link.goOnline('A');
    await paired;
    const ask = (requestId: string): SessionEvent => ({
      type: 'approval-request',
      approval: { requestId, tool: 'Bash', input: { command: 'ls' } },
    });
    for (let index = 0; index < 20; index++) {
      link.push(event('s1', ask(`answered-${index}`)));
      // Each request is resolved at once, so its id drops out of the current state and could only
      // be found in a version that was replaced.
      link.push(event('s1', { type: 'approval-resolved', requestId: `answered-${index}` }));
    }
    link.push(event('s1', ask('pending')));
    // Everything the states hold, the insides of the records' proxies too.
    const held = inspect(
      { now: store.getState(), first: store.getInitialState() },
      { showProxy: true, customInspect: false, depth: Infinity, maxArrayLength: Infinity, breakLength: Infinity },
    );
    // Finding the pending id proves that the search reaches the open sessions; without it, the
    // absence checked next would prove nothing.
    expect(held).toContain("'pending'");
    expect(held).not.toContain('answered-');
  });

  it('counts "devices.changed" for the current host', async () => {
    const { store, linkA, linkB } = await twoHosts();
    linkA.push({ event: 'devices.changed', data: {} });
    linkB.push({ event: 'devices.changed', data: {} });
    // Both hosts push the same event and the count ends at 1, not 2.
    expect(store.getState().devicesVersion).toBe(1);
  });
});

describe('connection states', () => {
  it('on "online": adopts the name, then refreshes, calls back and re-opens the followed sessions', async () => {
    const a = testPairing('old name');
    const seen: string[] = [];
    const { store, links, adapters } = await scriptedStore([a], {
      answers: () => ({
        'session.get': () => ({ session: summary('s1'), items: [], start: 0 }),
      }),
    });
    const link = links[0]!;
    link.goOnline('old name');
    await store.getState().openSession('s1');
    store.getState().setForeground(false);
    // Going to the background closes the link and coming back opens another, so from here on
    // `links[1]` is the live one.
    store.getState().setForeground(true);
    store.getState().onEvents({
      // The callback runs within `goOnline` and records the requests sent so far. That captures
      // the order: name adopted, three refresh requests sent, then the callback.
      online: (hostId) => {
        seen.push(`online ${hostId === a.hostId} as ${store.getState().hostName}`);
        seen.push(...links[1]!.requests.map((request) => request.name));
      },
    });
    links[1]!.goOnline('new name');
    // The first three requests were recorded by the callback. What follows them is the re-opening
    // of s1, which therefore comes after it.
    seen.push(...links[1]!.requests.map((request) => request.name).slice(3));
    expect(seen).toEqual(['online true as new name', 'status', 'agents', 'session.list', 'session.get']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse(adapters.storage.values.get('orvelo.hosts')!).hosts[0].hostName).toBe('new name');
  });

  it('ignores the states of a connection that was replaced', async () => {
    const a = testPairing('A');
    const { store, links } = await scriptedStore([a]);
    links[0]!.goOnline('A');
    store.getState().setForeground(false);
    store.getState().setForeground(true);
    // A late verdict from the closed link. Had it been taken, the live connection would be shown
    // as rejected while it is still connecting.
    links[0]!.setState({ status: 'rejected', reason: 'unpaired' });
    expect(store.getState().conn).toEqual({ status: 'connecting' });
    links[1]!.goOnline('A');
    expect(store.getState().conn).toEqual({ status: 'online', host: { name: 'A' } });
  });

  it('keeps the last state after going to the background, and does nothing before boot', async () => {
    const a = testPairing('A');
    const { store, links } = await scriptedStore([a]);
    links[0]!.goOnline('A');
    store.getState().setForeground(false);
    expect(links[0]!.closed).toBe(true);
    // The link is closed but the state is left alone, so "online" here means the last known state
    // and not an open connection.
    expect(store.getState().conn.status).toBe('online');

    const { store: unpaired, links: none } = await scriptedStore([]);
    unpaired.getState().setForeground(true);
    // With no pairing there is no host to connect to, so coming to the foreground opens no link.
    expect(none).toEqual([]);
  });
});
