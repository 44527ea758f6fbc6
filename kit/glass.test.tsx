/*
 * Renders `Glass` in its three forms (own blur, opaque, system glass) and `Backdrop` in its tints,
 * and checks the props and styles that reach the views. The inputs are module-wide: the appearance
 * in `usePrefs`, the `systemGlass.View` slot and spies on `AccessibilityInfo`. Each must be set
 * before rendering, and all are put back after each test. The `Glass` tests await an empty `act`
 * after rendering, because the reduce-transparency answer comes through a promise.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { usePrefs } from '../services';
import { styleOf } from '../testing/styles';
import { Backdrop, Glass } from './glass';
import { systemGlass, type SystemGlassProps } from './system-glass';
import { dark, light } from './theme';

type Listener = (enabled: boolean) => void;

// Android has no reduce-transparency setting; these tests stand in for a platform that has one.
function reduceTransparency(initially: boolean) {
  // Listeners are kept so that `change` can play the system's event to them later. Call this
  // helper before rendering, since the hook asks and subscribes once, on mount.
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceTransparencyEnabled').mockResolvedValue(initially);
  // Subscriptions to other events are dropped but still get a `remove`, so their cleanup works.
  // The one `remove` mock is shared by all of them. The cast is needed because the mock returns
  // only that part of a subscription.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
    if (event === 'reduceTransparencyChanged') listeners.push(listener);
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // `act` flushes the state updates, so the next expectation already sees the new form.
  return { change: (enabled: boolean) => act(() => listeners.forEach((listener) => listener(enabled))), remove };
}

// The surface is the outermost view the Glass draws.
const surface = () => screen.UNSAFE_getAllByType(View)[0]!;

function Content() {
  return <Text testID="content">Inside</Text>;
}

// `restoreAllMocks` undoes only the spies. The glass slot and the preferences are plain module
// state and would leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  systemGlass.View = null;
  act(() => usePrefs.setState({ appearance: 'system' }));
});

describe('Glass', () => {
  it.each([
    [
      'light',
      light,
      '0 0 0 0.5px rgba(0, 0, 0, 0.09), 0 6px 20px rgba(0, 0, 0, 0.07), inset 0 1px 0 rgba(255, 255, 255, 0.55)',
    ],
    ['dark', dark, '0 0 0 0.5px rgba(255, 255, 255, 0.1), inset 0 1px 0 rgba(255, 255, 255, 0.08)'],
  ])('draws its own blur form in the %s palette', async (appearance, palette, shadow) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    render(
      <Glass radius={22}>
        <Content />
      </Glass>,
    );
    // Lets the pending reduce-transparency promise settle inside `act`; otherwise its state update
    // could land after the expectations.
    await act(async () => {});
    expect(styleOf(surface())).toMatchObject({ borderRadius: 22, backgroundColor: palette.glass, boxShadow: shadow });
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ intensity: 50, tint: appearance, pointerEvents: 'none' });
    expect(styleOf(blur)).toMatchObject({ position: 'absolute', borderRadius: 22, overflow: 'hidden' });
  });

  it('takes the caller tint over the theme glass', async () => {
    render(
      <Glass radius={10} tint="rgba(1, 2, 3, 0.5)">
        <Content />
      </Glass>,
    );
    await act(async () => {});
    expect(styleOf(surface()).backgroundColor).toBe('rgba(1, 2, 3, 0.5)');
  });

  it('turns opaque at once when transparency is reduced, and back, then stops listening', async () => {
    const setting = reduceTransparency(false);
    const view = render(
      <Glass radius={22}>
        <Content />
      </Glass>,
    );
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(BlurView)).not.toBeNull();
    // No await follows: the event goes straight to the state setter, so the blur must be gone
    // synchronously.
    setting.change(true);
    expect(screen.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(styleOf(surface())).toMatchObject({
      borderRadius: 22,
      backgroundColor: light.bg2,
      boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.09)',
    });
    setting.change(false);
    expect(screen.UNSAFE_queryByType(BlurView)).not.toBeNull();
    view.unmount();
    // Shows that the effect's cleanup ran on unmount.
    expect(setting.remove).toHaveBeenCalled();
  });

  it('starts opaque when the system already reduces transparency', async () => {
    // The hook starts at false, so the first render still has the blur; the opaque form appears
    // once the promise has answered.
    reduceTransparency(true);
    render(
      <Glass radius={22}>
        <Content />
      </Glass>,
    );
    await act(async () => {});
    expect(styleOf(surface()).backgroundColor).toBe(light.bg2);
  });

  it('uses the system glass where the platform has one', async () => {
    const seen: SystemGlassProps[] = [];
    // Records the props of each render and passes the children through, which the check for
    // "Inside" depends on.
    systemGlass.View = function StandIn(props: SystemGlassProps & { children?: ReactNode }) {
      seen.push(props);
      return <View>{props.children}</View>;
    };
    act(() => usePrefs.setState({ appearance: 'dark' }));
    render(
      <Glass radius={22} interactive tint="#123456">
        <Content />
      </Glass>,
    );
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(BlurView)).toBeNull();
    // `Glass` may render more than once before this point, so the last props are the ones that
    // count.
    expect(seen.at(-1)).toMatchObject({
      glassEffectStyle: 'regular',
      colorScheme: 'dark',
      isInteractive: true,
      tintColor: '#123456',
    });
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});

describe('Backdrop', () => {
  // `onDark` forces the dark tint in the light palette; without it the tint follows the palette.
  it.each([
    ['light', false, 'light'],
    ['light', true, 'dark'],
    ['dark', false, 'dark'],
  ])('in the %s palette with onDark %p is a %s blur', (appearance, onDark, tint) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    render(<Backdrop radius={22} onDark={onDark} />);
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ intensity: 40, tint, pointerEvents: 'none' });
  });
});
