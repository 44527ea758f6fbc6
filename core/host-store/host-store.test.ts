// The host store as a phone meets real hosts: the real connection library, the relay and fake
// hosts on 127.0.0.1.
import { FAST_TIMING, NodeWebSocket } from '../../testing/devices';
import { createFakeHost, STOPPED_ERROR, type FakeHost } from '../../testing/fake-host';
import { FAKE_AGENTS, FAKE_QUOTAS, FAKE_STATUS } from '../../testing/fake-sessions';
import { memoryAdapters, type MemoryAdapters } from '../../testing/memory-adapters';
import { deliverNextTwoAtOnce, startRelay, type Relay } from '../../testing/relay';
import { toBase64Url } from '../base64url';
import { HostConnection, decodePairing } from '../connection';
import type { SessionItem } from '../protocol';
import { RequestError } from '../request-error';
import { cacheName } from './cache';
import { createHostStore, type HostStore, type HostStoreState } from './index';

/**
 * Each test gets its own relay, assigned in beforeEach, so a test that stops and restarts it
 * leaves the next one untouched.
 */
let relay: Relay;
/**
 * fakeHost registers here every host it makes, and phone does the same for its stores in the list
 * below. The clean-up after each test works from these two lists, so a host or store made without
 * the helpers would stay open.
 */
const hosts: FakeHost[] = [];
const stores: HostStore[] = [];

beforeEach(async () => {
  relay = await startRelay();
});

// Stores go first, while hosts and relay still stand, then the hosts, then the relay they were
// connected through. `splice(0)` empties each list as it hands over the members, so nothing
// carries into the next test.
afterEach(async () => {
  for (const store of stores.splice(0)) {
    // A held pairing does not appear in `hosts`, so the unpair loop below would miss its
    // connection; it has to be given up separately.
    store.getState().cancelPair();
    for (const host of store.getState().hosts)
      await store
        .getState()
        .unpair(host.id)
        .catch(() => undefined);
  }
  for (const host of hosts.splice(0)) host.close();
  await relay.close();
});

/**
 * Builds one phone: a store over in-memory adapters, with the real connection class running on a
 * Node WebSocket and shortened timing. Passing the storage and cache of an earlier phone stands
 * for an app restart. `state` is a function because it has to read the store anew on each call; a
 * state object kept from before a change would show old values.
 */
function phone(adapters: MemoryAdapters = memoryAdapters()) {
  const store = createHostStore(adapters, {
    openConnection: (options) => new HostConnection({ ...options, WebSocket: NodeWebSocket, timing: FAST_TIMING }),
  });
  stores.push(store);
  return { store, adapters, state: () => store.getState() };
}

/**
 * The type of `options` is taken from createFakeHost's own parameter and made partial, so the
 * helper follows that signature by itself. `options` is spread last and therefore wins over the
 * relay address and name set here. `sessions: []` gives a host without the default s-deploy,
 * s-parser and s-notes.
 */
async function fakeHost(
  name: string,
  options: Parameters<typeof createFakeHost>[0] extends infer O ? Partial<O> : never = {},
) {
  const host = await createFakeHost({ relayUrl: relay.url, name, ...options });
  hosts.push(host);
  return host;
}

/** Waits until `check` gives a value other than false, null or undefined. */
async function until<T>(check: () => T | false | null | undefined, what: string, timeoutMs = 5000): Promise<T> {
  // The deadline is looked at after the check, so `check` runs at least once, and a value that is
  // there is returned even when the time is already up. An exception thrown by `check` is not
  // caught: it ends the wait at once, so a check may use `!` only on entries that already exist.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    // Compared one by one instead of by truthiness, so 0 and an empty string count as values and
    // end the wait.
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A booted phone paired with each host in turn, their lists loaded. */
async function pairedPhone(...paired: FakeHost[]) {
  // Hosts are paired one after another, because the order matters to the tests: `hosts[0]` is the
  // first argument, while the last one paired ends up as the current host. pairedPhone(b, a) thus
  // lists b first and has a as current.
  const world = phone();
  await world.state().boot();
  for (const host of paired) await world.state().pair(host.pairingLink());
  // Pairing resolves before the host's lists have arrived, so they are awaited here. refresh
  // settles even when a host fails its requests, which lets a test pair with a host already set to
  // fail.
  await world.state().refresh();
  return world;
}

/**
 * Requests in the order the host got them, from every phone connected to it. Tests that look at
 * re-opens note the length first and slice from there.
 */
const sessionGets = (host: FakeHost) => host.requests.filter((request) => request.name === 'session.get');

/**
 * One single turn of `length` items: the user message at index 0, then assistant steps w1 to
 * w(length - 1). With no other user message in it, the start of the turn can be found only by
 * reading back to index 0.
 */
function longTurn(length: number): SessionItem[] {
  const items: SessionItem[] = [{ id: 'q', kind: 'user', text: 'Refactor everything', at: 1 }];
  for (let index = 1; index < length; index++)
    items.push({ id: `w${index}`, kind: 'assistant', text: `step ${index}` });
  return items;
}

describe('pairing', () => {
  it('pairs from a link, takes the host name and fills in status, agents and sessions', async () => {
    const host = await fakeHost('studio');
    const { state, adapters } = phone();
    const online = jest.fn();
    // Registered before pairing, since the online callback fires from the connection's state
    // change and a later listener could miss it.
    state().onEvents({ online });
    await state().boot();
    expect(state().phase).toBe('unpaired');

    await expect(state().pair(host.pairingLink())).resolves.toMatchObject({ name: 'studio' });
    expect(state()).toMatchObject({
      phase: 'paired',
      current: host.hostIdText,
      hostName: 'studio',
      conn: { status: 'online' },
    });
    expect(online).toHaveBeenCalledWith(host.hostIdText);
    // Status, agents and sessions come as three separate requests, each published as its answer
    // arrives, so all three conditions must hold before the state is compared. Seeing one of them
    // says nothing about the others.
    await until(
      () => state().sessionsLoaded && state().status && state().agents.length > 0,
      'the host to be refreshed',
    );
    expect(state()).toMatchObject({ status: FAKE_STATUS, agents: FAKE_AGENTS });
    expect(state().sessions.map((session) => [session.id, session.host])).toEqual([
      ['s-deploy', host.hostIdText],
      ['s-parser', host.hostIdText],
      ['s-notes', host.hostIdText],
    ]);
    const stored = JSON.parse(adapters.storage.values.get('orvelo.hosts')!);
    expect(stored).toMatchObject({
      current: host.hostIdText,
      hosts: [{ hostId: host.hostIdText, hostName: 'studio', relay: relay.url }],
    });
    expect(host.devices()).toMatchObject([{ name: 'Pixel Test', kind: 'android' }]);
    // The per-device secret the host handed over is kept with the pairing for later connections.
    expect(stored.hosts[0].deviceSecret).toBe(host.devices()[0]!.secret);
  });

  it('pairing again with the link of a connected host keeps its device key and makes it current', async () => {
    const [a, b] = [await fakeHost('a'), await fakeHost('b')];
    const { state, adapters } = await pairedPhone(a, b);
    // `hosts[0]` is a, the first paired. Its device key and the single entry in a's device list
    // together show that the second pairing reused the existing device instead of registering
    // another.
    const keyBefore = JSON.parse(adapters.storage.values.get('orvelo.hosts')!).hosts[0].deviceKey;
    await expect(state().pair(a.pairingLink())).resolves.toMatchObject({ name: 'a' });
    expect(state().current).toBe(a.hostIdText);
    // The state is asserted directly but the stored record is polled, as the write to storage may
    // finish after `pair` has resolved.
    await until(
      () => JSON.parse(adapters.storage.values.get('orvelo.hosts')!).current === a.hostIdText,
      'the current host stored',
    );
    expect(JSON.parse(adapters.storage.values.get('orvelo.hosts')!).hosts[0].deviceKey).toBe(keyBefore);
    expect(a.devices()).toHaveLength(1);
  });

  it("adopts the host's new name when it comes back", async () => {
    const host = await fakeHost('studio');
    const { state, adapters } = await pairedPhone(host);
    host.setName('studio-2');
    // handleState adopts a name only from an online state, so the host is taken away and brought
    // back to make the connection report one. The new name must reach both the state and the
    // stored pairing, or the next start would show the old one.
    await host.goOffline();
    await until(() => state().conn.status === 'host-offline', 'the host to be offline');
    await host.comeBack();
    await until(() => state().hostName === 'studio-2', 'the new name');
    await until(
      () => JSON.parse(adapters.storage.values.get('orvelo.hosts')!).hosts[0].hostName === 'studio-2',
      'the new name stored',
    );
  });

  it('lists and removes devices, counts their changes and offers a pairing for another device', async () => {
    const host = await fakeHost('studio');
    // Two phones paired with the same host give it two devices. Each phone sees itself flagged
    // `current`, so from the first phone's list the unflagged one is the second phone.
    const first = await pairedPhone(host);
    const second = await pairedPhone(host);
    const devices = await first.state().devices();
    expect(devices).toHaveLength(2);
    const other = devices.find((device) => !device.current)!;
    expect(devices.filter((device) => device.current)).toHaveLength(1);

    await first.state().removeDevice(other.id);
    expect(host.devices()).toHaveLength(1);
    // handlePush adds one to the counter for each devices.changed push. A lower bound is enough
    // here, since other device changes on the host may be counted as well.
    await until(() => first.state().devicesVersion >= 1, 'the devices change to be counted');
    await until(() => second.state().conn.status === 'rejected', 'the removed phone to be turned away');

    const offer = await first.state().createPairing();
    // decodePairing gives the host id as bytes, while the fake host states it as text, so it is
    // encoded again before the comparison.
    expect(toBase64Url(decodePairing(offer.link).hostId)).toBe(host.hostIdText);
    expect(Date.parse(offer.expiresAt)).toBeGreaterThan(Date.now());
  });

  it('leave revokes this device on the host, then forgets the host', async () => {
    const host = await fakeHost('studio');
    const { state, adapters } = await pairedPhone(host);
    // A session is opened first so that leaving has more than the pairing to clear. After it the
    // host's device list, the store, the stored pairings and the host's cache entry are each
    // checked, as each is removed separately.
    await state().openSession('s-parser');
    await state().leave();
    expect(host.devices()).toEqual([]);
    expect(state()).toMatchObject({ phase: 'unpaired', hosts: [], current: '', open: {} });
    expect(adapters.storage.values.has('orvelo.hosts')).toBe(false);
    expect(adapters.cache.files.has(cacheName(host.hostIdText))).toBe(false);
  });
});

describe("a pairing held for the user's word", () => {
  // The phone is paired with its own "studio" (current) and "laptop"; the link names a stranger's
  // host, also called "studio", or the phone's own laptop.
  it.each([
    ["a stranger's host, confirmed", 'stranger', 'confirm'],
    ["a stranger's host, cancelled", 'stranger', 'cancel'],
    ['a host paired before, confirmed', 'laptop', 'confirm'],
    ['a host paired before, cancelled', 'laptop', 'cancel'],
  ] as const)('%s', async (_case, whose, word) => {
    const own = await fakeHost('studio');
    const laptop = await fakeHost('laptop');
    // It shares its name with the phone's own studio on purpose: only the host id can tell the two
    // apart, so a mix-up by name would show in the id checks below.
    const stranger = await fakeHost('studio');
    // Paired in this order, laptop is first in the list and studio is current. The laptop cases
    // can then show both that a confirmed pairing changes the current host and that the list keeps
    // its order.
    const { state, adapters } = await pairedPhone(laptop, own);
    // Kept as raw text, so that any write that changes the stored pairings during the hold shows
    // up, whatever field it touches.
    const storedBefore = adapters.storage.values.get('orvelo.hosts');
    const hostsBefore = state().hosts.map((host) => host.id);
    const target = whose === 'stranger' ? stranger : laptop;
    const name = whose === 'stranger' ? 'studio' : 'laptop';

    await expect(state().pair(target.pairingLink(), { hold: true })).resolves.toMatchObject({ name });
    // The host answered, yet nothing of it is the phone's until the user says so.
    expect(state().current).toBe(own.hostIdText);
    expect(state().hosts.map((host) => host.id)).toEqual(hostsBefore);
    expect(adapters.storage.values.get('orvelo.hosts')).toBe(storedBefore);
    expect(state().pairingState()).toMatchObject({ status: 'online' });

    // Cancelling has to leave everything as it was: same current host, same list, same stored
    // text, and nothing left to confirm.
    if (word === 'cancel') {
      state().cancelPair();
      expect(state().pairingState()).toBeNull();
      await expect(state().confirmPair()).rejects.toThrow('the pairing was given up on');
      expect(state().current).toBe(own.hostIdText);
      expect(state().hosts.map((host) => host.id)).toEqual(hostsBefore);
      expect(adapters.storage.values.get('orvelo.hosts')).toBe(storedBefore);
      // The phone's own hosts keep their connections.
      await state().refresh();
      // This matters most for the laptop, which had a registered connection of its own while the
      // held pairing ran. Giving up on the held one must not take the registered one down with it.
      expect(state().hosts.every((host) => host.conn.status === 'online')).toBe(true);
      // Checked for the stranger alone, because the laptop still has the phone's regular
      // connection after the cancel and its count does not drop to zero.
      if (whose === 'stranger') await until(() => stranger.connectedDevices() === 0, 'the stranger to be let go');
      return;
    }
    await expect(state().confirmPair()).resolves.toMatchObject({ name });
    expect(state()).toMatchObject({ current: target.hostIdText, hostName: name });
    expect(state().pairingState()).toBeNull();
    await until(
      () => JSON.parse(adapters.storage.values.get('orvelo.hosts')!).current === target.hostIdText,
      'the current host stored',
    );
    const stored = JSON.parse(adapters.storage.values.get('orvelo.hosts')!);
    // A confirmed stranger is appended after the hosts already there. The laptop keeps its place
    // and must not appear twice, although it has been paired a second time.
    expect(stored.hosts.map((host: { hostId: string }) => host.hostId)).toEqual(
      whose === 'stranger' ? [...hostsBefore, stranger.hostIdText] : hostsBefore,
    );
  });

  it('gives up a held pairing when another link is paired', async () => {
    const [first, second] = [await fakeHost('first'), await fakeHost('second')];
    const { state } = phone();
    await state().boot();
    await state().pair(first.pairingLink(), { hold: true });
    // There is room for one pairing in progress, so this one displaces the held one. Only the
    // second host ends up in the list, and confirming afterwards fails just as it does after
    // cancelPair.
    await state().pair(second.pairingLink());
    await expect(state().confirmPair()).rejects.toThrow('the pairing was given up on');
    expect(state().hosts.map((host) => host.ownName)).toEqual(['second']);
  });
});

describe('the merged list', () => {
  it("shows the first host's copy of a session both list, unless only the other is online", async () => {
    const a = await fakeHost('a', { sessions: [] });
    const b = await fakeHost('b', { sessions: [] });
    a.addSession({ id: 'same', title: 'on a' });
    b.addSession({ id: 'same', title: 'on b' });
    // The late date puts this session at the top of the list, so the expected order also shows
    // that sessions of both hosts are sorted together instead of host by host.
    b.addSession({ id: 'only-b', title: 'only on b', lastActiveAt: '2027-01-01T00:00:00.000Z' });
    const { state } = await pairedPhone(a, b);
    expect(state().sessions.map((session) => [session.id, session.title])).toEqual([
      ['only-b', 'only on b'],
      ['same', 'on a'],
    ]);
    expect(state().hostOf('same')).toBe(a.hostIdText);

    // Each host's own list keeps its copy of a shared session, so once a is offline the merged
    // list can fall back on b's without asking b again. hostOf follows, because the session has
    // not been opened and no entry ties it to a.
    await a.goOffline();
    await until(() => state().hosts[0]!.conn.status === 'host-offline', 'a to be offline');
    expect(state().sessions.find((session) => session.id === 'same')).toMatchObject({
      title: 'on b',
      host: b.hostIdText,
    });
    expect(state().hostOf('same')).toBe(b.hostIdText);
  });
});

describe('sessions', () => {
  it('opens a session with its newest page and makes its host current', async () => {
    const [a, b] = [await fakeHost('a', { sessions: [] }), await fakeHost('b')];
    // b is paired first so that a is the current host. The session belongs to b, so opening it has
    // to switch the current host.
    const { state } = await pairedPhone(b, a);
    expect(state().current).toBe(a.hostIdText);
    await state().openSession('s-parser');
    expect(state().current).toBe(b.hostIdText);
    // `start` is the index in the whole session of the first loaded item. With 80 items loaded
    // from 221 on, the newest page ends at 221 + 80 = 301, the length of the session.
    expect(state().open['s-parser']).toMatchObject({
      start: 221,
      session: { id: 's-parser', title: 'Tidy the parser' },
      settings: { model: 'claude-sonnet-4-5', effort: 'high', permission: 'ask' },
      running: false,
    });
    expect(state().open['s-parser']!.items).toHaveLength(80);
  });

  it('reads a turn that began before the newest page back to its user message', async () => {
    const host = await fakeHost('studio', { sessions: [] });
    host.addSession({ id: 'long' }, longTurn(451));
    const { state, adapters } = await pairedPhone(host);
    await state().openSession('long');
    expect(state().open.long!.start).toBe(0);
    expect(state().open.long!.items).toHaveLength(451);
    expect(state().open.long!.items[0]).toMatchObject({ id: 'q', kind: 'user' });
    // The page of 80 out of 451 items begins at 451 - 80 = 371, inside the turn. The store then
    // reads back in steps of 200: from 371 to 171, and from 171 to 0, where the last step finds
    // just 171 items. The log line counts those two reads together, 200 + 171 = 371, and `cut`
    // stays false because the user message was reached.
    expect(sessionGets(host).map((request) => [request.args.before, request.args.limit])).toEqual([
      [undefined, 80],
      [371, 200],
      [171, 200],
    ]);
    expect(adapters.events('session.turn_start')).toEqual([
      { host: host.hostIdText.slice(0, 8), session: 'long', why: 'open', from: 371, to: 0, read: 371, cut: false },
    ]);
  });

  it('stops reading back after 2000 items of one turn', async () => {
    const host = await fakeHost('studio', { sessions: [] });
    host.addSession({ id: 'huge' }, longTurn(2600));
    const { state, adapters } = await pairedPhone(host);
    await state().openSession('huge');
    // The newest page begins at 2600 - 80 = 2520, and 2000 items further back is index 520. The
    // user message at index 0 is still out of reach there, so the entry starts in the middle of
    // the turn and the log line says `cut: true`.
    expect(state().open.huge!.start).toBe(2600 - 80 - 2000);
    expect(adapters.events('session.turn_start')).toEqual([expect.objectContaining({ read: 2000, cut: true })]);
  });

  it('loads earlier history, one back-read at a time', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    await state().openSession('s-parser');
    const first = state().loadEarlier('s-parser');
    const second = state().loadEarlier('s-parser');
    // A call made while a back-read is running gets the very same promise, hence `toBe`. Two
    // separate reads would both ask for the page before 221 and could add it twice; the request
    // list below confirms that one went out.
    expect(second).toBe(first);
    await first;
    // The page of 80 before index 221 begins inside a turn; it is taken from that turn's user message.
    expect(state().open['s-parser']!.start).toBe(145);
    expect(state().open['s-parser']!.items[0]).toMatchObject({ id: 'u29', kind: 'user' });
    expect(sessionGets(host).map((request) => request.args.before)).toEqual([undefined, 221]);
  });

  it('folds a live turn: deltas while it streams, then the finished items', async () => {
    const host = await fakeHost('studio');
    const { store, state } = await pairedPhone(host);
    await state().openSession('s-parser');
    const before = state().open['s-parser']!;
    const streamed: string[] = [];
    // Partial texts are gone once the turn has finished, so they are collected from each store
    // change while it runs. Other changes may repeat a text, which is why the comparison below
    // asks for the four texts to be present and not for an exact sequence.
    const stop = store.subscribe((now: HostStoreState) => {
      for (const partial of now.open['s-parser']?.partial ?? []) streamed.push(partial.text);
    });
    host.runTurn('s-parser', 'The parser is tidy.');
    // The check gives the entry itself once `lastTurn` is set, so `after` is the state at the end
    // of the turn. Until then the expression is undefined and the wait goes on.
    const after = await until(
      () => state().open['s-parser']?.lastTurn && state().open['s-parser'],
      'the turn to complete',
    );
    stop();
    expect(streamed).toEqual(
      expect.arrayContaining(['Thinking it ', 'Thinking it over.', 'The parser', 'The parser is tidy.']),
    );
    expect(after).toMatchObject({ running: false, partial: [], lastTurn: { ok: true, durationMs: 1200 } });
    expect(after.items.slice(-4).map((item) => item.kind)).toEqual(['thinking', 'tool', 'assistant', 'turn']);
    expect(after.items.at(-3)).toMatchObject({ kind: 'tool', status: 'done', output: '# Demo' });
    // Rows that did not change stay the same records, so the conversation list can skip them.
    expect(after.items[0]).toBe(before.items[0]);
    // The snippet belongs to the session's summary, which comes in a session.changed push apart
    // from the turn's events, so it may arrive after the turn is complete.
    await until(
      () => state().sessions.find((session) => session.id === 's-parser')?.snippet === 'The parser is tidy.',
      'the new summary',
    );
  });

  it.each([
    ['the opening read', false],
    ['the read again after the relay restarts', true],
  ])('keeps an item the host pushes in the frame right behind its answer to %s', async (_, restart) => {
    const host = await fakeHost('studio', { sessions: [] });
    host.addSession({ id: 'chat' }, [
      { id: 'u1', kind: 'user', text: 'Write the parser', at: 1 },
      { id: 'a1', kind: 'assistant', text: 'The parser is written.' },
    ]);
    const { state } = await pairedPhone(host);
    // Opened beforehand, the session is followed, and handleState reads it again as soon as the
    // connection is back. In the other case the read under test is the very first one.
    if (restart) await state().openSession('chat');
    const sent: SessionItem = { id: 'u2', kind: 'user', text: 'Now add tests', at: 2 };
    // The answer is worked out without the new message, which goes out as the very next frame;
    // the relay hands the two over together, so the phone opens them in one run.
    if (restart) host.delay('session.get', 200);
    // The pushed item is emitted from setImmediate, after the answer has been put together, so u2
    // is missing from the page and exists only in the push. Applied at once, the push would be
    // folded ahead of the page that lacks it. inWireOrder makes it wait while the read is on its
    // way, so the page is taken first and u2 is added after it.
    host.beforeAnswer('session.get', () => {
      deliverNextTwoAtOnce(relay);
      setImmediate(() => host.emit('chat', { type: 'item', item: sent }));
    });
    if (restart) {
      await relay.stop();
      await relay.start();
      await until(() => sessionGets(host).length === 2, 'the read again');
    } else {
      await state().openSession('chat');
    }
    await until(() => state().open.chat?.items.length === 3, 'the pushed message');
    // The third item may be visible for a moment and then be overwritten by a page taken late. The
    // pause gives such a page time to land before the items are compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state().open.chat!.items.map((item) => item.id)).toEqual(['u1', 'a1', 'u2']);
    // The count shows that u2 came through the push: one more read of the session would have
    // brought it too and hidden a lost push.
    expect(sessionGets(host)).toHaveLength(restart ? 2 : 1);
  });

  it('shows an approval request and sends its answer', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    await state().openSession('s-deploy');
    expect(state().open['s-deploy']!.approvals.map((approval) => approval.requestId)).toEqual(['r-deploy']);
    const asked = host.askApproval('s-deploy');
    // s-deploy starts with one request waiting, r-deploy, and this adds a second. Answering the
    // first must remove that one alone, so the entry left over is identified by the id askApproval
    // returned.
    await until(() => state().open['s-deploy']!.approvals.length === 2, 'the second request');

    await state().answer('s-deploy', 'r-deploy', { behavior: 'allow', remember: true });
    expect(host.requests.at(-1)).toMatchObject({
      name: 'approval.answer',
      args: { id: 's-deploy', requestId: 'r-deploy', decision: { behavior: 'allow', remember: true } },
    });
    await until(() => state().open['s-deploy']!.approvals.length === 1, 'the answered request to go');
    expect(state().open['s-deploy']!.approvals[0]!.requestId).toBe(asked.requestId);
  });

  it('sends, forks and copies a terminal session, each answer recorded and followed', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    await state().openSession('s-parser');

    await expect(state().send('s-parser', 'and the tests', [])).resolves.toBe('s-parser');
    // A plain message carries neither settings nor a fork point. Compared in full, so that either
    // of them slipping into the request would fail here.
    expect(host.requests.at(-1)!.args).toEqual({ id: 's-parser', text: 'and the tests', images: [] });

    // The last argument names the item to fork at and goes out as `fork.at`. The host answers with
    // the id of a new session, and `send` resolves to that id instead of the one it was given, so
    // a caller has to go on with the returned id.
    const fork = await state().send('s-parser', 'try again', [], { permission: 'edits' }, 'a10');
    expect(fork).toMatch(/^s-copy-/);
    expect(host.requests.at(-1)!.args).toEqual({
      id: 's-parser',
      text: 'try again',
      images: [],
      settings: { permission: 'edits' },
      fork: { at: 'a10' },
    });
    // No fork point is given here, yet the id returned is a new one: s-notes is a terminal
    // session, and sending to it continues in a copy.
    const copy = await state().send('s-notes', 'from the phone', []);
    expect(copy).toMatch(/^s-copy-/);
    expect(copy).not.toBe(fork);
    expect([state().hostOf(fork), state().hostOf(copy)]).toEqual([host.hostIdText, host.hostIdText]);

    // Followed: both are fetched again when the host comes back.
    await host.goOffline();
    await until(() => state().conn.status === 'host-offline', 'the host to go');
    // Counted just before the host returns. Three sessions are followed by then, s-parser, the
    // fork and the copy, so at least three more reads are due. They are started without waiting
    // for one another, so the ids are compared as a set.
    const gets = sessionGets(host).length;
    await host.comeBack();
    await until(() => sessionGets(host).length >= gets + 3, 'the followed sessions to be re-opened');
    expect(
      new Set(
        sessionGets(host)
          .slice(gets)
          .map((request) => request.args.id),
      ),
    ).toEqual(new Set(['s-parser', fork, copy]));
    // The re-opens end here, not in the next test.
    await until(() => state().open[fork] && state().open[copy], 'the re-opened copies');
  });

  it('starts a session on the current host and stops a running turn', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    const id = await state().start({
      agent: 'claude',
      cwd: '/home/dev/orvelo-demo',
      text: 'Add a README',
      permission: 'ask',
    });
    // The id comes from the host's answer, and hostOf knows the new session's host straight away,
    // so later actions on it reach the right one.
    expect(host.sessions.has(id)).toBe(true);
    expect(state().hostOf(id)).toBe(host.hostIdText);

    await state().openSession('s-deploy');
    await state().stop('s-deploy');
    // Stopping is a request to the host; the end of the turn is seen when the open entry gets its
    // `lastTurn`. The stopped turn counts as failed, and the approval that was waiting in it is
    // gone, since nothing is left to approve.
    expect(host.requests.at(-1)).toMatchObject({ name: 'session.stop', args: { id: 's-deploy' } });
    await until(() => state().open['s-deploy']!.lastTurn, 'the stopped turn');
    expect(state().open['s-deploy']).toMatchObject({
      running: false,
      approvals: [],
      lastTurn: { ok: false, error: STOPPED_ERROR },
    });
  });

  it('opens a session only the second host knows: the current host is asked first', async () => {
    const [a, b] = [await fakeHost('a', { sessions: [] }), await fakeHost('b', { sessions: [] })];
    b.addSession({ id: 'hidden' }, [{ id: 'h1', kind: 'user', text: 'hi', at: 1 }]);
    // b still answers for the session when asked directly but leaves it out of its list. The phone
    // therefore has no owner on record and must ask its hosts in turn.
    b.reply('session.list', { sessions: [] });
    const { state } = await pairedPhone(b, a);
    expect(state().current).toBe(a.hostIdText);
    await state().openSession('hidden');
    // a is current and gets the first read, exactly one. Its refusal does not end the search; b's
    // answer then makes b both the session's host and the current one.
    expect(sessionGets(a).map((request) => request.args.id)).toEqual(['hidden']);
    expect(state()).toMatchObject({ current: b.hostIdText, open: { hidden: { items: [{ id: 'h1' }] } } });
    expect(state().hostOf('hidden')).toBe(b.hostIdText);
  });

  it("fails to open a session no host knows with the last host's error", async () => {
    const [a, b] = [await fakeHost('a', { sessions: [] }), await fakeHost('b', { sessions: [] })];
    // A code other than the usual not-found one, so the assertion can tell which host's error came
    // out of the search.
    b.fail('session.get', 'gone', 'no such thing here');
    // a is current and asked first; b is asked last.
    const { state } = await pairedPhone(b, a);
    await expect(state().openSession('nowhere')).rejects.toMatchObject({ code: 'gone', message: 'no such thing here' });
  });

  it('leaves a session by telling its host, and needs no connection to do so', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    await state().openSession('s-parser');
    // The request is awaited from before the call, because leaveSession returns nothing to wait
    // for and the request could otherwise pass unseen.
    const left = host.nextRequest('session.leave');
    expect(state().leaveSession('s-parser')).toBeUndefined();
    await expect(left).resolves.toMatchObject({ args: { id: 's-parser' } });
    // In the background the store has dropped its connection, so the host cannot be told. Leaving
    // is called from screens as they close and must not throw for that.
    state().setForeground(false);
    expect(() => state().leaveSession('s-parser')).not.toThrow();
  });
});

describe('quotas and refreshing', () => {
  it('reads the quotas, and keeps their time only on success', async () => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    await state().refreshQuotas();
    expect(state().quotas).toEqual(FAKE_QUOTAS);
    const at = state().quotasAt;
    expect(at).toBeGreaterThan(0);
    // refreshQuotas writes the quotas and their time after the answer has arrived, so a failing
    // request leaves both as they were. The time then still tells how old the shown quotas are.
    host.fail('quotas', 'busy', 'try later');
    await expect(state().refreshQuotas()).rejects.toMatchObject({ code: 'busy' });
    expect(state()).toMatchObject({ quotas: FAKE_QUOTAS, quotasAt: at });
  });

  it('fails a list refresh only when the one paired host fails it', async () => {
    const [a, b] = [await fakeHost('a'), await fakeHost('b')];
    const single = await pairedPhone(a);
    a.fail('session.list', 'busy', 'try later');
    await expect(single.state().refreshSessions()).rejects.toMatchObject({ code: 'busy' });
    // A second phone, paired with both hosts. Pairing succeeds although a is set to fail its list,
    // and the refresh resolves as well, since b can still provide one.
    const both = await pairedPhone(a, b);
    await expect(both.state().refreshSessions()).resolves.toBeUndefined();
  });
});

describe('after a restart', () => {
  it('shows the cached hosts and sessions before any host answers, then connects', async () => {
    const host = await fakeHost('studio');
    const earlier = await pairedPhone(host);
    await earlier.state().openSession('s-parser');
    // The cache is written 1500 ms after the last change, and each further change pushes that
    // back, so the wait is given more room than that.
    await until(
      () => earlier.adapters.cache.files.get(cacheName(host.hostIdText))?.includes('s-parser'),
      'the cache write',
      4000,
    );
    earlier.state().setForeground(false);
    // With the host away, whatever the second phone shows can come from the shared storage and
    // cache alone. Otherwise a quick answer from the host could pass for cached data.
    await host.goOffline();

    const { storage, cache } = earlier.adapters;
    const { state } = phone(memoryAdapters({ storage, cache }));
    await state().boot();
    expect(state()).toMatchObject({
      phase: 'paired',
      current: host.hostIdText,
      hostName: 'studio',
      status: FAKE_STATUS,
      agents: FAKE_AGENTS,
      sessionsLoaded: true,
      conn: { status: 'connecting' },
    });
    expect(state().sessions.map((session) => session.id)).toEqual(['s-deploy', 's-parser', 's-notes']);
    // The waiting session is cached at rest: its turn is the host's to report again.
    expect(state().sessions[0]!.state).toBe('idle');
    expect(state().open['s-parser']).toMatchObject({ start: 221, session: { id: 's-parser' } });

    await host.comeBack();
    await until(() => state().conn.status === 'online', 'the host to connect');
    // The live state of the first session is `approval`, while the cache gave `idle`. The change
    // between the two marks the moment the host's own list has replaced the cached one.
    await until(() => state().sessions[0]!.state === 'approval', 'the fresh list');
  });
});

describe('background and foreground', () => {
  it('closes every connection in the background and reconnects and re-opens followed sessions in the foreground', async () => {
    const [a, b] = [await fakeHost('a'), await fakeHost('b', { sessions: [] })];
    const { state } = await pairedPhone(a, b);
    await state().openSession('s-parser');
    // Makes b current, so that the return of a as current host at the end can be put down to the
    // re-opened session and nothing else.
    state().setCurrent(b.hostIdText);

    state().setForeground(false);
    await until(
      () => relay.deviceCount(a.hostIdText) === 0 && relay.deviceCount(b.hostIdText) === 0,
      'the connections to close',
    );
    // setForeground clears `runtime.connection` before closing it, so handleState ignores what the
    // closed connection still reports. The last known status stays, and the screen does not flash
    // offline as the app goes to the background.
    expect(state().hosts.map((host) => host.conn.status)).toEqual(['online', 'online']);

    const gets = sessionGets(a).length;
    state().setForeground(true);
    // Checked without waiting: `connect` takes over the new connection's state and publishes it
    // before returning.
    expect(state().hosts.map((host) => host.conn.status)).toEqual(['connecting', 'connecting']);
    await until(() => state().hosts.every((host) => host.conn.status === 'online'), 'both hosts online');
    await until(() => sessionGets(a).length > gets, 'the followed session re-opened');
    // A re-open asks for the newest page again, with no `before`, and not just for what was missed
    // in the background.
    expect(sessionGets(a).at(-1)!.args).toEqual({ id: 's-parser', limit: 80 });
    await until(() => state().current === a.hostIdText, 'the re-opened session to make its host current');
  });
});

describe('without a connection', () => {
  // Each action runs in two settings: with the app in the background, and with no host paired. The
  // arguments need only satisfy the types, as no request gets as far as a host.
  const actions: [string, (state: HostStoreState) => Promise<unknown>][] = [
    ['openSession', (state) => state.openSession('s-parser')],
    ['start', (state) => state.start({ agent: 'claude', cwd: '/', text: 'hi', permission: 'ask' })],
    ['send', (state) => state.send('s-parser', 'hi', [])],
    ['stop', (state) => state.stop('s-parser')],
    ['answer', (state) => state.answer('s-parser', 'r', { behavior: 'deny' })],
    ['devices', (state) => state.devices()],
    ['removeDevice', (state) => state.removeDevice('d')],
    ['createPairing', (state) => state.createPairing()],
    ['request', (state) => state.request('projects', {})],
    ['refreshQuotas', (state) => state.refreshQuotas()],
    ['refreshSessions', (state) => state.refreshSessions()],
  ];

  it.each(actions)('%s fails through its promise with "offline" in the background', async (_, act) => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    state().setForeground(false);
    let result: Promise<unknown> | undefined;
    // The call itself is wrapped to tell a synchronous throw from a rejected promise. Callers
    // handle failures on the promise, and a throw would get past their handlers.
    expect(() => {
      result = act(state());
    }).not.toThrow();
    await expect(result).rejects.toEqual(new RequestError('offline', 'not paired with a host'));
    await expect(result).rejects.toBeInstanceOf(RequestError);
  });

  // openSession is left out because it searches the paired hosts, and with none to ask it ends as
  // not found instead of offline; the next test covers that.
  it.each(actions.filter(([name]) => name !== 'refreshSessions' && name !== 'openSession'))(
    '%s fails through its promise with "offline" when no host is paired',
    async (_, act) => {
      const { state } = phone();
      await state().boot();
      await expect(act(state())).rejects.toMatchObject({ code: 'offline', message: 'not paired with a host' });
    },
  );

  it('opening a session with no host paired fails as not found', async () => {
    const { state } = phone();
    await state().boot();
    await expect(state().openSession('s')).rejects.toMatchObject({ code: 'not_found', message: 'no such session' });
  });
});

describe('a careless or hostile host', () => {
  /** A tool input nested deeper than a recursive comparison can follow. */
  function deepTool(id: string, depth = 3000): SessionItem {
    // Built from the inside out in a loop: the leaf is wrapped `depth` times, so the helper itself
    // needs no recursion. Each call makes a fresh structure, and no two calls share a nested
    // object.
    let input: Record<string, unknown> = { leaf: true };
    for (let level = 0; level < depth; level++) input = { nested: input };
    return { id, kind: 'tool', name: 'Deep', input, status: 'done', denied: false };
  }

  it('folds a deeply nested tool item, live and in a page, and opens the session again', async () => {
    const host = await fakeHost('studio', { sessions: [] });
    host.addSession({ id: 'deep' }, [{ id: 'q', kind: 'user', text: 'go', at: 1 }, deepTool('t1')]);
    const { state } = await pairedPhone(host);
    await state().openSession('deep');
    // The same item again, as a fresh copy: it is compared with the loaded one.
    host.emit('deep', { type: 'item', item: deepTool('t1') });
    // Sent after the deep item, the delta serves as a marker: pushes of a session are handled in
    // order, so once it shows the deep item has been dealt with.
    host.emit('deep', { type: 'text-delta', itemId: 'a1', text: 'still here' });
    await until(() => state().open.deep!.partial.length === 1, 'the delta after the deep item');
    state().leaveSession('deep');
    await state().openSession('deep');
    // The second opening folds a page holding the same two items into an entry that already has
    // them. They must be matched by id and not listed twice.
    expect(state().open.deep!.items.map((item) => item.id)).toEqual(['q', 't1']);
  });

  it('ignores refresh answers of the wrong shape, keeping the state and the cache', async () => {
    const host = await fakeHost('studio');
    const { state, adapters } = await pairedPhone(host);
    // Waits for the write that follows pairing, so that the count taken next is not raised later
    // by a write already scheduled.
    await until(() => adapters.cache.writes.length > 0, 'the first cache write', 4000);
    const writes = adapters.cache.writes.length;
    const before = { sessions: state().sessions, status: state().status, agents: state().agents };
    host.reply('session.list', { sessions: 'none' });
    host.reply('status', 'fine');
    host.reply('agents', { agents: 5 });
    // refresh settles whatever the answers are, so it does not reject here; the single
    // refreshSessions call below does.
    await state().refresh();
    // The sessions list shows this failure with its retry instead of waiting for a list.
    await expect(state().refreshSessions()).rejects.toMatchObject({ code: 'bad_answer' });
    expect(state()).toMatchObject(before);
    // Identity, not equality: a refused answer must not even rebuild the list, or everything
    // showing it would be drawn again for nothing.
    expect(state().sessions).toBe(before.sessions);
    expect(adapters.events('host.bad_answer').map((fields) => fields.request)).toEqual(
      expect.arrayContaining(['session.list', 'status', 'agents', 'session.list']),
    );
    // Longer than the 1500 ms cache delay, so a write scheduled by one of the bad answers would
    // have happened by now. None is, because a refused answer rejects before the step that calls
    // `keep`.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(adapters.cache.writes).toHaveLength(writes);
  });

  it.each([
    ['session.start answered without an id', 'session.start', {}],
    ['session.start answered with an empty id', 'session.start', { id: '' }],
    ['session.send answered with a number id', 'session.send', { id: 5 }],
  ])('refuses %s', async (_, name, answer) => {
    const host = await fakeHost('studio');
    const { state } = await pairedPhone(host);
    host.reply(name, answer);
    // Both calls end in an id that the caller opens next, so an absent, empty or non-text id has
    // to fail here with an error naming the request, not later as a session that cannot be found.
    const action =
      name === 'session.start'
        ? state().start({ agent: 'claude', cwd: '/home/dev', text: 'hi', permission: 'ask' })
        : state().send('s-parser', 'hi', []);
    await expect(action).rejects.toMatchObject({
      code: 'bad_answer',
      message: `the host's answer to ${name} lacks id`,
    });
  });

  it('applies one shape check to summaries from the list, a push and the cache', async () => {
    const host = await fakeHost('studio');
    // The cast lets a value of the wrong type past the compiler. The bad summary is left out by
    // itself, and the three good ones in the same answer are kept.
    host.addSession({ id: 'bad-list', pinned: 'yes' as never });
    const earlier = await pairedPhone(host);
    const online = () => earlier.state().sessions.map((session) => session.id);
    expect(online()).toEqual(['s-deploy', 's-parser', 's-notes']);
    host.push('session.changed', {
      session: { ...host.sessions.get('s-notes')!.summary, id: 'bad-push', archived: 'no' },
    });
    // A valid push follows the bad one, as a refused push must not keep later ones from being
    // handled.
    host.changed('s-notes');
    await until(() => earlier.adapters.events('push.bad_summary').length === 1, 'the refused push');
    expect(online()).toEqual(['s-deploy', 's-parser', 's-notes']);
    await until(
      () => earlier.adapters.cache.files.get(cacheName(host.hostIdText))?.includes('s-notes'),
      'the cache write',
      4000,
    );
    earlier.state().setForeground(false);
    const { state } = phone(memoryAdapters({ storage: earlier.adapters.storage, cache: earlier.adapters.cache }));
    await state().boot();
    expect(state().sessions.map((session) => session.id)).toEqual(['s-deploy', 's-parser', 's-notes']);
  });

  it('does not write over a cache it could not read until the host has sent its list', async () => {
    const host = await fakeHost('studio');
    const earlier = await pairedPhone(host);
    await until(() => earlier.adapters.cache.files.get(cacheName(host.hostIdText)), 'the cache write', 4000);
    earlier.state().setForeground(false);
    const { storage, cache } = earlier.adapters;
    const writes = cache.writes.length;
    // Makes one read of the cache fail, the one the second phone does at boot. The file itself is
    // intact, so overwriting it with a half-filled record would lose good data.
    cache.failures.fail('read', 1);
    // Longer than the 1700 ms pause below, so that the pause ends while the list is still
    // outstanding.
    host.delay('session.list', 2500);
    const { state, adapters } = phone(memoryAdapters({ storage, cache }));
    await state().boot();
    expect(state().sessionsLoaded).toBe(false);
    expect(adapters.events('cache.unread')).toHaveLength(1);
    // The status answer calls `keep`, which would normally schedule a write. It returns early
    // while `cacheUnread` is set, and the pause that follows, longer than the 1500 ms delay, shows
    // that nothing was written.
    await until(() => state().status, 'the status answer');
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(cache.writes).toHaveLength(writes);
    await until(() => state().sessionsLoaded, 'the late list', 5000);
    // refreshSessionsOf clears `cacheUnread` before it calls `keep`, so the list's arrival is what
    // allows the write, about 1500 ms later.
    await until(() => cache.writes.length > writes, 'the cache write after the list', 4000);
    expect(JSON.parse(cache.files.get(cacheName(host.hostIdText))!).sessions).toHaveLength(3);
  });

  it('sorts a session without a time last', async () => {
    const host = await fakeHost('studio');
    host.addSession({ id: 'undated', lastActiveAt: undefined });
    const { state } = await pairedPhone(host);
    expect(state().sessions.map((session) => session.id)).toEqual(['s-deploy', 's-parser', 's-notes', 'undated']);
    // Moves s-notes from third place to first by way of a push. The undated session has to stay
    // last after this new sorting too, not just after the first list.
    host.sessions.get('s-notes')!.summary.lastActiveAt = '2027-02-01T00:00:00.000Z';
    host.changed('s-notes');
    await until(() => state().sessions[0]!.id === 's-notes', 'the moved summary');
    expect(state().sessions.at(-1)!.id).toBe('undated');
  });

  it("takes a host's summary of a session another host holds into its own list", async () => {
    const a = await fakeHost('a', { sessions: [] });
    const b = await fakeHost('b', { sessions: [] });
    a.addSession({ id: 'same', title: 'on a' });
    b.addSession({ id: 'same', title: 'on b' });
    const { state } = await pairedPhone(a, b);
    b.sessions.get('same')!.summary.title = 'renamed on b';
    b.changed('same');
    // A fixed pause, as there is nothing to poll for: the push goes into b's own list while the
    // merged list goes on showing a's copy.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state().sessions).toMatchObject([{ id: 'same', title: 'on a' }]);
    await a.goOffline();
    await until(() => state().hosts[0]!.conn.status === 'host-offline', 'a to be offline');
    // The new title shows that the push was kept although it was invisible when it came. Had it
    // been dropped, b's copy would appear with its old title.
    expect(state().sessions).toMatchObject([{ id: 'same', title: 'renamed on b', host: b.hostIdText }]);
  });

  it("keeps an open session its own host's when another host lists the same id and the first goes away", async () => {
    const studio = await fakeHost('studio', { sessions: [] });
    const laptop = await fakeHost('laptop', { sessions: [] });
    const question: SessionItem = { id: 'q', kind: 'user', text: 'Which build?', at: 1 };
    studio.addSession({ id: 'shared', title: 'on studio' }, [question]);
    // Same session id, but another item id and text, so items of the two conversations can be told
    // apart if they ever mix.
    laptop.addSession({ id: 'shared', title: 'on laptop' }, [{ ...question, id: 'lq', text: 'Laptop question' }]);
    const { state, adapters } = await pairedPhone(studio, laptop);
    await state().openSession('shared');
    studio.emit('shared', { type: 'item', item: { id: 'a1', kind: 'assistant', text: 'Studio answer' } });
    await until(() => state().open.shared!.items.length === 2, 'the studio answer');

    await studio.goOffline();
    await until(() => state().hosts[0]!.conn.status === 'host-offline', 'the studio to be offline');
    // The list now shows the laptop's copy, but the open conversation is still the studio's.
    expect(state().sessions).toMatchObject([{ id: 'shared', host: laptop.hostIdText, title: 'on laptop' }]);
    // The list and the open entry part ways here: the summary shown is the laptop's, yet hostOf
    // goes by the entry, which was read from the studio.
    expect(state().hostOf('shared')).toBe(studio.hostIdText);
    laptop.emit('shared', { type: 'item', item: { id: 'i1', kind: 'assistant', text: 'Laptop intrusion' } });
    laptop.emit('shared', { type: 'text-delta', itemId: 'i2', text: 'more intrusion' });
    laptop.changed('shared');
    // Two refusals for three pushes. The item and the delta are stopped by mayTouch, while the
    // summary is accepted into the laptop's own list and merely kept away from the open entry. The
    // short pause after it leaves time for that last push to arrive.
    await until(() => adapters.events('push.refused').length === 2, 'the laptop events to be refused');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const entry = state().open.shared!;
    // Items other than assistant ones map to false, so the user's question stands as false ahead
    // of the studio's answer.
    expect(entry.items.map((item) => item.kind === 'assistant' && item.text)).toEqual([false, 'Studio answer']);
    expect(entry.partial).toEqual([]);
    expect(entry.session).toMatchObject({ title: 'on studio' });
    // What the user does in it goes to its host, not to the laptop's session of the same id.
    await expect(state().send('shared', 'for the studio', [])).rejects.toMatchObject({ code: 'offline' });
    await expect(state().openSession('shared')).rejects.toMatchObject({ code: 'offline' });
    // A failure alone would not prove enough: a request might have been tried on the laptop first.
    // Its request log shows that neither a message nor a read went there.
    expect(
      laptop.requests.filter((request) => request.name === 'session.send' || request.name === 'session.get'),
    ).toEqual([]);

    // Back online, the studio's session is read again from the studio.
    await studio.comeBack();
    // The first read was the opening and the second is the re-open after the studio's return. Its
    // page replaces nothing that was there, and the items are the same two as before.
    await until(() => sessionGets(studio).length >= 2, 'the studio to be asked again');
    await until(() => state().open.shared!.items.length === 2 && state().hosts[0]!.conn.status === 'online', 're-open');
    expect(state().open.shared!.items.map((item) => item.id)).toEqual(['q', 'a1']);
    expect(sessionGets(laptop)).toEqual([]);

    // Unpairing the other host leaves the session; unpairing its own takes it along.
    await studio.goOffline();
    await until(() => state().hosts[0]!.conn.status === 'host-offline', 'the studio to be offline again');
    await state().unpair(laptop.hostIdText);
    expect(state().open.shared!.items.map((item) => item.id)).toEqual(['q', 'a1']);
    expect(state().hostOf('shared')).toBe(studio.hostIdText);
    await state().unpair(studio.hostIdText);
    expect(state().open.shared).toBeUndefined();
  });

  it('lets a re-open fail quietly when the host is unpaired meanwhile, and logs one that fails on its own', async () => {
    const unhandled: unknown[] = [];
    // A rejection nobody handles would not fail a Jest assertion by itself, so such rejections are
    // collected here and the list is checked for being empty at the end.
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const host = await fakeHost('studio');
      const { state, adapters } = await pairedPhone(host);
      await state().openSession('s-parser');
      await host.goOffline();
      await until(() => state().conn.status === 'host-offline', 'the host to go');
      host.fail('session.get', 'busy', 'try later');
      // Awaited from before the host returns, since the re-open starts by itself the moment the
      // connection is online.
      const failed = host.nextRequest('session.get');
      await host.comeBack();
      await failed;
      // The host refused the read while its connection was still the runtime's and the session
      // still followed, so reopenFailed treats it as a real failure and logs it.
      await until(() => adapters.events('session.reopen_failed').length === 1, 'the logged re-open');
      expect(adapters.events('session.reopen_failed')[0]).toMatchObject({
        session: 's-parser',
        error: 'RequestError: try later',
      });

      await host.goOffline();
      await until(() => state().conn.status === 'host-offline', 'the host to go again');
      // The read gets no answer, so it is still pending when the host is unpaired and fails
      // because the connection goes. reopenFailed then finds no matching runtime and stays silent,
      // which keeps the log at the one entry from before.
      host.hang('session.get');
      const hung = host.nextRequest('session.get');
      await host.comeBack();
      await hung;
      await state().unpair();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(adapters.events('session.reopen_failed')).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an assertion fails;
      // otherwise it would go on catching rejections of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it("does its own work when the app's callbacks throw", async () => {
    const host = await fakeHost('studio');
    const { state, adapters } = phone();
    // Both callbacks throw on each call. The store logs the error and carries on: pairing still
    // completes although `online` throws, and the renamed summary still reaches the list although
    // `changed` runs before it is stored.
    const fail = () => {
      throw new Error('app bug');
    };
    state().onEvents({ changed: fail, online: fail });
    await state().boot();
    await expect(state().pair(host.pairingLink())).resolves.toMatchObject({ name: 'studio' });
    await until(() => state().sessionsLoaded, 'the list');
    host.sessions.get('s-notes')!.summary.title = 'Renamed';
    host.changed('s-notes');
    await until(() => state().sessions.find((session) => session.id === 's-notes')?.title === 'Renamed', 'the update');
    expect(adapters.events('app.callback_failed')).toEqual(
      expect.arrayContaining([
        { callback: 'online', error: 'Error: app bug' },
        { callback: 'changed', error: 'Error: app bug' },
      ]),
    );
  });

  it('frees sessions left long ago beyond a kept few, and reads one back when it is opened again', async () => {
    const host = await fakeHost('studio', { sessions: [] });
    const ids = Array.from({ length: 30 }, (_, index) => `s${index}`);
    for (const id of ids) host.addSession({ id }, [{ id: `${id}-q`, kind: 'user', text: id, at: 1 }]);
    const { state } = await pairedPhone(host);
    // Each session is left before the next is opened, so all but the latest are candidates for
    // being freed, with s0 the one left longest ago.
    for (const id of ids) {
      await state().openSession(id);
      state().leaveSession(id);
    }
    const kept = Object.keys(state().open);
    // The twelve the cache keeps, and a few more left most recently.
    expect(kept.length).toBeGreaterThanOrEqual(12);
    // The exact number kept is not fixed here, just its limits: at least 12, fewer than the 30
    // opened, and the last 12 must be among them.
    expect(kept.length).toBeLessThan(ids.length);
    expect(kept).toEqual(expect.arrayContaining(ids.slice(-12)));
    expect(state().open.s0).toBeUndefined();
    const gets = sessionGets(host).length;
    await state().openSession('s0');
    // One more read shows that a freed session is fetched from the host again like one opened for
    // the first time, not shown empty.
    expect(sessionGets(host).length).toBe(gets + 1);
    expect(state().open.s0!.items).toMatchObject([{ id: 's0-q' }]);
  });
});
