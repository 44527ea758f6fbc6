/*
 * Checks how a language tag becomes "en" or "zh", how texts are looked up and filled, and how the
 * device's language is cached and refreshed. Some tests go through the module's own store, which
 * the drawn follower feeds from native.state.locales; others build a separate store whose reads
 * they count. The module's store, the locales and the preference outlive a test, and only the
 * preference is put back afterwards. A test that depends on the device therefore calls onDevice
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { usePrefs } from './prefs';
import {
  currentLang,
  DeviceLanguageFollower,
  deviceLang,
  followDeviceLanguage,
  langOf,
  t,
  translator,
  translatorOf,
  useT,
} from './translate';

import { appStateEmitter } from '../testing/app-state-emitter';
import * as native from '../testing/native';

/** The phone's language changes, which the platform announces to the follower the app has drawn. */
const onDevice = (...tags: string[]) =>
  act(() => {
    // Inside act, so the follower has redrawn and its effect has handed the first tag to the store
    // before the next line of a test runs. Called without tags, it leaves an empty list, whose
    // first tag is undefined.
    native.state.locales = tags.map((languageTag) => ({ languageTag, languageCode: languageTag.slice(0, 2) }));
  });

// Drawn as the root layout draws it, so the device's language follows the phone's in every test.
beforeEach(() => render(<DeviceLanguageFollower />));
// Null hands the choice back to the device. The locales stay as the test left them.
afterEach(() => act(() => usePrefs.setState({ language: null })));

describe('langOf', () => {
  // Only the beginning "zh" counts, so "zu" is English although it shares the first letter. A
  // missing tag ends the optional chain as undefined, which also selects "en".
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
  // Only the first locale decides: with en-GB before zh-CN the answer is "en", though the second
  // is Chinese.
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
    // Needs no act: the follower is all that is drawn here and it does not read the preferences,
    // while t looks them up on each call.
    usePrefs.setState({ language: 'en' });
    expect(t('common.cancel')).toBe('Cancel');
    onDevice('en-US');
    usePrefs.setState({ language: 'zh' });
    expect(t('common.cancel')).toBe('取消');
  });

  it('falls back to the device for a language the app does not know', () => {
    onDevice('zh-TW');
    // The cast gets a value past the type that a stored record could hold. Without the check in
    // languageFrom, the lookup in TRANSLATORS would give undefined and t would throw.
    usePrefs.setState({ language: 'fr' as never });
    expect(currentLang()).toBe('zh');
  });
});

describe('t', () => {
  const english = translator('en');

  it('fills placeholders, also with values such as 0, false and the empty text', () => {
    expect(english('chat.exit', { n: 0 })).toBe('exit 0');
    expect(english('onboarding.intro.page', { n: 2, total: 3 })).toBe('Page 2 of 3');
    // Only null and undefined count as missing. A plain truthiness test would leave {a} and {b}
    // standing, where false must print as "false" and the empty text as nothing between the bars.
    expect(translatorOf({ x: '{a}|{b}|{c}' })('x', { a: false, b: '', c: 12.5 })).toBe('false||12.5');
  });

  it('returns the text unchanged without params', () => {
    expect(english('chat.exit')).toBe('exit {n}');
  });

  it('leaves a placeholder without a value as written and fills the others', () => {
    // An empty object is truthy, so the text does go through fill, unlike a call without params.
    expect(english('settings.quotas.asOf', {})).toBe('as of {time}');
    expect(english('chat.minutes', { m: 3, s: null })).toBe('3 min {s} s');
    expect(english('chat.approve.tool', { agent: 'Codex', tool: undefined })).toBe('Codex wants to use {tool}');
  });

  it('does not take a placeholder word from the params’ prototype', () => {
    // A plain lookup on {} would find the inherited constructor and toString functions and print
    // their source; Object.hasOwn keeps them out.
    expect(translatorOf({ x: '{constructor} {toString}' })('x', {})).toBe('{constructor} {toString}');
  });

  it('takes the English text for a key the language lacks, then the key itself', () => {
    // The second table takes the place of the English one, so the test does not depend on the
    // app's real texts.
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
    // From here screen looks at this tree; the follower drawn before the test stays mounted in its
    // own.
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
    // Compares identity, not behaviour: a function made anew on each drawing would rerun effects
    // and break memoised values that depend on it.
    expect(seen[0]).toBe(seen[1]);
  });
});

describe('the device language', () => {
  // Builds a store apart from the module's own. The tag is held in an object so that a test can
  // change it behind the store's back and see when the store notices.
  function counted(tag: { now: string }) {
    const read = jest.fn(() => tag.now);
    const appState = appStateEmitter();
    const device = followDeviceLanguage(read, appState);
    return { read, appState, device };
  }

  it('is read once, however often it is asked for', () => {
    const { read, device } = counted({ now: 'en-US' });
    for (let index = 0; index < 50; index++) expect(device.get()).toBe('en');
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The last column counts both the extra reads and the calls of the subscriber, as the tag
  // changes language in each case.
  it.each([
    ['comes back to the foreground', 'active', 1],
    ['goes to the background', 'background', 0],
    ['becomes inactive', 'inactive', 0],
  ])('when the app %s, is read again %p time(s)', (_, state, reads) => {
    const tag = { now: 'en-US' };
    const { read, appState, device } = counted(tag);
    const heard = jest.fn();
    device.subscribe(heard);
    // This first reading is needed: the store ignores "active" until it has a language, so without
    // it nothing would be read again or announced.
    expect(device.get()).toBe('en');
    tag.now = 'zh-Hans-CN';
    appState.emit(state);
    expect(read).toHaveBeenCalledTimes(1 + reads);
    expect(device.get()).toBe(reads > 0 ? 'zh' : 'en');
    expect(heard).toHaveBeenCalledTimes(reads);
  });

  it('takes a reading heard from the platform’s locale event without reading itself', () => {
    const { read, device } = counted({ now: 'en-US' });
    const heard = jest.fn();
    device.subscribe(heard);
    expect(device.get()).toBe('en');
    device.heard('zh-Hant-TW');
    expect(device.get()).toBe('zh');
    expect(heard).toHaveBeenCalledTimes(1);
    // Another tag but the same language, "zh", so the store returns before it calls its listeners.
    device.heard('zh-CN');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('tells nobody when the new reading is the same language', () => {
    const tag = { now: 'en-US' };
    const { appState, device } = counted(tag);
    const heard = jest.fn();
    device.subscribe(heard);
    // Gives the store "en" to compare with. Without it the return to the foreground would be
    // ignored and the test would pass without comparing anything.
    device.get();
    tag.now = 'en-GB';
    appState.emit('active');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('useT and the device', () => {
  function Counter() {
    const tr = useT();
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`${tr('common.cancel')} ${count}`}</Text>
      </Pressable>
    );
  }

  // The listeners of the app's moves that the modules loaded here registered with React Native.
  const toForeground = () =>
    (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .forEach(([, listener]: [string, (state: string) => void]) => listener('active'));

  it('does not ask the platform on each drawing, and picks up a new language on return to the foreground', () => {
    onDevice('en-US');
    render(<Counter />);
    // Taken after the first drawing, so the reads made while mounting do not count.
    const before = native.state.localeReads;
    for (let count = 0; count < 20; count++) fireEvent.press(screen.getByText(`Cancel ${count}`));
    expect(screen.getByText('Cancel 20')).toBeTruthy();
    expect(native.state.localeReads).toBe(before);

    // Changed in the system's settings while the app was away, where no event reached it.
    native.state.locales.splice(0, 1, { languageTag: 'zh-CN', languageCode: 'zh' });
    // A redraw alone still shows the cached English, although the locales already say Chinese.
    fireEvent.press(screen.getByText('Cancel 20'));
    expect(screen.getByText('Cancel 21')).toBeTruthy();
    act(() => toForeground());
    expect(screen.getByText('取消 21')).toBeTruthy();
    expect(native.state.localeReads).toBe(before + 1);
  });

  it('follows a new language that the platform announces while the app is open, reading it once', () => {
    onDevice('en-US');
    render(<Counter />);
    const before = native.state.localeReads;
    onDevice('zh-Hans-CN');
    expect(screen.getByText('取消 0')).toBeTruthy();
    // The one read is the hook's own; the store takes the tag from it and does not call getLocales
    // again.
    expect(native.state.localeReads).toBe(before + 1);
    for (let count = 0; count < 5; count++) fireEvent.press(screen.getByText(`取消 ${count}`));
    onDevice('en-GB');
    // The count of 5 survives the change of language, since the component is redrawn and not
    // mounted anew.
    expect(screen.getByText('Cancel 5')).toBeTruthy();
    expect(native.state.localeReads).toBe(before + 2);
  });
});
