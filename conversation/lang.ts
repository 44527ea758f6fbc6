import { deviceLang, usePrefs, type Language } from '../services';

/** The language dates are written in: the preference, else the device's; follows the preference. */
export function useLang(): Language {
  const preference = usePrefs((state) => state.language);
  return preference === 'en' || preference === 'zh' ? preference : deviceLang();
}
