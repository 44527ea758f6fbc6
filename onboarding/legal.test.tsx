import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { en, usePrefs, zh } from '../services';
import * as native from '../testing/native';
import { bodyPart, CONTACT, DOCS, SOURCE } from './legal-docs';

async function open(url: string) {
  renderRouter('./routes', { initialUrl: url });
  await act(async () => usePrefs.getState().load());
}

beforeEach(() => usePrefs.setState({ language: null }));

describe('the documents', () => {
  it('take the contact and source addresses from the build', () => {
    expect([CONTACT, SOURCE]).toEqual(['support@orvelo.app', 'https://github.com/orvelo/orvelo']);
    expect(DOCS.support.en.intro).toContain(CONTACT);
    expect(DOCS.support.zh.intro).toContain(CONTACT);
  });

  it.each(['en', 'zh'] as const)(
    'hold the privacy policy in %s with its date, intro and eight distinct sections',
    (lang) => {
      const doc = DOCS.privacy[lang];
      expect(doc.title).toBe((lang === 'en' ? en : zh)['settings.about.privacy']);
      expect(doc.updated).not.toBe('');
      expect(doc.sections).toHaveLength(8);
      expect(new Set(doc.sections.map((section) => section.title)).size).toBe(8);
      expect(doc.sections[7]!.body.join(' ')).toContain(CONTACT);
    },
  );
});

describe('bodyPart', () => {
  it.each([
    ['- a bullet', { bullet: true, text: 'a bullet' }],
    ['-no space', { bullet: false, text: '-no space' }],
    ['a paragraph - with a hyphen', { bullet: false, text: 'a paragraph - with a hyphen' }],
  ])('%s', (text, expected) => {
    expect(bodyPart(text)).toEqual(expected);
  });
});

describe('the legal page', () => {
  it('shows both documents in Chinese on a Chinese device with no language set', async () => {
    native.state.locales = [{ languageTag: 'zh-Hans-CN', languageCode: 'zh' }];
    await open('/privacy');
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByText(DOCS.privacy.zh.sections[0]!.title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    act(() => router.push('/support'));
    expect(screen.getByText('支持')).toBeTruthy();
  });

  it('follows the language preference while it shows', async () => {
    await open('/privacy');
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    act(() => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  it('draws bullets with a "•" and paragraphs as they stand, only the body selectable', async () => {
    await open('/privacy');
    const bullet = DOCS.privacy.en.sections[1]!.body[0]!;
    expect(screen.getByText(bullet.slice(2)).props.selectable).toBe(true);
    expect(screen.queryByText(bullet)).toBeNull();
    expect(screen.getAllByText('•').length).toBeGreaterThan(0);
    expect(screen.getByText(DOCS.privacy.en.updated).props.selectable).toBeFalsy();
    expect(screen.getByRole('header', { name: 'Privacy policy' })).toBeTruthy();
  });

  it('shows the support page with its title and intro only', async () => {
    await open('/support');
    expect(screen.getByRole('header', { name: 'Support' })).toBeTruthy();
    expect(screen.getByText(DOCS.support.en.intro)).toBeTruthy();
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });

  it('goes back to "/" when there is nothing to go back to', async () => {
    await open('/support');
    fireEvent.press(screen.getByLabelText('Back'));
    // "/" then sends a new user on to the welcome pages.
    expect(screen).toHavePathname('/welcome');
  });
});
