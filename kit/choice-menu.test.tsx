/*
 * Tests the choice menu at two levels: the pure list of actions made from the options, and the
 * component around it. The component's tests send events to the native menu by test id instead of
 * opening it, then look at onPick and the tap log. Those two differ on purpose: a pick is logged
 * even when it changes nothing, while onPick hears only of a different value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tapLog } from '../testing/taps';
import { ChoiceMenu, choiceActions } from './choice-menu';

const MODES = [
  { label: 'Ask', value: 'ask' },
  { label: 'Edits', value: 'edits' },
  { label: 'All', value: 'all' },
];

/**
 * Renders the menu with a fresh mock and returns that mock with a function that plays a pick.
 */
function show(value: string, options = MODES) {
  const onPick = jest.fn();
  render(
    <ChoiceMenu options={options} value={value} onPick={onPick}>
      <Text>Permission</Text>
    </ChoiceMenu>,
  );
  // The native event carries the action's id, which is the option's value and not its label.
  const pick = (chosen: string) =>
    fireEvent(screen.getByTestId('menu-view'), 'pressAction', { nativeEvent: { event: chosen } });
  return { onPick, pick };
}

describe('choiceActions', () => {
  it('gives one action per option in order, the value checked', () => {
    expect(choiceActions(MODES, 'edits')).toEqual([
      { id: 'ask', title: 'Ask', state: 'off' },
      { id: 'edits', title: 'Edits', state: 'on' },
      { id: 'all', title: 'All', state: 'off' },
    ]);
  });

  it('checks nothing for a value among no options, and tells equal labels apart by value', () => {
    expect(choiceActions(MODES, 'nope').map((action) => action.state)).toEqual(['off', 'off', 'off']);
    const twins = [
      { label: 'Same', value: 'a' },
      { label: 'Same', value: 'b' },
    ];
    // Ids come from the values, so two equal titles still give distinct actions and only one is
    // on.
    expect(choiceActions(twins, 'b').map((action) => [action.id, action.state])).toEqual([
      ['a', 'off'],
      ['b', 'on'],
    ]);
  });
});

describe('ChoiceMenu', () => {
  it('hands the native list the titles, the checked one marked', () => {
    show('all');
    expect(
      screen
        .getByTestId('menu-view')
        .props.actions.map((action: { id: string; title: string }) => [action.id, action.title]),
    ).toEqual([
      ['ask', 'Ask'],
      ['edits', 'Edits'],
      ['all', 'All  ✓'],
    ]);
  });

  it('logs a pick and calls onPick with the new value', () => {
    const taps = tapLog();
    const { onPick, pick } = show('ask');
    pick('all');
    // `was` is the value the menu was rendered with, since the parent has not yet passed a new
    // one.
    expect(taps()).toEqual(['tap name=choice value=all was=ask']);
    expect(onPick.mock.calls).toEqual([['all']]);
  });

  it('logs a pick of the checked option but does not call onPick', () => {
    const taps = tapLog();
    const { onPick, pick } = show('edits');
    pick('edits');
    expect(taps()).toEqual(['tap name=choice value=edits was=edits']);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('calls onPick for any pick when the value matches no option', () => {
    // With 'gone' no option is checked, so each of them counts as a change.
    const { onPick, pick } = show('gone');
    pick('ask');
    expect(onPick.mock.calls).toEqual([['ask']]);
  });

  it('gives the row its natural width until measured, then the measured width', () => {
    show('ask');
    expect(screen.getByTestId('choice-row').props.style).toBeUndefined();
    // No real layout runs in tests, so the measurement is sent by hand; its width of 380 goes to
    // the row, and its height is not used there.
    fireEvent(screen.getByTestId('choice-menu'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 48 } },
    });
    expect(screen.getByTestId('choice-row').props.style).toEqual({ width: 380 });
  });
});
