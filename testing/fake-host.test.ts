/*
 * Checks the fake host from a device's side: requests travel through a relay over a real
 * connection, and the tests look at the answers, the pushes and what the host recorded. One relay
 * lasts for the whole run, while each test gets its own host and a phone newly paired with it.
 * Most tests call `ask` and then compare the answer, or the pushes gathered since setup, with the
 * host's in-memory model. The host runs without `autoReply`, so no turn streams by itself and a
 * test starts the events it needs.
 */
import type { PushMessage, SessionEvent } from '../core/protocol';
import { connectDevice, sleep, waitForState, TEST_DEVICE, type TestDevice } from './devices';
import { createFakeHost, type FakeHost } from './fake-host';
import { startRelay, type Relay } from './relay';

let relay: Relay;
let host: FakeHost;
let phone: TestDevice;
let pushes: PushMessage[];
/**
 * Devices a test connects besides `phone`; a test adds them here so that they are closed even when
 * an expectation fails.
 */
const extra: TestDevice[] = [];

beforeAll(async () => {
  relay = await startRelay();
});

beforeEach(async () => {
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
  // Each host issues its own link, which this phone uses up by pairing; another device needs
  // another link.
  phone = connectDevice({ link: host.pairingLink() });
  pushes = [];
  // Registered before `ready()` is awaited, so a push that arrives right after the handshake is
  // kept too.
  phone.connection.onPush((push) => pushes.push(push));
  await phone.connection.ready();
});

afterEach(() => {
  phone.connection.close();
  // `splice(0)` empties the list as it hands over the devices, so the next test starts with none.
  for (const made of extra.splice(0)) made.connection.close();
  host.close();
});

afterAll(async () => {
  await relay.close();
});

const ask = (name: string, args: object = {}) => phone.connection.request(name, args) as Promise<Record<string, any>>;

describe('fake host requests', () => {
  // The third column is a property the answer must have; null marks requests that the model
  // answers with an empty object.
  it.each([
    ['status', {}, 'agents'],
    ['agents', {}, 'agents'],
    ['session.list', {}, 'sessions'],
    ['quotas', {}, 'quotas'],
    ['changes.list', { cwd: '/home/dev/orvelo-demo' }, 'files'],
    ['changes.diff', { cwd: '/home/dev/orvelo-demo', path: 'src/parser.ts' }, 'diff'],
    ['file.read', { path: 'README.md', cwd: '/home/dev/orvelo-demo' }, 'text'],
    ['file.read', { path: '/home/dev/orvelo-demo/src/parser.ts' }, 'text'],
    ['file.search', { cwd: '/home/dev/orvelo-demo', query: 'pars' }, 'files'],
    ['dir.list', {}, 'dirs'],
    ['dir.list', { path: '/home/dev/orvelo-demo' }, 'parent'],
    ['projects', {}, 'projects'],
    ['usage', { period: '30d' }, 'days'],
    ['session.leave', { id: 's-parser' }, null],
    ['session.stop', { id: 's-deploy' }, null],
    ['devices.list', {}, 'devices'],
    ['pair.create', {}, 'link'],
  ])('answers "%s"', async (name, args, field) => {
    const answer = await ask(name, args);
    if (field) expect(answer).toHaveProperty(field);
    // The host records a request before it works out the answer, so by now the last entry is this
    // one.
    expect(host.requests.at(-1)).toMatchObject({ name, args });
  });

  it("answers the project requests from its folders and files, with the host's errors for the rest", async () => {
    // Asked from a subfolder, the answer still names the repository's root.
    expect(await ask('changes.list', { cwd: '/home/dev/orvelo-demo/src' })).toMatchObject({
      root: '/home/dev/orvelo-demo',
      repo: true,
      added: 4,
      removed: 1,
    });
    expect(await ask('changes.list', { cwd: '/home/dev/notes' })).toMatchObject({ repo: false, files: [] });
    expect((await ask('changes.diff', { cwd: '/home/dev/orvelo-demo', path: 'deploy.sh' })).diff).toContain(
      '+echo deploy',
    );
    // A relative path is resolved against `cwd`: from /home/dev/notes, one step up and into
    // orvelo-demo gives the absolute path expected below.
    expect(await ask('file.read', { path: '../orvelo-demo/deploy.sh', cwd: '/home/dev/notes' })).toMatchObject({
      path: '/home/dev/orvelo-demo/deploy.sh',
      text: 'echo deploy\n',
    });
    expect(await ask('file.read', { path: 'logo.png', cwd: '/home/dev/orvelo-demo' })).toMatchObject({ binary: true });
    expect(await ask('file.read', { path: 'build.log', cwd: '/home/dev/orvelo-demo' })).toMatchObject({
      tooLarge: true,
    });
    expect(await ask('dir.list', { path: '/' })).not.toHaveProperty('parent');
    expect(await ask('dir.list', {})).toMatchObject({ path: '/home/dev', parent: '/home' });
    for (const [name, args] of [
      ['changes.list', { cwd: '/nowhere' }],
      ['changes.diff', { cwd: '/home/dev/orvelo-demo', path: 'src/other.ts' }],
      ['file.read', { path: '/etc/passwd' }],
      ['dir.list', { path: '/home/dev/nowhere' }],
    ] as const) {
      await expect(ask(name, args)).rejects.toMatchObject({ code: 'not_found' });
    }
  });

  it('pages "session.get" with limit and before, and gives the live state', async () => {
    const newest = await ask('session.get', { id: 's-parser', limit: 80 });
    expect(newest.items).toHaveLength(80);
    // The session has 301 items, so the newest 80 start at index 221 and run to 300.
    expect(newest.start).toBe(301 - 80);
    // `before` is exclusive: passing 221 gives items 141 to 220, which meet the newer page without
    // repeating its first item.
    const earlier = await ask('session.get', { id: 's-parser', limit: 80, before: newest.start });
    expect(earlier.start).toBe(301 - 160);
    expect(earlier.items.at(-1).id).not.toBe(newest.items[0].id);
    // Fewer items are left than the limit: 50 - 200 is raised to 0, so the page holds items 0 to
    // 49.
    const first = await ask('session.get', { id: 's-parser', limit: 200, before: 50 });
    expect([first.start, first.items.length]).toEqual([0, 50]);
    const waiting = await ask('session.get', { id: 's-deploy', limit: 80 });
    expect(waiting.live).toMatchObject({ running: true, approvals: [{ requestId: 'r-deploy' }] });
    await expect(ask('session.get', { id: 'nope', limit: 80 })).rejects.toMatchObject({ code: 'not_found' });
  });

  it('gives a new id after a fork and for a terminal session, the same id otherwise', async () => {
    const same = await ask('session.send', { id: 's-parser', text: 'more', images: [] });
    const fork = await ask('session.send', { id: 's-parser', text: 'again', images: [], fork: { at: 'a3' } });
    const copy = await ask('session.send', { id: 's-notes', text: 'from the phone', images: [] });
    expect(same.id).toBe('s-parser');
    expect(fork.id).not.toBe('s-parser');
    expect(copy.id).not.toBe('s-notes');
    const forked = await ask('session.get', { id: fork.id, limit: 200 });
    // The fork keeps the items up to and including a3, then the new message is added under a fresh
    // "u-" id.
    expect(forked.items.map((item: { id: string }) => item.id).slice(-2)).toEqual(['a3', expect.stringMatching(/^u-/)]);
    const started = await ask('session.start', {
      agent: 'codex',
      cwd: '/home/dev/notes',
      text: 'hello',
      images: [{ mediaType: 'image/png', data: 'AA==' }],
      permission: 'ask',
    });
    const listed = await ask('session.list');
    expect(listed.sessions.map((session: { id: string }) => session.id)).toContain(started.id);
    // Three sends and one start each push the summary once, which makes the four.
    expect(pushes.filter((push) => push.event === 'session.changed').length).toBeGreaterThanOrEqual(4);
  });

  it('updates pins and archive marks and pushes the change', async () => {
    await ask('session.update', { id: 's-parser', pinned: true });
    await ask('session.update', { id: 's-parser', archived: true });
    await sleep(20);
    // Each push carries a whole summary, so the last one must show both updates: archiving keeps
    // the pin set before it.
    const changed = pushes.filter((push) => push.event === 'session.changed').map((push) => (push.data as any).session);
    expect(changed.at(-1)).toMatchObject({ id: 's-parser', pinned: true, archived: true });
  });

  it('resolves an approval answer', async () => {
    await ask('approval.answer', {
      id: 's-deploy',
      requestId: 'r-deploy',
      decision: { behavior: 'allow', remember: true },
    });
    await sleep(20);
    const events = pushes
      .filter((push) => push.event === 'session.event')
      .map((push) => (push.data as any).event as SessionEvent);
    // The event carries just the behavior; `remember` from the answer is not passed on, and an
    // extra field would fail this comparison.
    expect(events).toContainEqual({
      type: 'approval-resolved',
      requestId: 'r-deploy',
      decision: { behavior: 'allow' },
    });
    // Resolving took the request out of the session's open approvals, so a second answer finds
    // nothing to decide.
    await expect(
      ask('approval.answer', { id: 's-deploy', requestId: 'r-deploy', decision: { behavior: 'deny' } }),
    ).rejects.toMatchObject({ code: 'not_found' });
  });
});

describe('fake host devices', () => {
  it('marks the asking device as current, and a "pair.create" link pairs another device', async () => {
    const offer = await ask('pair.create');
    // The bound is below the link's lifetime, to leave room for the time spent between issuing it
    // and this check.
    expect(Date.parse(offer.expiresAt) - Date.now()).toBeGreaterThan(9 * 60 * 1000);
    const other = connectDevice({ link: offer.link, info: { ...TEST_DEVICE, name: 'Tablet' } });
    extra.push(other);
    await other.connection.ready();
    const { devices } = await ask('devices.list');
    expect(devices).toHaveLength(2);
    // `current` depends on who asks: the host compares each device's id with that of the sender,
    // here the phone.
    expect(devices.find((each: { current: boolean }) => each.current)).toMatchObject({
      name: 'Pixel Test',
      online: true,
      kind: 'android',
    });
    expect(devices.find((each: { current: boolean }) => !each.current)).toMatchObject({ name: 'Tablet', online: true });
  });

  it('revokes a device at once on "devices.remove"', async () => {
    const other = connectDevice({ link: host.pairingLink(), info: { ...TEST_DEVICE, name: 'Tablet' } });
    extra.push(other);
    await other.connection.ready();
    const { devices } = await ask('devices.list');
    const tablet = devices.find((each: { name: string }) => each.name === 'Tablet');
    await ask('devices.remove', { id: tablet.id });
    // Resolves at once if the rejection has already arrived, otherwise waits for it.
    expect(await waitForState(other.connection, 'rejected')).toEqual({ status: 'rejected', reason: 'unpaired' });
    await sleep(20);
    expect(pushes.map((push) => push.event)).toContain('devices.changed');
  });
});

describe('fake host pushes and scripts', () => {
  it('pushes every kind of session event', async () => {
    host.runTurn('s-parser', 'Finished.');
    host.askApproval('s-parser');
    host.end('s-parser', 0);
    await sleep(50);
    const types = new Set(
      pushes.filter((push) => push.event === 'session.event').map((push) => (push.data as any).event.type),
    );
    // Sorted names of a set, so neither the order nor the number of events matters here.
    expect([...types].sort()).toEqual([
      'approval-request',
      'ended',
      'item',
      'started',
      'text-delta',
      'thinking-delta',
      'turn-completed',
    ]);
    // The pushed events were also folded into the model. The turn adds four items (thinking, one
    // tool entry replaced in place, answer, turn mark), so a page of 5 still reaches the answer;
    // "ended" leaves the approval open.
    const detail = await ask('session.get', { id: 's-parser', limit: 5 });
    expect(detail.live.approvals).toHaveLength(1);
    expect(
      detail.items.some(
        (item: { kind: string; text?: string }) => item.kind === 'assistant' && item.text === 'Finished.',
      ),
    ).toBe(true);
  });

  it('delays, fails and never answers as told', async () => {
    host.delay('status', 150);
    const started = Date.now();
    await ask('status');
    // Asks for slightly less than the 150 ms set, since timers and the clock may disagree by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    host.fail('quotas', 'no_plan', 'no plan');
    await expect(ask('quotas')).rejects.toMatchObject({ code: 'no_plan', message: 'no plan' });
    host.hang('projects');
    // A hung request never settles on the host, so the race is decided by the 200 ms timer.
    const outcome = await Promise.race([ask('projects'), sleep(200).then(() => 'no answer')]);
    expect(outcome).toBe('no answer');
    // Without a name this drops every script, and "quotas" is answered from the model again.
    host.unscript();
    expect(await ask('quotas')).toHaveProperty('quotas');
  });

  it('welcomes with a new name after it changes', async () => {
    host.setName('studio-2');
    await host.goOffline();
    // Without this wait the phone could still report its earlier "online" state, and the last
    // check would at once see the old name. The new name is sent with the next welcome, so the
    // phone has to lose the host first.
    await waitForState(phone.connection, 'host-offline');
    await host.comeBack();
    expect(await waitForState(phone.connection, 'online')).toEqual({ status: 'online', host: { name: 'studio-2' } });
  });

  it('refuses unknown requests', async () => {
    await expect(ask('nope')).rejects.toMatchObject({ code: 'unknown_request' });
  });
});
