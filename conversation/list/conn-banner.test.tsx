// The connection banner against the app's host store, paired with fake hosts on real relays; the
// 4-second wait alone is also checked on fake timers, with no socket open.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ConnState, ConnStatus, HostStatus } from '../../core';
import { Txt } from '../../kit';
import { useHost } from '../../services';
import { eventsOf, logSince } from '../../testing/app-log';
import { withNodeSockets } from '../../testing/node-sockets';
import { hostRoad } from '../../testing/host-road';
import { startRelay, type Relay } from '../../testing/relay';
import { openStage } from '../../testing/screen-stage';
import { ConnBanner, connWarning, NETWORK_WAIT_MS, type ConnWarning } from './conn-banner';

withNodeSockets();

const road = hostRoad();
const PATIENCE = { timeout: 10000 };

const NETWORK = 'No network. Orvelo reconnects by itself when it is back.';
const REMOVED = 'This device was removed from the host. Pair it again to go on.';
const NO_AGENT = 'No agent found on the host. Install Claude Code or Codex there and sign in.';

const pairHost = (name: string, on?: Relay) => road.pairHost({ name }, on);

const stage = () => openStage({ index: () => <ConnBanner />, connect: () => <Txt>Connect page</Txt> });

describe('which banner stands for a connection', () => {
  // An empty agent list is an answer and brings a warning; a null status means none has arrived
  // yet, which must stay silent while the host is online.
  const agents: HostStatus = { agents: [{ name: 'claude', version: '2' }] };
  const none: HostStatus = { agents: [] };
  it.each<[ConnStatus, HostStatus | null, boolean, ConnWarning | null]>([
    ['rejected', null, false, 'removed'],
    ['host-offline', agents, false, 'hostOffline'],
    ['connecting', agents, false, null],
    ['connecting', agents, true, 'network'],
    ['online', none, false, 'noAgent'],
    ['online', null, false, null],
    ['online', agents, false, null],
  ])('%s with status %j, waited %s: %s', (status, hostStatus, waited, warning) => {
    expect(connWarning(status, hostStatus, waited)).toBe(warning);
  });
});

describe('the banner of a real host', () => {
  it('shows nothing for a host that is online with agents, and names a host that went away', async () => {
    const studio = await pairHost('studio');
    // The status is awaited first: while it is null an online host shows no banner anyway, and the
    // check below would prove nothing about its agents.
    await waitFor(() => expect(useHost.getState().status).not.toBeNull(), PATIENCE);
    stage();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => studio.goOffline());
    expect(
      await screen.findByText(
        'studio is offline: it may be asleep or shut down. Orvelo reconnects when it is back.',
        {},
        PATIENCE,
      ),
    ).toBeTruthy();
    await act(async () => studio.comeBack());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), PATIENCE);
  });

  it('names a host that went away by its name as one line', async () => {
    // The name holds a line break and U+202E, the right-to-left override. The banner passes it
    // through nameLine, which must give "studio In use": the break turned into a space and the
    // override gone.
    const studio = await pairHost('studio\nIn use\u202E');
    await waitFor(() => expect(useHost.getState().status).not.toBeNull(), PATIENCE);
    stage();
    await act(async () => studio.goOffline());
    expect(
      await screen.findByText(
        'studio In use is offline: it may be asleep or shut down. Orvelo reconnects when it is back.',
        {},
        PATIENCE,
      ),
    ).toBeTruthy();
  });

  it('tells that no agent is installed once the status says so, and nothing before it arrives', async () => {
    const studio = await road.fakeHost({ name: 'bare' });
    // The status request is left without an answer, so the host is online while its status is
    // still null; connWarning then gives no banner.
    studio.hang('status');
    await act(async () => {
      await useHost.getState().pair(studio.pairingLink());
    });
    stage();
    await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
    expect(screen.queryByRole('alert')).toBeNull();
    studio.reply('status', { agents: [] });
    await act(() => useHost.getState().refresh());
    expect(await screen.findByText(NO_AGENT, {}, PATIENCE)).toBeTruthy();
  });

  it('offers to pair again when the host removed the phone; that forgets the host and leads to connecting one', async () => {
    const studio = await pairHost('studio');
    const view = stage();
    await act(async () => {
      studio.removeDevice(studio.devices()[0]!.id);
    });
    expect(await screen.findByText(REMOVED, {}, PATIENCE)).toBeTruthy();
    // The press starts unpair, and the route changes only when its promise settles, so the connect
    // page has to be awaited.
    await act(async () => fireEvent.press(screen.getByText('Pair again')));
    expect(await screen.findByText('Connect page')).toBeTruthy();
    expect(view.pathname()).toBe('/connect');
    expect(useHost.getState().hosts).toEqual([]);
    expect(useHost.getState().phase).toBe('unpaired');
    // Pairing again forgets the host without telling it.
    expect(studio.requests.filter((request) => request.name === 'devices.remove')).toEqual([]);
  });

  it('calls a relay that stays out of reach for 4 s a lost network, and logs it once for that stretch', async () => {
    // This test stops its relay, so it starts one of its own and leaves the other tests' relay
    // running.
    const own = await startRelay();
    try {
      const studio = await pairHost('studio', own);
      const lines = logSince();
      stage();
      await act(async () => own.stop());
      await waitFor(() => expect(useHost.getState().conn.status).toBe('connecting'), PATIENCE);
      // Right after the loss the banner must still be silent, since the 4 s count from the change
      // to "connecting".
      expect(screen.queryByText(NETWORK)).toBeNull();
      // The 10 s of patience outlast the banner's own wait of 4 s; the library's default of 1 s
      // would not.
      expect(await screen.findByText(NETWORK, {}, PATIENCE)).toBeTruthy();
      // The log carries only the first 8 characters of the host's id, and the space after them in
      // the pattern rules out a longer piece. A list of one means the wait ran out once, even if
      // the app tried the relay several times meanwhile.
      expect(eventsOf(lines(), 'banner.network')).toEqual([
        expect.stringMatching(new RegExp(`^host=${studio.hostIdText.slice(0, 8).replace(/[-]/g, '\\-')} `)),
      ]);
    } finally {
      await own.close();
    }
  });
});

describe('the 4-second wait', () => {
  const connecting: ConnState = { status: 'connecting' };
  const online: ConnState = { status: 'online', host: { name: 'studio' } as never };

  beforeEach(() => {
    jest.useFakeTimers();
    // The state is set by hand, with no pairing. The fake timers are already in place, so the
    // banner's setTimeout lands on the faked clock. The null status keeps the "noAgent" banner out
    // once conn goes online.
    useHost.setState({ current: 'host-one-id', conn: connecting, status: null });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows nothing and logs nothing for a connection that comes online within 4 s', () => {
    const lines = logSince();
    render(<ConnBanner />);
    // Stops at 3900 ms, 100 short of the limit. Going online must clear the timer: were it left
    // running, the next 8000 ms would fire it and log a warning.
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS - 100));
    act(() => useHost.setState({ conn: online }));
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS * 2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(eventsOf(lines(), 'banner.network')).toEqual([]);
  });

  it('starts over on every stretch of connecting, and drops the banner at once when the status changes', () => {
    const lines = logSince();
    render(<ConnBanner />);
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS));
    expect(screen.getByText(NETWORK)).toBeTruthy();
    act(() => useHost.setState({ conn: online }));
    // No time passes between the change and this check, so the banner must go in the same drawing,
    // not by a later timer.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => useHost.setState({ conn: connecting }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The second stretch counts from zero: 3999 ms show nothing, and one more makes 4000 and
    // brings the banner.
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(NETWORK)).toBeTruthy();
    expect(eventsOf(lines(), 'banner.network')).toHaveLength(2);
  });

  it('says nothing of the network while no host is paired', () => {
    const lines = logSince();
    // The status is still "connecting" here; the empty current alone must keep the timer from
    // being set.
    act(() => useHost.setState({ current: '' }));
    render(<ConnBanner />);
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS * 2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(eventsOf(lines(), 'banner.network')).toEqual([]);
  });

  it('cancels the wait when the banner goes away', () => {
    const lines = logSince();
    const view = render(<ConnBanner />);
    // Unmounting runs the effect's cleanup, which clears the timer. The log is the only witness,
    // as no banner is left to look at.
    view.unmount();
    act(() => jest.advanceTimersByTime(NETWORK_WAIT_MS * 2));
    expect(eventsOf(lines(), 'banner.network')).toEqual([]);
  });
});
