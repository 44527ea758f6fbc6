import { getLocales, useLocales } from 'expo-localization';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { AppStateSource } from './app-state';
import { usePrefs, type Language } from './prefs';
import { en, zh, type StringTable } from './strings';

export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Translate = (key: string, params?: TextParams) => string;

/** "zh" for a language tag that begins with zh in any case, else "en", also without a tag. */
export function langOf(tag: string | null | undefined): Language {
  return tag?.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export type DeviceLanguage = {
  /** The device's language as last read. */
  get(): Language;
  /** Takes the language tag of the device's first locale as someone else has just read it. */
  heard(tag: string | null | undefined): void;
  subscribe(listener: () => void): () => void;
  remove(): void;
};

/**
 * The device's language, read once and again only when it can have changed: when the app comes
 * back to the foreground (the user changes it in the system's settings, away from the app) and when
 * the platform announces a new locale, whose reading `heard` takes. Asking the platform costs a
 * native call, and every screen's texts ask on every drawing.
 */
export function followDeviceLanguage(
  readTag: () => string | null | undefined,
  appState: AppStateSource,
): DeviceLanguage {
  let lang: Language | undefined;
  const listeners = new Set<() => void>();
  const become = (next: Language) => {
    if (next === lang) return;
    lang = next;
    for (const listener of [...listeners]) listener();
  };
  const app = appState.addEventListener('change', (state) => {
    if (state === 'active' && lang !== undefined) become(langOf(readTag()));
  });
  return {
    get: () => (lang ??= langOf(readTag())),
    heard: (tag) => become(langOf(tag)),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    remove() {
      app.remove();
      listeners.clear();
    },
  };
}

const device = followDeviceLanguage(() => getLocales()[0]?.languageTag, AppState);

/**
 * Hands the platform's locale event to the device's language. The package offers that event only
 * through its hook, which reads the locales when it mounts and again on each event; drawn once, at
 * the root layout, so nothing else redraws with it.
 */
export function DeviceLanguageFollower(): null {
  const tag = useLocales()[0]?.languageTag;
  useEffect(() => device.heard(tag), [tag]);
  return null;
}

/** The language of the device's first locale; a device without locales counts as English. */
export function deviceLang(): Language {
  return device.get();
}

const PLACEHOLDER = /\{(\w+)\}/g;

function fill(text: string, params: TextParams): string {
  return text.replace(PLACEHOLDER, (placeholder, word: string) => {
    const value = Object.hasOwn(params, word) ? params[word] : undefined;
    return value === null || value === undefined ? placeholder : String(value);
  });
}

/** `t` over one table: its text, else the English one, else the key itself. */
export function translatorOf(table: StringTable, fallback: StringTable = en): Translate {
  return (key, params) => {
    const text =
      (Object.hasOwn(table, key) ? table[key] : Object.hasOwn(fallback, key) ? fallback[key] : undefined) ?? key;
    return params ? fill(text, params) : text;
  };
}

// One function per language, so a screen's `t` stays the same between drawings of one language.
const TRANSLATORS: Record<Language, Translate> = { en: translatorOf(en), zh: translatorOf(zh) };

/** `t` for the given language. */
export function translator(lang: Language): Translate {
  return TRANSLATORS[lang];
}

// The app never stores another language; should a record hold one anyway, the device decides.
const languageFrom = (preference: unknown, fromDevice: Language): Language =>
  preference === 'en' || preference === 'zh' ? preference : fromDevice;

/** The language the app shows now: the language preference, else the device's. */
export function currentLang(): Language {
  return languageFrom(usePrefs.getState().language, deviceLang());
}

/** The language the app shows now, for a screen that formats dates itself; redrawn when the preference or the device's language changes. */
export function useLang(): Language {
  const preference = usePrefs((state) => state.language);
  const fromDevice = useSyncExternalStore(device.subscribe, device.get);
  return languageFrom(preference, fromDevice);
}

/** The text of key in the current language, placeholders filled from params. */
export const t: Translate = (key, params) => TRANSLATORS[currentLang()](key, params);

/** The translator of the current language; the calling screen is redrawn when the language preference changes. */
export function useT(): Translate {
  return TRANSLATORS[useLang()];
}
