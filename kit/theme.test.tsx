/*
 * Checks how the appearance preference and the system scheme choose a palette, first as a plain
 * function and then through the hook, and that the palettes are frozen.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { usePrefs } from '../services';
import { dark, hairline, light, themeFor, useTheme } from './theme';

describe('themeFor', () => {
  // The scheme counts only under 'system', where anything but 'dark' means light. An unknown
  // preference such as 'sepia' gives light even on a dark system.
  it.each([
    ['system', 'dark', dark],
    ['system', 'light', light],
    ['system', null, light],
    ['system', undefined, light],
    ['dark', 'light', dark],
    ['dark', null, dark],
    ['light', 'dark', light],
    ['sepia', 'dark', light],
    [undefined, 'dark', light],
  ])('appearance %p with the system scheme %p', (appearance, scheme, palette) => {
    // `toBe` compares identity: a copy with equal colours would fail, and would also miss a cache
    // keyed by the palette object.
    expect(themeFor(appearance, scheme)).toBe(palette);
  });
});

describe('useTheme', () => {
  it('follows the appearance preference and the system scheme, giving the palettes themselves', () => {
    // The test preset's stand-in for the system scheme answers 'light' unless told otherwise.
    const scheme = jest.mocked(useColorScheme).mockReturnValue('dark');
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(dark);
    act(() => usePrefs.setState({ appearance: 'light' }));
    expect(result.current).toBe(light);
    // Changing the mock renders nothing by itself; the hook reads the new scheme in the render
    // caused by the preference change below. Each fixed preference is thus tried against the
    // opposite scheme.
    scheme.mockReturnValue('light');
    act(() => usePrefs.setState({ appearance: 'dark' }));
    expect(result.current).toBe(dark);
    act(() => usePrefs.setState({ appearance: 'system' }));
    expect(result.current).toBe(light);
    scheme.mockReturnValue('light');
  });
});

describe('palettes', () => {
  it('are fixed', () => {
    expect(Object.isFrozen(light) && Object.isFrozen(dark)).toBe(true);
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  it('outline with a 0.5 px box shadow', () => {
    expect(hairline(light.line)).toBe('0 0 0 0.5px rgba(0, 0, 0, 0.09)');
  });
});
