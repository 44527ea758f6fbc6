// The usage page on the real store, relay and fake hosts.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../testing/host-road';
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Path } from 'react-native-svg';

import type { UsageReport } from '../core';
import { useHost } from '../services';
import { fakeUsage } from '../testing/fake-sessions';
import { sleep } from '../testing/devices';
import { localDay } from './usage-math';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * Passed to the waits on host replies, which travel over real sockets and may take longer than the
 * library's default timeout.
 */
const PATIENCE = { timeout: 10000 };

const openUsage = () => openRoutes('/settings/usage');
/**
 * Calls the control's `onChange` prop directly with the event shape it would send. Index 0 is the
 * week and index 1 the month.
 */
const pickPeriod = (index: number) =>
  act(() => screen.UNSAFE_getByType(SegmentedControl).props.onChange({ nativeEvent: { selectedSegmentIndex: index } }));
/**
 * Filtered by test id, so any other vector path on the page is not counted as a bar.
 */
const bars = () => screen.UNSAFE_getAllByType(Path).filter((path) => path.props.testID === 'day-bar');
// The chart is measured before it draws.
const layOutChart = (width = 360) =>
  act(() =>
    fireEvent(screen.getByLabelText('Cost per day'), 'layout', {
      nativeEvent: { layout: { width, height: 120, x: 0, y: 0 } },
    }),
  );

/**
 * Changes only the cost within the fake week's total. `fields` is spread last, so a `days`,
 * `models` or `agents` given there replaces the fake one whole.
 */
function weekOf(cost: number, fields: Partial<UsageReport> = {}): UsageReport {
  return { ...fakeUsage('7d'), total: { ...fakeUsage('7d').total, cost }, ...fields };
}

describe('the usage page', () => {
  it('shows the week, then the month, each asked for once, and asks again on a pull', async () => {
    const host = await road.pairHost();
    openUsage();
    // 7 days of the fake host: $3.10 a day, 40 calls, 102,000 tokens and 50,000 cached a day.
    expect(await screen.findByText('$21.70', {}, PATIENCE)).toBeTruthy();
    // Seven times the daily figures: 7 × 40 requests, 7 × 102,000 tokens and 7 × 50,000 cached.
    expect(screen.getByText('280 requests · 714K tokens · 350K cached')).toBeTruthy();
    expect(screen.getByText('At API list prices')).toBeTruthy();
    expect(screen.getByText('Sonnet 4.5')).toBeTruthy();
    expect(screen.getByText('By agent')).toBeTruthy();
    layOutChart();
    expect(bars()).toHaveLength(7);
    // Compares the whole list of requests, so a second request for the week, or an early one for
    // the month, would fail here.
    expect(host.requests.filter((r) => r.name === 'usage').map((r) => r.args)).toEqual([{ period: '7d' }]);

    await pickPeriod(1);
    // Thirty days at $3.10.
    expect(await screen.findByText('$93.00', {}, PATIENCE)).toBeTruthy();
    layOutChart();
    expect(bars()).toHaveLength(30);
    expect(screen.getAllByTestId('day-label').map((label) => label.props.children)).toEqual([
      '12/3',
      '12/10',
      '12/17',
      '12/24',
      '12/31',
    ]);
    // Back on the week: the cached report at once, and a fresh one asked for.
    await pickPeriod(0);
    // Read without waiting for a reply, so the figure can only come from the cached report.
    expect(screen.getByText('$21.70')).toBeTruthy();
    // The third request follows the first for the week and the one for the month.
    await waitFor(() => expect(countOf(host, 'usage')).toBe(3), PATIENCE);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(countOf(host, 'usage')).toBe(4), PATIENCE);
    // The pull asks for the period on show, not for the month picked earlier.
    expect(host.requests.filter((r) => r.name === 'usage').at(-1)?.args).toEqual({ period: '7d' });
  });

  it('labels a week by weekday, today in the accent colour, with heights from the costs', async () => {
    // The real clock is used because the page compares the days with the device's own date; a
    // fixed date would not be labelled as today.
    const today = new Date();
    const days = Array.from({ length: 7 }, (_, i) => {
      const day = new Date(today);
      day.setDate(today.getDate() - (6 - i));
      return { day: localDay(day), cost: [1, 0, 10, 2, 0, 5, 4][i]! };
    });
    const host = await road.pairHost();
    host.reply('usage', weekOf(22, { days }));
    openUsage();
    expect(await screen.findByText('$22.00', {}, PATIENCE)).toBeTruthy();
    layOutChart(360);
    const labels = screen.getAllByTestId('day-label');
    expect(labels).toHaveLength(7);
    expect(labels[6]!.props.children).toBe('Today');
    // With a time added, the text is parsed as local time. A bare date would be read as UTC and
    // could fall on the day before.
    const weekday = (day: string) => new Date(`${day}T12:00`).toLocaleDateString('en-US', { weekday: 'short' });
    expect(labels[0]!.props.children).toBe(weekday(days[0]!.day));
    // The tallest day (10) reaches the top of the 99 px bar area; today's (4) is solid.
    const paths = bars().map((path) => path.props as { d: string; stroke?: string });
    // The first corner's end: the bar's top plus its top radius.
    const cornerOf = (d: string) => Number(/^M\S+ (\S+)/.exec(d)![1]);
    // The tallest outlined bar is 98 px high with its top at 0.5, and its corner radius is 5.5.
    // The shorter bars below are limited by half their height instead, 4.45 and 0.5.
    expect(cornerOf(paths[2]!.d)).toBeCloseTo(0.5 + 5.5);
    // A tenth of the tallest day: 9.9 px, less its outline, from the bottom at 98.5.
    expect(cornerOf(paths[0]!.d)).toBeCloseTo(98.5 - 8.9 + 8.9 / 2);
    // The empty days still stand 2 px high.
    expect(cornerOf(paths[1]!.d)).toBeCloseTo(98.5 - 1 + 0.5);
    // The missing stroke is what tells today's solid bar from the outlined ones.
    expect(paths[6]!.stroke).toBeUndefined();
    expect(paths[0]!.stroke).toBeDefined();
  });

  it('draws only the period’s last days of a host that sends 200,000', async () => {
    const today = localDay(new Date());
    // Costs repeat from 0 to 9, so the last seven would be 3 to 9. Replacing the final 9 with
    // today's 4 leaves 8 as the highest cost drawn, while 9 still occurs among the days that are
    // cut off.
    const days = Array.from({ length: 200_000 }, (_, i) => ({ day: `d${i}`, cost: i % 10 }));
    days[days.length - 1] = { day: today, cost: 4 };
    const host = await road.pairHost();
    host.reply('usage', weekOf(22, { days }));
    openUsage();
    expect(await screen.findByText('$22.00', {}, PATIENCE)).toBeTruthy();
    layOutChart();
    expect(bars()).toHaveLength(7);
    const labels = screen.getAllByTestId('day-label');
    expect(labels).toHaveLength(7);
    expect(labels[6]!.props.children).toBe('Today');
    // Scaled by the dearest day drawn (8, yesterday), not by the dearest that came (9): today's 4
    // stands 49.5 px high, its top corner rounded by 6.
    const solid = bars().find((path) => path.props.stroke === undefined)!;
    // 4 / 8 × 99 is 49.5, which puts the top at 49.5 and the corner's end at 55.5. Scaled by 9,
    // the bar would be 44 px high and this would fail.
    expect(Number(/^M\S+ (\S+)/.exec(solid.props.d as string)![1])).toBeCloseTo(99 - 49.5 + 6);
    await pickPeriod(1);
    await screen.findByLabelText('Cost per day', {}, PATIENCE);
    layOutChart();
    // The same oversized report answers for the month too, so the cut follows the chosen period
    // and not what the host sends.
    expect(bars()).toHaveLength(30);
  });

  it('draws missing and broken figures as 0 and reads a typographic minus', async () => {
    const host = await road.pairHost();
    // Each figure is broken in its own way: a number as text with a typographic minus, a word, a
    // null, a missing field.
    host.reply('usage', {
      total: { cost: '−4.5', calls: 'lots', input: null, output: 3, cached: 0 },
      days: [{ day: '2026-12-30' }, { day: '2026-12-31', cost: 'n/a' }],
      models: [{ id: 'm', name: 'vendor/model-x', calls: 1 }],
      agents: [],
    });
    openUsage();
    expect(await screen.findByText('$-4.50', {}, PATIENCE)).toBeTruthy();
    // The word counts as 0 requests, and the null input plus 3 output makes 3 tokens. A cached
    // figure of 0 is left out of the line.
    expect(screen.getByText('0 requests · 3 tokens')).toBeTruthy();
    expect(screen.getByText('model-x')).toBeTruthy();
    expect(screen.getByText('1 request · 0')).toBeTruthy();
    expect(screen.queryByText('By agent')).toBeNull();
    layOutChart();
    // One day has no cost and the other an unreadable one; either would put NaN into the path if
    // it were not read as 0.
    for (const path of bars()) expect(path.props.d).not.toMatch(/NaN|Infinity/);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('says when nothing was used', async () => {
    const host = await road.pairHost();
    // Zero cost alone is not the whole case: the lists of models and agents are emptied as well.
    host.reply('usage', weekOf(0, { models: [], agents: [] }));
    openUsage();
    expect(await screen.findByText('Nothing was used in this period.', {}, PATIENCE)).toBeTruthy();
  });

  it('shows a failure alone without a report, and beside the cached one with it', async () => {
    const host = await road.pairHost();
    openUsage();
    expect(await screen.findByText('$21.70', {}, PATIENCE)).toBeTruthy();
    host.fail('usage', 'broken', 'the usage files are unreadable');
    // The month has not been loaded yet, so there is no report to fall back on and the chart's
    // heading must be absent.
    await pickPeriod(1);
    expect(await screen.findByText('the usage files are unreadable', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText('Cost per day')).toBeNull();
    // The week was loaded before the failure was scripted, so its old figure stays while the new
    // request fails.
    await pickPeriod(0);
    await waitFor(() => expect(screen.getByText('the usage files are unreadable')).toBeTruthy(), PATIENCE);
    expect(screen.getByText('$21.70')).toBeTruthy();
    // The script is removed before the press, so the retry gets a normal reply and the message has
    // to disappear.
    host.unscript('usage');
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByText('the usage files are unreadable')).toBeNull(), PATIENCE);
  });

  it('never shows one host’s costs as another’s after a switch', async () => {
    const first = await road.pairHost({ name: 'first' });
    first.reply('usage', weekOf(11));
    const second = await road.pairHost({ name: 'second' });
    // The delay holds the second host's report back long enough to see what the page shows in
    // between.
    second.reply('usage', async () => {
      await sleep(600);
      return weekOf(22);
    });
    act(() => useHost.getState().setCurrent(first.hostIdText));
    openUsage();
    expect(await screen.findByText('$11.00', {}, PATIENCE)).toBeTruthy();

    act(() => useHost.getState().setCurrent(second.hostIdText));
    // Checked directly after the switch, without waiting, so even a brief display of the first
    // host's cost would be caught.
    expect(screen.queryByText('$11.00')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('$22.00', {}, PATIENCE)).toBeTruthy();

    // Back on the first host: its own report from the cache, at once.
    act(() => useHost.getState().setCurrent(first.hostIdText));
    expect(screen.getByText('$11.00')).toBeTruthy();
    // One request when the page opened and one on the return: the cached report is shown but still
    // refreshed.
    await waitFor(() => expect(countOf(first, 'usage')).toBe(2), PATIENCE);
  });

  it('forgets every report once no host is paired', async () => {
    const host = await road.pairHost();
    openUsage();
    expect(await screen.findByText('$21.70', {}, PATIENCE)).toBeTruthy();
    // The page is closed before unpairing, so a later figure cannot be left over from a mounted
    // component's state.
    screen.unmount();
    const id = host.hostIdText;
    await useHost.getState().unpair(id);
    // The same host is paired again with slow usage replies. A report kept under its id would
    // therefore show up well before a fresh one could arrive.
    host.delay('usage', 600);
    await useHost.getState().pair(host.pairingLink());
    await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
    openUsage();
    // 50 ms is far below the 600 ms delay, so at this point only a leftover report could show the
    // amount.
    await act(() => sleep(50));
    expect(screen.queryByText('$21.70')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('$21.70', {}, PATIENCE)).toBeTruthy();
  });
});
