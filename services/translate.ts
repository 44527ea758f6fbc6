import { getLocales } from 'expo-localization';
import { usePrefs, type Language } from './prefs';
import { en, zh, type StringTable } from './strings';

export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Translate = (key: string, params?: TextParams) => string;

/** "zh" for a language tag that begins with zh in any case, else "en", also without a tag. */
export function langOf(tag: string | null | undefined): Language {
  return tag?.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The language of the device's first locale; a device without locales counts as English. */
export function deviceLang(): Language {
  return langOf(getLocales()[0]?.languageTag);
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
const languageFrom = (preference: unknown): Language =>
  preference === 'en' || preference === 'zh' ? preference : deviceLang();

/** The language the app shows now: the language preference, else the device's. */
export function currentLang(): Language {
  return languageFrom(usePrefs.getState().language);
}

/** The language the app shows now, for a screen that formats dates itself; follows the preference. */
export function useLang(): Language {
  return languageFrom(usePrefs((state) => state.language));
}

/** The text of key in the current language, placeholders filled from params. */
export const t: Translate = (key, params) => TRANSLATORS[currentLang()](key, params);

/** The translator of the current language; the calling screen is redrawn when the language preference changes. */
export function useT(): Translate {
  return TRANSLATORS[languageFrom(usePrefs((state) => state.language))];
}
