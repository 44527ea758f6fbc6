/*
 * Renders Txt and compares the style it ends up with: the colour that a `color` value gives in a
 * palette, and which of variant, colour and caller style wins. The last check ties the bundled
 * font to the family the mono variant names.
 */
import { act, render, screen } from '@testing-library/react-native';

import { usePrefs } from '../services';
import { styleOf } from '../testing/styles';
import { KIT_FONTS } from './fonts';
import { Txt, type } from './txt';

describe('Txt', () => {
  // The preference store outlives a test, so a palette left set would carry into the next one.
  afterEach(() => act(() => usePrefs.setState({ appearance: 'system' })));

  // `dark` is a key of the theme but isThemeColour leaves it out, so the last case gets its text
  // back unchanged.
  it.each([
    ['the token fg3 in the dark palette', 'dark', 'fg3', '#6b6b6b'],
    ['a colour text as it stands', 'light', '#2c6bc4', '#2c6bc4'],
    ['fg without a colour', 'dark', undefined, '#f2f2f2'],
    ['a name that is no token as it stands', 'light', 'dark', 'dark'],
  ])('draws %s', (_case, appearance, color, expected) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    render(<Txt color={color}>Hello</Txt>);
    expect(styleOf(screen.getByText('Hello')).color).toBe(expected);
  });

  it('lays the variant, then the colour, then the caller style', () => {
    render(
      <Txt variant="mono" color="bad" style={{ fontSize: 11, color: '#123456' }}>
        a.ts
      </Txt>,
    );
    expect(styleOf(screen.getByText('a.ts'))).toEqual({
      fontSize: 11,
      lineHeight: 19,
      fontFamily: 'Menlo',
      color: '#123456',
    });
  });

  it('uses the body style without a variant', () => {
    render(<Txt>Body</Txt>);
    expect(styleOf(screen.getByText('Body'))).toMatchObject({ fontSize: 16, lineHeight: 23 });
  });
});

describe('the mono face', () => {
  it('is a font the kit bundles under the family the styles name', () => {
    expect(Object.keys(KIT_FONTS)).toEqual([type.mono.fontFamily]);
  });
});
