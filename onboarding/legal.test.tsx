/*
 * Checks the privacy policy and the support page twice over: as text, and as the pages that draw
 * it. The text tests build the documents with docsFor for a chosen log destination, because the
 * policy's wording depends on whether the log is uploaded, and compare that with the DOCS of this
 * build. The page tests mount a route through `open` and set the language by the preference or by
 * the device's locales.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { CONTACT, SOURCE, usePrefs } from '../services';
import { en, zh } from '../services/strings';
import * as native from '../testing/native';
import { bodyPart, DOCS, docsFor, logDestination } from './legal-docs';

async function open(url: string) {
  renderRouter('./routes', { initialUrl: url });
  await act(async () => usePrefs.getState().load());
}

// The store outlives a test and one below sets it to Chinese; null hands the choice back to the
// device's language.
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
      // The documents bypass the string tables, so the policy's title and the settings label are
      // separate texts that this line holds equal.
      expect(doc.title).toBe((lang === 'en' ? en : zh)['settings.about.privacy']);
      expect(doc.updated).not.toBe('');
      expect(doc.sections).toHaveLength(8);
      // The page uses section titles as React keys, so two equal ones would clash.
      expect(new Set(doc.sections.map((section) => section.title)).size).toBe(8);
      // Index 7 is the last of the eight sections, the one on changes and contact.
      expect(doc.sections[7]!.body.join(' ')).toContain(CONTACT);
    },
  );
});

describe('what the privacy policy says of the log', () => {
  // Gathers the intro and every body text, one per line; section titles are left out.
  const allOf = (lang: 'en' | 'zh', uploadsTo: string | null) => {
    const doc = docsFor(uploadsTo).privacy[lang];
    return [doc.intro, ...doc.sections.flatMap((section) => section.body)].join('\n');
  };

  it.each([
    ['', null],
    ['   ', null],
    ['http://logs.example.com', null],
    ['ftp://logs.example.com', null],
    ['https://logs.example.com', 'logs.example.com'],
    ['https://eu.logs.example.com:8443/project/', 'eu.logs.example.com:8443'],
  ])('names the log host %j as %j', (logHost, named) => {
    // Splitting an endpoint at "/" gives the scheme with its colon, an empty piece, then the
    // authority at index 2, so the last row keeps its port and loses its path. The blank, http and
    // ftp rows give null, which the policy takes as uploading nothing.
    expect(logDestination(logHost)).toBe(named);
  });

  it.each(['en', 'zh'] as const)('in %s, for a build without a log host: no log leaves the phone', (lang) => {
    const text = allOf(lang, null);
    expect(text).toMatch(lang === 'en' ? /sends no log anywhere/ : /不会把日志发送到任何地方/);
    // These words occur only in the uploading variant, so finding one would mean the wrong text
    // was chosen.
    expect(text).not.toMatch(lang === 'en' ? /install number|device model/ : /安装编号|设备型号/);
  });

  it.each(['en', 'zh'] as const)('in %s, for a build with one: what is sent, and where', (lang) => {
    const text = allOf(lang, 'logs.example.com');
    expect(text).toContain('logs.example.com');
    // A dot does not match a line break and allOf joins with line breaks, so the items must stand
    // in this order within a single body text.
    expect(text).toMatch(
      lang === 'en'
        ? /install number.*device model.*Android version.*app version/
        : /安装编号.*设备型号.*Android 版本.*应用版本/,
    );
    // One phrase belongs to the intro and the other to the first section of the variant without
    // uploads. The two are chosen separately, so both are checked.
    expect(text).not.toMatch(lang === 'en' ? /collects no data|sends no log/ : /不收集|不会把日志/);
  });

  it('of this build, which sets no log host, say that no log leaves the phone', () => {
    expect(DOCS.privacy.en).toEqual(docsFor(null).privacy.en);
  });
});

// Only a hyphen and a space at the very start make a bullet, and just those two characters are cut
// off.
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
    // Finding the button by its Chinese label shows that the string tables follow the device's
    // language as the documents do.
    fireEvent.press(screen.getByLabelText('返回'));
    act(() => router.push('/support'));
    expect(screen.getByText('支持')).toBeTruthy();
  });

  it('follows the language preference while it shows', async () => {
    await open('/privacy');
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    // The page is not opened again: the change must reach it through its subscription to the
    // preferences.
    act(() => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  it('draws bullets with a "•" and paragraphs as they stand, only the body selectable', async () => {
    await open('/privacy');
    // This text begins with "- ", so the page should show it from its third character on, and the
    // raw form must not be found.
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
    // Section headings have the header role too, so a count of one means that no section was
    // drawn.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });

  it('goes back to "/" when there is nothing to go back to', async () => {
    await open('/support');
    fireEvent.press(screen.getByLabelText('Back'));
    // "/" then sends a new user on to the welcome pages.
    expect(screen).toHavePathname('/welcome');
  });
});
