/*
 * Runs the store against scripted links and in-memory storage to check the life of a pairing:
 * start-up from the stored record, pairing from a link, unpairing, renaming and leaving. A test
 * seeds storage or cache files, lets the scripted store start, calls a store action and moves the
 * link by hand, then compares the state, the stored text, the logged events and the links. Storage
 * failures are switched on at chosen moments, because much of what is checked is whether memory
 * and storage still agree after a failed read or write. An action that waits for a host is started
 * first and awaited after its link goes online.
 */
import { listed, opened } from '../../testing/host-fixtures';
import { memoryAdapters } from '../../testing/memory-adapters';
import { releaseScriptedStores, scriptedStore, testLink, testPairing } from '../../testing/scripted-link';
import { cacheName, toCache } from './cache';
import type { Pairing } from './types';

const HOSTS = 'orvelo.hosts';
/**
 * An absent key reads as null, the same as a stored JSON null, so a test that follows this with
 * `!` relies on a record having been written.
 */
const stored = (adapters: ReturnType<typeof memoryAdapters>) =>
  JSON.parse(adapters.storage.values.get(HOSTS) ?? 'null') as { current: string; hosts: Pairing[] } | null;

afterEach(releaseScriptedStores);

describe('boot', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the text is not JSON', '{"hosts": ['],
    ['the record has no host list', '{"current": "x", "hosts": 5}'],
  ])('boots unpaired when %s', async (_, text) => {
    // With undefined the key stays absent and start-up finds no text; the other two texts are
    // present but give no usable record. All three leave no host registered, which is what sets
    // the phase to unpaired.
    const adapters = memoryAdapters();
    if (text !== undefined) adapters.storage.values.set(HOSTS, text);
    const { store } = await scriptedStore([], { adapters });
    expect(store.getState()).toMatchObject({ phase: 'unpaired', hosts: [], current: '' });
  });

  it('makes the first host current when the stored current is gone, and connects every host', async () => {
    const a = testPairing('Studio', 'Desk');
    const b = testPairing('Laptop');
    // The stored current matches no registered host, so boot falls back to the first one in stored
    // order.
    const { store, links } = await scriptedStore([a, b], { current: 'no-such-host' });
    expect(store.getState()).toMatchObject({
      phase: 'paired',
      current: a.hostId,
      hostName: 'Desk',
      hosts: [
        { id: a.hostId, name: 'Desk', ownName: 'Studio', relay: a.relay, conn: { status: 'connecting' } },
        { id: b.hostId, name: 'Laptop', ownName: 'Laptop' },
      ],
    });
    expect(links.map((link) => link.hostId)).toEqual([a.hostId, b.hostId]);
    // Boot connects without a secret; one is passed along only while pairing from a link.
    expect(links.every((link) => link.options.pairingSecret === undefined)).toBe(true);
  });

  it('skips stored pairings of the wrong shape one by one and connects the others', async () => {
    const a = testPairing('A');
    const b = testPairing('B');
    // This pairing has the right shape and so counts as a host, but no connection can be made from
    // its device key. That is why C is listed below and yet has no link.
    const unusableKey = { ...testPairing('C'), deviceKey: 'AAAA' };
    const adapters = memoryAdapters();
    adapters.storage.values.set(
      HOSTS,
      JSON.stringify({
        current: b.hostId,
        hosts: [
          a,
          { relay: 5 },
          'text',
          { ...testPairing('D'), hostKey: 'not base64!' },
          // Base64url, but not a key: the handshake would throw on it out of any handler's reach.
          { ...testPairing('E'), hostKey: 'AAAA' },
          { ...testPairing('F'), hostId: 'AAAA' },
          { ...a, hostName: 'again' },
          unusableKey,
          b,
        ],
      }),
    );
    const { store, links } = await scriptedStore([], { adapters });
    expect(store.getState().phase).toBe('paired');
    expect(store.getState().current).toBe(b.hostId);
    expect(store.getState().hosts.map((host) => host.ownName)).toEqual(['A', 'C', 'B']);
    // A device key that makes no key pair leaves that host unconnected, not the others.
    expect(links.map((link) => link.hostId)).toEqual([a.hostId, b.hostId]);
    // Nine entries are stored and A, C and B are kept. The six skipped are the two that are no
    // pairing at all, the three with a bad key or id (D, E, F) and the second copy of A.
    expect(adapters.events('hosts.bad_pairing')).toEqual([{ skipped: 6 }]);
    expect(adapters.events('host.connect_failed')).toEqual([
      expect.objectContaining({ host: unusableKey.hostId.slice(0, 8) }),
    ]);
  });

  it('shows the cached status, agents, sessions and open sessions before any host answers', async () => {
    const a = testPairing('A');
    const b = testPairing('B');
    const adapters = memoryAdapters();
    const record = toCache(
      a.hostId,
      {
        status: { agents: [{ name: 'claude', version: '2.0.1' }] },
        agents: [{ id: 'claude', name: 'Claude Code', models: [] }],
        sessions: [listed(a.hostId, 's1', { state: 'running' }), listed(a.hostId, 's2')],
        open: { s1: opened('s1', { running: true }) },
      },
      ['s1'],
    );
    adapters.cache.files.set(cacheName(a.hostId), JSON.stringify(record));
    // B's file is A's record under B's id, with an open session and a list entry of the wrong
    // shape. Neither may reach the state, so everything expected below comes from A.
    adapters.cache.files.set(
      cacheName(b.hostId),
      JSON.stringify({ ...record, hostId: b.hostId, open: { bad: { items: 3 } }, sessions: [{ id: 1 }] }),
    );
    const { store, links } = await scriptedStore([a, b], { adapters });
    const state = store.getState();
    // No link has gone online yet, so what the state shows can only have come from the cache.
    expect(links.every((link) => link.state.status === 'connecting')).toBe(true);
    // A session saved as running is shown as idle, and its open entry as not running, until a host
    // says otherwise.
    expect(state).toMatchObject({
      status: record.status,
      agents: record.agents,
      sessionsLoaded: true,
      sessions: [
        { id: 's1', host: a.hostId, state: 'idle' },
        { id: 's2', host: a.hostId },
      ],
    });
    expect(Object.keys(state.open)).toEqual(['s1']);
    expect(state.open.s1).toMatchObject({ running: false, items: record.open.s1!.items });
    expect(state.hostOf('s1')).toBe(a.hostId);
  });

  it('boots a host whose cache cannot be read as empty', async () => {
    const a = testPairing('A');
    const adapters = memoryAdapters();
    // Without a cache record the restore step is skipped, so sessionsLoaded stays false and an
    // empty list is not taken for a loaded one. The host is connected all the same.
    adapters.cache.failures.fail('read');
    const { store, links } = await scriptedStore([a], { adapters });
    expect(store.getState()).toMatchObject({ phase: 'paired', sessions: [], sessionsLoaded: false });
    expect(links).toHaveLength(1);
  });

  it('never replaces stored pairings it could not read', async () => {
    const a = testPairing('A');
    const adapters = memoryAdapters();
    const before = JSON.stringify({ current: a.hostId, hosts: [a] });
    adapters.storage.values.set(HOSTS, before);
    // Given no count, the failure lasts until heal() is called, so both the start and the write
    // made by the pairing run into it.
    adapters.storage.failures.fail('get');
    const { store, links } = await scriptedStore([], { adapters });
    expect(store.getState().phase).toBe('unpaired');
    expect(adapters.events('hosts.unread')).toHaveLength(1);

    // A pairing made while the store still cannot be read is not saved, so it is not kept either.
    const b = testPairing('');
    const pairing = store.getState().pair(testLink(b));
    // The pairing makes its link before its first wait, so the new link is already the last one
    // here and can be put online before the promise is awaited.
    links.at(-1)!.goOnline('B');
    // The error is from a get, not a set: saving has to read the stored record first, and it stops
    // there instead of writing over pairings it has not seen.
    await expect(pairing).rejects.toThrow('get of orvelo.hosts failed');
    expect(store.getState()).toMatchObject({ phase: 'unpaired', hosts: [], current: '' });
    expect(links.at(-1)!.closed).toBe(true);
    expect(adapters.storage.values.get(HOSTS)).toBe(before);

    // Once it reads, a pairing keeps the pairings it found beside the new one.
    adapters.storage.failures.heal();
    const again = store.getState().pair(testLink(b));
    links.at(-1)!.goOnline('B');
    await again;
    // A is written back first with its old device key, and B follows with a newly generated one.
    expect(stored(adapters)!.hosts.map((host) => [host.hostId, host.deviceKey])).toEqual([
      [a.hostId, a.deviceKey],
      [b.hostId, expect.any(String)],
    ]);
  });

  it('forgets for good a host paired again after an unread start and then unpaired', async () => {
    const a = testPairing('A');
    const adapters = memoryAdapters();
    adapters.storage.values.set(HOSTS, JSON.stringify({ current: a.hostId, hosts: [a] }));
    // One failure only: the start misses the stored record, while the read made by the pairing's
    // own save succeeds.
    adapters.storage.failures.fail('get', 1);
    const { store, links } = await scriptedStore([], { adapters });
    const pairing = store.getState().pair(testLink(a));
    links.at(-1)!.goOnline('A');
    await pairing;
    // The new pairing takes the place of the stored one of the same host id, so the old device key
    // must not survive beside it.
    expect(stored(adapters)!.hosts.map((host) => host.deviceKey)).not.toContain(a.deviceKey);

    await store.getState().unpair(a.hostId);
    // Had the old pairing stayed aside, this write would have put it back and the host would
    // return at the next start. The key is removed altogether when no pairing is left.
    expect(adapters.storage.values.has(HOSTS)).toBe(false);
  });

  it('reads again after an unread start and adds the stored pairings beside one made meanwhile', async () => {
    const a = testPairing('A');
    const adapters = memoryAdapters();
    adapters.storage.values.set(HOSTS, JSON.stringify({ current: a.hostId, hosts: [a] }));
    adapters.cache.files.set(
      cacheName(a.hostId),
      JSON.stringify(toCache(a.hostId, { status: null, agents: [], sessions: [listed(a.hostId, 's1')], open: {} }, [])),
    );
    adapters.storage.failures.fail('get', 1);
    const { store, links } = await scriptedStore([], { adapters });
    expect(store.getState().phase).toBe('unpaired');

    // The pairing's write reads the stored record and keeps A aside, written back but not live.
    const b = testPairing('');
    const pairing = store.getState().pair(testLink(b));
    links.at(-1)!.goOnline('B');
    await pairing;
    expect(store.getState().hosts.map((host) => host.id)).toEqual([b.hostId]);
    // This call does not stop at the check for an earlier start, because a pairing is still kept
    // aside. It makes A live, restores its cached session and connects it.
    await store.getState().boot();
    expect(store.getState()).toMatchObject({ phase: 'paired', current: b.hostId });
    // B comes first because it was registered first, and it stays current because a current host
    // that is still registered wins over the stored one.
    expect(store.getState().hosts.map((host) => host.id)).toEqual([b.hostId, a.hostId]);
    expect(store.getState().sessions.map((session) => session.id)).toEqual(['s1']);
    expect(links.at(-1)!.hostId).toBe(a.hostId);
    // Nothing is unread or kept aside any more, so this call returns early and A keeps its single
    // link.
    await store.getState().boot();
    expect(links.filter((link) => link.hostId === a.hostId)).toHaveLength(1);
  });

  it('runs once', async () => {
    const { store, links } = await scriptedStore([testPairing('A')]);
    // The scripted store has already started by now, so this is a second boot.
    await store.getState().boot();
    expect(links).toHaveLength(1);
  });
});

describe('pair', () => {
  it('pairs from a link: a new device key, the host named, current and stored', async () => {
    const a = testPairing('A');
    const b = testPairing('');
    const { store, links, adapters } = await scriptedStore([a]);
    const pairing = store.getState().pair('https://pair.example/pair#' + testLink(b));
    // The pairing state is read from the pending runtime's connection, so it is there before the
    // host answers and null again once the pairing is kept.
    expect(store.getState().pairingState()).toEqual({ status: 'connecting' });
    const link = links.at(-1)!;
    expect(link.options.pairingSecret).toEqual(new Uint8Array(32).fill(7));
    link.goOnline('Laptop');
    await expect(pairing).resolves.toEqual({ name: 'Laptop' });
    expect(store.getState()).toMatchObject({ phase: 'paired', current: b.hostId, hostName: 'Laptop' });
    expect(store.getState().pairingState()).toBeNull();
    const saved = stored(adapters)!;
    expect(saved.current).toBe(b.hostId);
    expect(saved.hosts.map((host) => host.hostName)).toEqual(['A', 'Laptop']);
    // The device key is generated on each pairing and never taken from the link's fixture, so the
    // two must differ.
    expect(saved.hosts[1]!.deviceKey).not.toBe(b.deviceKey);
    expect(adapters.events('pair.done')).toEqual([{ host: b.hostId.slice(0, 8), again: false }]);
  });

  it('fails on an unreadable link without logging the link', async () => {
    const { store, adapters } = await scriptedStore([]);
    await expect(store.getState().pair('https://pair.example/pair#secret-part')).rejects.toThrow('not a pairing link');
    // The whole event is compared, so an extra field carrying the link would fail here; the next
    // check covers the debug lines.
    expect(adapters.events('pair.link_unread')).toEqual([{ error: 'Error: not a pairing link' }]);
    expect(adapters.debugLines.join()).not.toContain('secret-part');
    expect(store.getState().phase).toBe('unpaired');
  });

  it('gives up a pairing that is cancelled and stores nothing', async () => {
    const { store, adapters, links } = await scriptedStore([]);
    const pairing = store.getState().pair(testLink(testPairing('B')));
    store.getState().cancelPair();
    // Giving up rejects before it closes the link, so the caller sees this error and not the one
    // of a closed connection.
    await expect(pairing).rejects.toMatchObject({ code: 'offline', message: 'the pairing was given up on' });
    expect(links[0]!.closed).toBe(true);
    expect(store.getState()).toMatchObject({ phase: 'unpaired', hosts: [] });
    expect(adapters.storage.values.has(HOSTS)).toBe(false);
    expect(adapters.events('pair.failed')).toEqual([expect.objectContaining({ state: 'connecting' })]);
  });

  it('keeps the alias and the place of a host paired again after it was turned away', async () => {
    const a = testPairing('A', 'Desk');
    const b = testPairing('B');
    const { store, links } = await scriptedStore([a, b]);
    // A known host with a working connection would just be made current again. The rejected status
    // is what sends the call on to a fresh pairing.
    links[0]!.setState({ status: 'rejected', reason: 'unpaired' });
    const pairing = store.getState().pair(testLink(a));
    links.at(-1)!.goOnline('A');
    await pairing;
    // The alias is copied from the old runtime, and setting an existing key of a Map keeps its
    // position, so Desk stays ahead of B.
    expect(store.getState().hosts.map((host) => [host.ownName, host.name])).toEqual([
      ['A', 'Desk'],
      ['B', 'B'],
    ]);
    expect(links[0]!.closed).toBe(true);
  });
});

describe('unpair and rename', () => {
  it('makes the first remaining host current, and removes the record with the last host', async () => {
    const [a, b, c] = [testPairing('A'), testPairing('B'), testPairing('C')];
    const { store, adapters, links } = await scriptedStore([a, b, c], { current: b.hostId });
    adapters.cache.files.set(cacheName(b.hostId), '{}');
    // Without an id the current host is meant, here B, the middle one. A is the first that remains
    // and so becomes current.
    await store.getState().unpair();
    expect(store.getState()).toMatchObject({ current: a.hostId, phase: 'paired' });
    expect(links[1]!.closed).toBe(true);
    expect(adapters.cache.files.has(cacheName(b.hostId))).toBe(false);
    expect(stored(adapters)!.hosts.map((host) => host.hostName)).toEqual(['A', 'C']);
    await store.getState().unpair(a.hostId);
    await store.getState().unpair(c.hostId);
    expect(store.getState()).toMatchObject({ current: '', phase: 'unpaired', hosts: [], hostName: '' });
    expect(adapters.storage.values.has(HOSTS)).toBe(false);
  });

  it('keeps a host paired, connected and listed when its pairing cannot be removed from storage', async () => {
    const [a, b] = [testPairing('A'), testPairing('B')];
    const { store, adapters, links } = await scriptedStore([a, b]);
    // The write comes before anything is dropped from memory, so this one failure must leave the
    // host, its link and the current choice as they were. The second try then goes through.
    adapters.storage.failures.fail('set', 1);
    await expect(store.getState().unpair(a.hostId)).rejects.toThrow('set of orvelo.hosts failed');
    expect(store.getState()).toMatchObject({ current: a.hostId, phase: 'paired' });
    expect(store.getState().hosts.map((host) => host.id)).toEqual([a.hostId, b.hostId]);
    expect(links[0]!.closed).toBe(false);
    await store.getState().unpair(a.hostId);
    expect(store.getState()).toMatchObject({ current: b.hostId, hosts: [{ id: b.hostId }] });
    expect(stored(adapters)).toMatchObject({ current: b.hostId, hosts: [{ hostName: 'B' }] });
  });

  it.each([
    ['  ', undefined, 'Studio'],
    ['Studio', undefined, 'Studio'],
    ['  Desk ', 'Desk', 'Desk'],
  ])('renaming to %j sets the alias %s', async (text, alias, shown) => {
    // The alias starts as Old, so its removal shows. Blank text and the host's own name both
    // delete it; other text is stored trimmed.
    const a = testPairing('Studio', 'Old');
    const { store, adapters } = await scriptedStore([a]);
    await store.getState().rename(a.hostId, text);
    expect(store.getState().hosts[0]!.name).toBe(shown);
    expect(stored(adapters)!.hosts[0]!.alias).toBe(alias);
  });

  it('fails a rename whose write fails, after the change in memory', async () => {
    const a = testPairing('Studio');
    const { store, adapters } = await scriptedStore([a]);
    adapters.storage.failures.fail('set');
    await expect(store.getState().rename(a.hostId, 'Desk')).rejects.toThrow('set of orvelo.hosts failed');
    // The new name is published before the write, so it stays visible although the promise
    // rejects.
    expect(store.getState().hostName).toBe('Desk');
  });

  it('choosing the current host stores it without waiting, and a failed write stays quiet', async () => {
    const [a, b] = [testPairing('A'), testPairing('B')];
    const { store, adapters } = await scriptedStore([a, b]);
    adapters.storage.failures.fail('set', 1);
    store.getState().setCurrent(b.hostId);
    expect(store.getState()).toMatchObject({ current: b.hostId, hostName: 'B' });
    // The write is not awaited by the caller, so the test gives the pending promises a turn before
    // it looks at the events.
    await new Promise((resolve) => setImmediate(resolve));
    expect(adapters.events('hosts.write_failed')).toHaveLength(1);
    store.getState().setCurrent(a.hostId);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored(adapters)!.current).toBe(a.hostId);
  });
});

describe('leave', () => {
  afterEach(() => jest.useRealTimers());

  // The remove answer is a mock function, so that a test can also prove it was never called.
  const devicesAnswer = (devices: { id: string; current: boolean }[]) => ({
    'devices.list': () => ({ devices }),
    'devices.remove': jest.fn(() => ({})),
  });

  it('removes the device marked current, then unpairs', async () => {
    const a = testPairing('A');
    const answers = devicesAnswer([
      { id: 'other', current: false },
      { id: 'mine', current: true },
    ]);
    const { store, links } = await scriptedStore([a], { answers: () => answers });
    links[0]!.goOnline('A');
    await store.getState().leave();
    expect(links[0]!.requests.filter((r) => r.name === 'devices.remove').map((r) => r.args)).toEqual([{ id: 'mine' }]);
    expect(store.getState().phase).toBe('unpaired');
  });

  it('removes nothing when no device is marked current, and still unpairs', async () => {
    const a = testPairing('A');
    const answers = devicesAnswer([{ id: 'other', current: false }]);
    const { store, links, adapters } = await scriptedStore([a], { answers: () => answers });
    links[0]!.goOnline('A');
    await store.getState().leave(a.hostId);
    expect(answers['devices.remove']).not.toHaveBeenCalled();
    expect(store.getState().phase).toBe('unpaired');
    // Comparing the complete list of debug lines also shows that the missing device is reported
    // once and that the time limit adds no line of its own.
    expect(adapters.debugLines).toEqual([
      `leaving ${a.hostId.slice(0, 8)}: not removed on the host: no device of this phone in the answer`,
    ]);
  });

  it('unpairs after 1500 ms when the host never answers', async () => {
    // Fake timers must be in place before leave sets its timeout, or the steps below would not
    // move it.
    jest.useFakeTimers();
    const a = testPairing('A');
    const { store, links } = await scriptedStore([a], {
      answers: () => ({ 'devices.list': () => new Promise(() => undefined) }),
    });
    links[0]!.goOnline('A');
    const left = store.getState().leave();
    // The limit is 1500 ms: at 1499 the host is still paired, and one more millisecond ends the
    // wait and lets the unpairing run.
    await jest.advanceTimersByTimeAsync(1499);
    expect(store.getState().phase).toBe('paired');
    await jest.advanceTimersByTimeAsync(1);
    await left;
    expect(store.getState().phase).toBe('unpaired');
  });

  it('unpairs at once without asking a host that is not online', async () => {
    const a = testPairing('A');
    // The link is never put online, so leave skips the device requests and their time limit and
    // goes straight to unpairing.
    const { store, links } = await scriptedStore([a]);
    await store.getState().leave();
    expect(links[0]!.requests).toEqual([]);
    expect(store.getState().phase).toBe('unpaired');
  });
});
