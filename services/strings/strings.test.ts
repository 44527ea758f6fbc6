import { settings } from '../config';
import { chatTexts } from './chat';
import { en, zh, type StringTable } from './index';
import { onboardingTexts } from './onboarding';
import { sessionsTexts } from './sessions';
import { settingsTexts } from './settings';
import { sharedTexts } from './shared';

const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
const keysWhere = (table: StringTable, test: (text: string, key: string) => boolean) =>
  Object.keys(table).filter((key) => test(table[key]!, key));

describe('the two tables', () => {
  it('have the same keys', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['en', en],
    ['zh', zh],
  ])('%s has no empty text', (_lang, table) => {
    expect(keysWhere(table, (text) => text.trim() === '')).toEqual([]);
  });

  it('give every key the same placeholder words in both languages', () => {
    const mismatched = Object.keys(en).filter((key) => placeholdersOf(en[key]!).join() !== placeholdersOf(zh[key] ?? '').join());
    expect(mismatched).toEqual([]);
  });

  it.each([
    ['common', 14],
    ['agent', 2],
    ['effort', 7],
    ['permission', 3],
    ['state', 4],
    ['quota', 5],
    ['composer', 5],
    ['banner', 4],
    ['error', 2],
    ['onboarding', 65],
    ['sessions', 56],
    ['chat', 122],
    ['changes', 9],
    ['file', 5],
    ['settings', 101],
    ['lock', 3],
  ])('hold the %s family with its %i keys', (family, count) => {
    expect(Object.keys(en).filter((key) => key.split('.')[0] === family)).toHaveLength(count);
  });

  it('hold no key outside the families, each a family word and dotted lower camel case words', () => {
    expect(Object.keys(en)).toHaveLength(407);
    expect(Object.keys(en).filter((key) => !/^[a-z]+(\.[a-z0-9][a-zA-Z0-9]*)+$/.test(key))).toEqual([]);
  });

  it('let a key be a text and the beginning of other keys at once', () => {
    expect(en['chat.permission']).toBe('Permission: {mode}');
    expect(en['chat.permission.title']).toBe('How should {agent} ask before acting?');
  });
});

describe('the source groups', () => {
  it('share no key', () => {
    const groups = [sharedTexts, onboardingTexts, sessionsTexts, chatTexts, settingsTexts];
    const seen = new Map<string, number>();
    for (const group of groups) for (const key of Object.keys(group)) seen.set(key, (seen.get(key) ?? 0) + 1);
    expect([...seen].filter(([, times]) => times > 1)).toEqual([]);
  });
});

describe('typography', () => {
  it('uses the typographic apostrophe in English', () => {
    expect(keysWhere(en, (text) => text.includes("'"))).toEqual([]);
  });

  // Chinese punctuation is full-width; a half-width mark next to a Chinese character is a slip.
  it('uses full-width punctuation beside Chinese characters', () => {
    const han = '[\\u3400-\\u9fff]';
    const slip = new RegExp(`${han}[,.:;?!()]|[,:;?!(]${han}`);
    expect(keysWhere(zh, (text) => slip.test(text))).toEqual([]);
  });

  it('shows the pairing link of this build in the paste hint', () => {
    const start = `https://${settings.pairingSite}/pair#`;
    expect(en['onboarding.connect.pasteHint']).toBe(`The link in the terminal that starts with ${start}`);
    expect(zh['onboarding.connect.pasteHint']).toContain(start);
  });
});
