import { chatTexts } from './chat';
import { onboardingTexts } from './onboarding';
import { sessionsTexts } from './sessions';
import { settingsTexts } from './settings';
import { sharedTexts } from './shared';
import type { StringTable, TextPairs } from './types';

export type { StringTable } from './types';

// Merged in this order; a key that stood in two groups would take the later group's texts.
const GROUPS: readonly TextPairs[] = [sharedTexts, onboardingTexts, sessionsTexts, chatTexts, settingsTexts];

function tableOf(language: 0 | 1): StringTable {
  const table: Record<string, string> = {};
  for (const group of GROUPS) {
    for (const [key, texts] of Object.entries(group)) table[key] = texts[language];
  }
  return table;
}

export const en: StringTable = tableOf(0);
export const zh: StringTable = tableOf(1);
