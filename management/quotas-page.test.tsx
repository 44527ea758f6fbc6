// The quotas page on the real store, relay and fake hosts.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../testing/host-road';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clock, type Quota } from '../core';
import { useHost } from '../services';
import { sleep } from '../testing/devices';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * Answers pass through the real store and relay, so the waits get ten seconds instead of the
 * testing library's default of one.
 */
const PATIENCE = { timeout: 10000 };

const openQuotas = () => openRoutes('/settings/quotas');

describe('the quotas page', () => {
  it('reads the quotas at once and shows a card per quota with a bar per window', async () => {
    const host = await road.pairHost();
    openQuotas();
    expect(await screen.findByText('Claude', {}, PATIENCE)).toBeTruthy();
    expect(countOf(host, 'quotas')).toBe(1);
    expect(screen.getByText('Max')).toBeTruthy();
    // The reset time depends on when the test runs, so only the start of this label is matched.
    // The two labels below are matched whole, which also proves that they carry no reset part.
    expect(screen.getByLabelText(/^5 hours, Plenty, 42%, Resets /)).toBeTruthy();
    expect(screen.getByLabelText('7 days, Tight, 71%')).toBeTruthy();
    expect(screen.getByLabelText('Balance, Plenty, $12.40')).toBeTruthy();
    const readAt = clock(new Date(useHost.getState().quotasAt));
    expect(screen.getByText(new RegExp(`^Read from the agents on the host at ${readAt}`))).toBeTruthy();
  });

  it('sends nothing at once when the last reading is fresh, and reads on a pull, whose failure shows nothing', async () => {
    const host = await road.pairHost();
    // Stamps the store with a fresh reading before the page opens. It is well under the 60 s
    // period, so the count must still be 1 once the page is up.
    await useHost.getState().refreshQuotas();
    openQuotas();
    expect(await screen.findByText('Claude', {}, PATIENCE)).toBeTruthy();
    // A request that should not happen cannot be waited for, so a stray one gets 200 ms to arrive
    // before the count.
    await sleep(200);
    expect(countOf(host, 'quotas')).toBe(1);

    // Looked up again on each use, because a render gives the control new props and an element
    // kept from before would hold the old refreshing value.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull().props.onRefresh());
    await waitFor(() => expect(countOf(host, 'quotas')).toBe(2), PATIENCE);
    // Scripted only after the first pull has been counted, so that one succeeds and just the
    // second pull meets the failure.
    host.fail('quotas', 'broken', 'the plan service is down');
    await act(async () => pull().props.onRefresh());
    await waitFor(() => expect(pull().props.refreshing).toBe(false), PATIENCE);
    expect(countOf(host, 'quotas')).toBe(3);
    expect(screen.queryByText('the plan service is down')).toBeNull();
    expect(screen.getByText('Claude')).toBeTruthy();
  });

  it('says "as of" on a stale card, shows no reset for a time it cannot read, and takes any minus sign', async () => {
    const now = Date.now();
    // The first record gathers the odd values: a reset time that is no date, uses of 0, 60 and
    // 100, and a balance with a typographic minus. The second has no windows and no balance, so
    // its card is only a heading.
    const quotas: Quota[] = [
      {
        provider: 'claude',
        name: 'Claude · Pro',
        readAt: new Date(now - 6 * 60_000).toISOString(),
        windows: [
          { name: '5 hours', used: 0, resetsAt: 'whenever the plan says' },
          { name: '7 days', used: 60 },
          { name: 'Opus', used: 100 },
        ],
        balance: '−$1.00',
      },
      { provider: 'codex', name: 'Codex', readAt: new Date(now - 4 * 60_000).toISOString(), windows: [] },
    ];
    const host = await road.pairHost();
    host.reply('quotas', { quotas });
    openQuotas();
    expect(await screen.findByLabelText('5 hours, Plenty, 0%', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByLabelText('7 days, Tight, 60%')).toBeTruthy();
    expect(screen.getByLabelText('Opus, Used up, 100%')).toBeTruthy();
    expect(screen.getByLabelText('Balance, Used up, −$1.00')).toBeTruthy();
    // Exactly one card is marked. The ages are measured up to the page's answer, so they grow a
    // little while the host is paired: 6 minutes stays over the limit of 5, and 4 minutes leaves a
    // minute to spare.
    expect(screen.getAllByText(/^as of /)).toEqual([screen.getByText(`as of ${clock(new Date(now - 6 * 60_000))}`)]);
    expect(screen.queryByText(/Invalid Date|NaN|Resets/)).toBeNull();
  });

  it('says so when the host reports no quota', async () => {
    const host = await road.pairHost();
    // An empty list is still a successful reading, so the page goes past its loading state and has
    // to explain why there are no cards.
    host.reply('quotas', { quotas: [] });
    openQuotas();
    expect(
      await screen.findByText('No agent on this host is signed in to a plan with a quota.', {}, PATIENCE),
    ).toBeTruthy();
  });

  it('shows a first failure with a retry that reads again', async () => {
    const host = await road.pairHost();
    // Nothing was read before, so the failure takes the whole page instead of a banner, and it
    // shows the message the host sent.
    host.fail('quotas', 'broken', 'the plan service is down');
    openQuotas();
    expect(await screen.findByText('the plan service is down', {}, PATIENCE)).toBeTruthy();
    // Takes the scripted failure away, so the retry gets the fake host's usual answer with the
    // Claude card.
    host.unscript('quotas');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Claude', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText('the plan service is down')).toBeNull();
  });

  it('keeps the last reading under a banner when a later one fails', async () => {
    const host = await road.pairHost();
    // A reading two minutes old, so opening the page reads again at once.
    const realNow = Date.now;
    // The true function was kept first, since a mock calling Date.now would call itself without
    // end. The spy is gone before the page opens, so the page measures the old stamp against the
    // real time.
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 120_000);
    await useHost.getState().refreshQuotas();
    spy.mockRestore();
    const readAt = clock(new Date(useHost.getState().quotasAt));
    host.fail('quotas', 'timeout', 'slow');
    openQuotas();
    // A timeout is told in the app's own sentence; the host's word "slow" is not shown.
    expect(await screen.findByText('The host did not answer. Try again.', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText(`These are the numbers read at ${readAt}.`)).toBeTruthy();
    expect(screen.getByText('Claude')).toBeTruthy();
    host.unscript('quotas');
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByText('The host did not answer. Try again.')).toBeNull(), PATIENCE);
    // The three are the reading before the page opened, the failed one on opening and the retry.
    expect(countOf(host, 'quotas')).toBe(3);
  });

  it('shows nothing for an offline host that was never read', async () => {
    const host = await road.pairHost();
    await act(() => host.goOffline());
    // The status may pass through connecting on its way down, and the page shows its skeleton in
    // that state. Both waits must be over before the page opens, or the missing Loading label
    // would prove nothing.
    await waitFor(() => expect(useHost.getState().conn.status).not.toBe('online'), PATIENCE);
    await waitFor(() => expect(useHost.getState().conn.status).not.toBe('connecting'), PATIENCE);
    openQuotas();
    await sleep(200);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(countOf(host, 'quotas')).toBe(0);
  });
});
