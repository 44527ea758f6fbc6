// The host menu against the app's host store paired with fake hosts on a real relay.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { Btn, Txt } from '../../kit';
import { useHost } from '../../services';
import { withNodeSockets } from '../../testing/node-sockets';
import { hostRoad } from '../../testing/host-road';
import { HOSTILE_NAMES } from '../../testing/hostile-names';
import { openStage } from '../../testing/screen-stage';
import { tapLog } from '../../testing/taps';
import { HostMenu } from './host-menu';

// Called at module level, before the suite is declared, so it has run by the time a test pairs its
// first host.
withNodeSockets();

const road = hostRoad();
/**
 * Connection words change only after messages have crossed the relay, so these waits get ten
 * seconds; the default of `waitFor` is one second.
 */
const PATIENCE = { timeout: 10000 };

const pairHost = (name: string) => road.pairHost({ name });

/**
 * `HostMenu` keeps no open state of its own, so the stage holds it. It starts open, which lets a
 * test read the rows at once, and the button opens the menu again after `onClose` has set the
 * state to false.
 */
function MenuStage() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Btn title="Open hosts" onPress={() => setOpen(true)} />
      <HostMenu open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const stage = () =>
  openStage({
    index: MenuStage,
    // The two paths the menu pushes, each drawn as a text of its own so that a test can tell which
    // one the router reached.
    connect: () => <Txt>Connect page</Txt>,
    'settings/hosts': () => <Txt>Hosts page</Txt>,
  });

/**
 * Anchored at the start only, so "Manage hosts" also finds the row titled "Manage hosts…". The
 * title is read as a pattern: pass plain words, without characters that mean something in a
 * regular expression.
 */
const rowOf = (title: string) => screen.getByRole('menuitem', { name: new RegExp(`^${title}`) });

describe('the host menu', () => {
  it('lists every paired host with its connection word, checks the current one and switches on a press', async () => {
    const studio = await pairHost('studio');
    const laptop = await pairHost('laptop');
    // Pairing makes the newest host current.
    expect(useHost.getState().current).toBe(laptop.hostIdText);
    stage();
    expect(screen.getByText('Hosts')).toBeTruthy();
    // `getAllByText` throws while no row says "online" and the length check fails at one, so this
    // passes only once both hosts are connected.
    await waitFor(() => expect(screen.getAllByText('online')).toHaveLength(2), PATIENCE);
    expect(rowOf('laptop').props.accessibilityState).toEqual({ selected: true });
    expect(rowOf('studio').props.accessibilityState).toEqual({ selected: false });
    expect(rowOf('Manage hosts').props.accessibilityState).toEqual({ selected: false });
    expect(rowOf('Pair another host').props.accessibilityState).toEqual({ selected: false });

    const taps = tapLog();
    // The press lands on the text and bubbles up to the row that handles it. The async `act` lets
    // the state updates that follow settle before the store is read.
    await act(async () => fireEvent.press(screen.getByText('studio')));
    expect(useHost.getState().current).toBe(studio.hostIdText);
    expect(taps()).toEqual(['tap name=studio']);
    // The menu closed before it acted; opened again it checks the new current host.
    await act(async () => fireEvent.press(screen.getByText('Open hosts')));
    expect(rowOf('studio').props.accessibilityState).toEqual({ selected: true });
    expect(rowOf('laptop').props.accessibilityState).toEqual({ selected: false });
  });

  it('shows "this device was removed" under a host that turned the phone away, and "offline" for one that is away', async () => {
    const studio = await pairHost('studio');
    const [device] = studio.devices();
    stage();
    await act(async () => {
      // Removed while the menu is already drawn, so the word has to change in place through the
      // store subscription.
      studio.removeDevice(device!.id);
    });
    await waitFor(() => expect(screen.getByText('this device was removed')).toBeTruthy(), PATIENCE);
    // Studio is the only host so far, so a single "online" left would be its old word.
    expect(screen.queryByText('online')).toBeNull();

    const laptop = await pairHost('laptop');
    await act(async () => laptop.goOffline());
    // Studio still reads as removed, so this word can only come from laptop; `getByText` would
    // also throw if two rows said it.
    await waitFor(() => expect(screen.getByText('offline')).toBeTruthy(), PATIENCE);
  });

  it.each(HOSTILE_NAMES)('draws a name with %s as one line: %j is shown as %j', async (_, sent, shown) => {
    await pairHost(sent);
    stage();
    await waitFor(() => expect(screen.getByText('online')).toBeTruthy(), PATIENCE);
    // The limit to one line is checked as well as the text, since a name that has been cleaned up
    // could still wrap when it is long.
    expect(screen.getByText(shown).props.numberOfLines).toBe(1);
  });

  it.each([
    ['Manage hosts…', '/settings/hosts', 'Hosts page'],
    ['Pair another host…', '/connect', 'Connect page'],
  ])('"%s" leads to %s', async (title, path, page) => {
    await pairHost('studio');
    const view = stage();
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(await screen.findByText(page)).toBeTruthy();
    expect(view.pathname()).toBe(path);
  });
});
