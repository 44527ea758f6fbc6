import { MenuView as NativeMenuView, type MenuAction as NativeMenuAction } from '@react-native-menu/menu';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { tap } from '../services';
import type { ChoiceOption } from './segmented';

/** One entry of a `MenuView`: reported by `id` when chosen; "on" draws a check after the title. */
export type MenuAction = { id?: string; title: string; state: 'on' | 'off' };

/** What `onPressAction` receives: the chosen action's id (its title when it has none). */
export type MenuActionEvent = { nativeEvent: { event: string } };

/** The actions of a choice menu: one per option, in order, the caller's value checked. */
export function choiceActions(options: readonly ChoiceOption[], value: string): MenuAction[] {
  return options.map((option) => ({
    id: option.value,
    title: option.label,
    state: option.value === value ? 'on' : 'off',
  }));
}

// The native list draws its items from plain titles: a checked one carries a trailing mark, as
// a dropdown of the platform shows the current option (a checkbox column would read as "pick
// several").
function nativeActions(actions: readonly MenuAction[]): NativeMenuAction[] {
  return actions.map((action) => ({
    id: action.id ?? action.title,
    title: action.state === 'on' ? `${action.title}  ✓` : action.title,
  }));
}

export type MenuViewProps = {
  actions: readonly MenuAction[];
  onPressAction: (event: MenuActionEvent) => void;
  children: ReactNode;
};

/**
 * The kit's thin layer over the platform's dropdown: a press on the trigger (not a long press)
 * opens it anchored to the trigger, in the platform's own colours; a chosen item is reported,
 * a dismissal is not.
 */
export function MenuView({ actions, onPressAction, children }: MenuViewProps) {
  // The native view keeps whether its list is expanded (opening an open list or closing a closed
  // one does nothing there) and opens it on a tap of its own, without a click sound; it is a
  // plain view group, neither focusable nor an accessibility element, so the row keeps its label.
  const native = useMemo(() => nativeActions(actions), [actions]);
  return (
    <NativeMenuView actions={native} shouldOpenOnLongPress={false} onPressAction={onPressAction} testID="menu-view">
      {children}
    </NativeMenuView>
  );
}

export type ChoiceMenuProps = {
  options: readonly ChoiceOption[];
  value: string;
  onPick: (value: string) => void;
  children: ReactNode;
};

/** A settings row that opens the native dropdown of `options`, the caller's `value` checked. */
export function ChoiceMenu({ options, value, onPick, children }: ChoiceMenuProps) {
  const [width, setWidth] = useState<number | null>(null);
  const actions = useMemo(() => choiceActions(options, value), [options, value]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const onPressAction = useCallback(
    ({ nativeEvent }: MenuActionEvent) => {
      tap('choice', { value: nativeEvent.event, was: value });
      if (nativeEvent.event !== value) onPick(nativeEvent.event);
    },
    [value, onPick],
  );
  return (
    <View testID="choice-menu" onLayout={onLayout} style={{ alignSelf: 'stretch' }}>
      <MenuView actions={actions} onPressAction={onPressAction}>
        {/* The dropdown anchors to its trigger, which otherwise only takes its content's size. */}
        <View testID="choice-row" style={width === null ? undefined : { width }}>
          {children}
        </View>
      </MenuView>
    </View>
  );
}
