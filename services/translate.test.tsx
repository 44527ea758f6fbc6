import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePrefs } from './prefs';
import { currentLang, deviceLang, langOf, t, translator, translatorOf, useT } from './translate';

import * as native from '../testing/native';

const onDevice = (...tags: string[]) => {
  native.state.locales = tags.map((languageTag) => ({ languageTag, languageCode: languageTag.slice(0, 2) }));
};

afterEach(() => act(() => usePrefs.setState({ language: null })));

describe('langOf', () => {
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['ZH', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['zu', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%p gives %p', (tag, lang) => {
    expect(langOf(tag)).toBe(lang);
  });
});

describe('the current language', () => {
  it.each<[string[], 'en' | 'zh']>([
    [['zh-Hans-CN', 'en-US'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [[], 'en'],
  ])('follows the first device locale of %p when no language is set', (tags, lang) => {
    onDevice(...tags);
    expect(deviceLang()).toBe(lang);
    expect(currentLang()).toBe(lang);
  });

  it('is the language preference when one is set, whatever the device says', () => {
    onDevice('zh-CN');
    usePrefs.setState({ language: 'en' });
    expect(t('common.cancel')).toBe('Cancel');
    onDevice('en-US');
    usePrefs.setState({ language: 'zh' });
    expect(t('common.cancel')).toBe('取消');
  });

  it('falls back to the device for a language the app does not know', () => {
    onDevice('zh-TW');
    usePrefs.setState({ language: 'fr' as never });
    expect(currentLang()).toBe('zh');
  });
});

describe('t', () => {
  const english = translator('en');

  it('fills placeholders, also with values such as 0, false and the empty text', () => {
    expect(english('chat.exit', { n: 0 })).toBe('exit 0');
    expect(english('onboarding.intro.page', { n: 2, total: 3 })).toBe('Page 2 of 3');
    expect(translatorOf({ x: '{a}|{b}|{c}' })('x', { a: false, b: '', c: 12.5 })).toBe('false||12.5');
  });

  it('returns the text unchanged without params', () => {
    expect(english('chat.exit')).toBe('exit {n}');
  });

  it('leaves a placeholder without a value as written and fills the others', () => {
    expect(english('settings.quotas.asOf', {})).toBe('as of {time}');
    expect(english('chat.minutes', { m: 3, s: null })).toBe('3 min {s} s');
    expect(english('chat.approve.tool', { agent: 'Codex', tool: undefined })).toBe('Codex wants to use {tool}');
  });

  it('does not take a placeholder word from the params’ prototype', () => {
    expect(translatorOf({ x: '{constructor} {toString}' })('x', {})).toBe('{constructor} {toString}');
  });

  it('takes the English text for a key the language lacks, then the key itself', () => {
    const chinese = translatorOf({ 'a.both': '两者' }, { 'a.both': 'both', 'a.english': 'english only' });
    expect(chinese('a.both')).toBe('两者');
    expect(chinese('a.english')).toBe('english only');
    expect(chinese('a.none', { n: 1 })).toBe('a.none');
  });

  it('shows the key of a formed key that no table has', () => {
    expect(translator('zh')('chat.op.teleport')).toBe('chat.op.teleport');
  });
});

describe('useT', () => {
  function Label() {
    const tr = useT();
    return <Text>{tr('chat.placeholder', { agent: 'Codex' })}</Text>;
  }

  it('redraws its screen in the new language when the preference changes', () => {
    onDevice('en-US');
    render(<Label />);
    expect(screen.getByText('Message Codex')).toBeTruthy();
    act(() => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('给 Codex 发消息')).toBeTruthy();
    act(() => usePrefs.setState({ language: null }));
    expect(screen.getByText('Message Codex')).toBeTruthy();
  });

  it('gives the same function while the language stays', () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useT());
      return null;
    }
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    expect(seen[0]).toBe(seen[1]);
  });
});
