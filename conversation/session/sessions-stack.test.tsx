/*
 * Renders the routes at /sessions and drives them through the shared host and draft stores,
 * checking when the draft layer is mounted and when it takes touches.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useHost, usePrefs } from '../../services';
import { useDraft } from '../list/draft-state';

/**
 * Queries made with this also find elements hidden from accessibility, as the draft layer is while
 * closed; the lookup without it after the press therefore also shows that the layer is no longer
 * hidden.
 */
const HIDDEN = { includeHiddenElements: true };

async function openSessions(phase: 'paired' | 'unpaired') {
  renderRouter('./routes', { initialUrl: '/sessions' });
  await act(async () => usePrefs.getState().load());
  // After the store's boot, which finds no stored pairing here.
  await act(async () => useHost.setState({ phase }));
}

// The draft store outlives a test's rendered tree, so a draft left open would leak into the next
// test.
afterEach(() => act(() => useDraft.getState().hide(true)));

describe('the sessions stack', () => {
  it('lays the draft over the list while paired, and the compose button opens it', async () => {
    await openSessions('paired');
    expect(screen.getByTestId('draft-layer', HIDDEN).props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByLabelText('New session'));
    expect(screen.getByTestId('draft-layer').props.pointerEvents).toBe('box-none');
    expect(useDraft.getState().open).toBe(true);
  });

  it('has no draft without a paired host', async () => {
    await openSessions('unpaired');
    expect(screen.getByText('No host connected yet')).toBeTruthy();
    expect(screen.queryByTestId('draft-layer', HIDDEN)).toBeNull();
  });

  it('closes a draft left open when the last host went, so the next pairing starts without it', async () => {
    await openSessions('paired');
    fireEvent.press(screen.getByLabelText('New session'));
    // Unpairing unmounts the layer, so the closing is read from the store; pairing again then
    // mounts it closed.
    await act(async () => useHost.setState({ phase: 'unpaired' }));
    expect(useDraft.getState().open).toBe(false);
    await act(async () => useHost.setState({ phase: 'paired' }));
    expect(screen.getByTestId('draft-layer', HIDDEN).props.pointerEvents).toBe('none');
  });
});
