/*
 * Holds the merged tables to a handwritten list of keys, to a count for each family and to the
 * writing rules of both languages. `StringTable` accepts any string as a key, so the type checker
 * does not notice a key that was dropped or renamed; the list in `KEYS`, flattened into `allKeys`,
 * does. Adding a key therefore means changing its source group, the list, the family's count and
 * the totals together. Many checks collect the offending keys and compare them with an empty list,
 * so a failure names them.
 */
import { settings } from '../config';
import { chatTexts } from './chat';
import { en, zh, type StringTable } from './index';
import { onboardingTexts } from './onboarding';
import { sessionsTexts } from './sessions';
import { settingsTexts } from './settings';
import { sharedTexts } from './shared';

/**
 * The words in braces, sorted because the two languages may place them in a different order.
 * '{model} · {n} levels' gives ['model', 'n']. Repeats are kept, so a word used twice in one
 * language must be used twice in the other.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
/**
 * Gives the keys rather than the texts, so that a failed expectation says which entry to look up.
 */
const keysWhere = (table: StringTable, test: (text: string, key: string) => boolean) =>
  Object.keys(table).filter((key) => test(table[key]!, key));

// Every key of the tables, by prefix: the prefix followed by the words that complete it.
const KEYS: readonly (readonly [string, string])[] = [
  ['common.', 'cancel, done, back, copy, listSep, colon, copied, retry, remove, continue, skip, ok, close, loading'],
  ['agent.', 'claude, codex'],
  ['effort.', 'none, low, medium, high, xhigh, max, ultra'],
  ['permission.', 'ask, edits, all'],
  ['state.', 'running, approval, waiting, terminal'],
  ['quota.', 'plenty, tight, low, out, resets'],
  ['composer.', 'attach, effort, voice, send, stop'],
  ['banner.', 'network, noAgent, hostOffline, removed'],
  ['error.', 'offline, timeout, route.title, route.text, route.sessions, row, badAnswer'],
  [
    'onboarding.intro.',
    'sync.title, sync.text, effort.title, effort.text, levels, quota.title, quota.text, connect, page',
  ],
  ['onboarding.connect.', 'title, text, scan, scanHint, paste, pasteHint, notInstalled, pasteText, go'],
  ['onboarding.scan.', 'tip, notOrvelo, paste, deniedTitle, deniedText, settings'],
  ['onboarding.install.', 'nav, title, step1, step1Text, step2, step2Text, step3, step3Text, send'],
  [
    'onboarding.pair.',
    'working, workingRelay, workingHost, done, agents, noAgents, models, modelCount, default, connection, e2e, start, sessions, phoneHint, scanAgain, pasteLink, notLink.title, notLink.text, newer.title, newer.text, used.title, used.text, relay.title, relay.text, host.title, host.text, handshake.title, handshake.text, refused.title, refused.text',
  ],
  ['sessions.', 'title, settings, new, search, quick, untitled, yesterday, noMatch'],
  ['sessions.empty.', 'title, text'],
  ['sessions.unpaired.', 'title, text, connect'],
  ['sessions.filter.', 'all, archived'],
  ['sessions.host.', 'online, offline, connecting, removed, pick, add, manage, unnamed'],
  ['sessions.new.', 'project, host, pickProject, failed, notInstalled, pickAgent'],
  ['sessions.permission.', 'askText, editsText, allText'],
  [
    'sessions.model.',
    'title, effort.none, effort.low, effort.medium, effort.high, effort.xhigh, effort.max, effort.ultra, noEffort, balance, other, otherAgent, noModels, foot',
  ],
  ['sessions.project.', 'title, recent, none, browse, browseFrom, up, backToRecent, use, emptyDir, failed'],
  [
    'chat.',
    'placeholder, placeholderOffline, thinking, thought, working, stopped, failed, seconds, exit, denied, interrupted, shell, output, noOutput, wrap, showAll, omitted, thoughtFor, toEnd, minutes, image, images, moreLines, fewerLines, compact, compactAuto, sendFailed, pairAgain, loadFailed, more, newHere, permission, otherFolder, noFolder, stopFailed, updateFailed',
  ],
  ['chat.turn.', 'took, worked, hide'],
  [
    'chat.did.',
    'read, reads, list, lists, search, searches, command, commands, edit, edits, web, webs, agent, agents, todo, ask, asks, other, others',
  ],
  ['chat.op.', 'ran, running, list, in, read, search, command, edit, todo, agent, web, ask'],
  ['chat.todo.', 'progress'],
  [
    'chat.approve.',
    'command, edit, tool, question, trust, trustText, bypass, bypassText, allow, deny, always, send, skip, next',
  ],
  ['chat.terminal.', 'title, text, busy, waiting, fork'],
  ['chat.quota.', 'title, text, switch'],
  ['chat.menu.', 'fork, info, resume, pin, unpin, archive, unarchive'],
  ['chat.fork.', 'title, text, cancel'],
  ['chat.approval.', 'allow, always, deny, unknown, trust, bypass'],
  ['chat.user.', 'hint, edit, editText, fork, forkText'],
  ['chat.edit.', 'title, text'],
  ['chat.info.', 'agent, models, folder, started, cost, tokens, tokensValue, id'],
  ['chat.attach.', 'remove'],
  ['chat.unsent.', 'title, restore, draftTitle, several, dismiss, maybeTitle, severalMaybe'],
  ['chat.permission.', 'title'],
  ['changes.', 'title, pill, pillOne, files, noRepo, none, more, truncated, openFile, noFolder'],
  ['file.', 'preview, source, binary, binaryShort, tooLarge, omitted, noPath'],
  [
    'settings.',
    'title, sep, newSessions, agent, plans, permission, general, appearance, language, lock, about, update, disconnect, quotas, usage, hosts, devices',
  ],
  ['settings.host.', 'online, connecting, offline, rejected, noAgent, relay'],
  ['settings.appearance.', 'system, light, dark'],
  ['settings.language.', 'device, en, zh'],
  ['settings.lock.', 'reason, unavailableAndroid'],
  ['settings.about.', 'privacy, support, source'],
  ['settings.update.', 'checking, latest, latestText, newer, failed, newerTextApk, download, failedTextApk'],
  ['settings.disconnect.', 'title, text, action'],
  ['settings.quotas.', 'hours, days, balance, asOf, kept, none, note'],
  [
    'settings.usage.',
    '7d, 30d, week, listPrice, request, requests, call, calls, tokens, cached, today, chart, byAgent, none, note',
  ],
  [
    'settings.hosts.',
    'count, paired, current, ownName, use, name, machine, status, relay, renameTitle, renameText, save, add, note',
  ],
  ['settings.devices.', 'count, pairedWith, this, online, note, removeTitle, removeText'],
  ['settings.pair.', 'title, detail, note, hint, expires, expired, renew, copy'],
  ['settings.time.', 'now, minutes, today, yesterday, tomorrow'],
  ['lock.', 'title, text, unlock'],
];

/**
 * The prefix 'chat.turn.' with 'took, worked, hide' becomes three full keys. The split needs a
 * comma and exactly one space: without the space two words would merge into one key that no table
 * has. A word may contain dots itself, as 'sync.title' does.
 */
const allKeys = KEYS.flatMap(([prefix, words]) => words.split(', ').map((word) => prefix + word));

describe('the two tables', () => {
  it('have the same keys', () => {
    // Sorted, since only the set of keys matters here. Both tables come from the same pairs, so a
    // difference would point to `tableOf` and not to a single text.
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['en', en],
    ['zh', zh],
  ])('%s has no empty text', (_lang, table) => {
    // Trimmed first, so a text of nothing but spaces counts as empty too.
    expect(keysWhere(table, (text) => text.trim() === '')).toEqual([]);
  });

  it('give every key the same placeholder words in both languages', () => {
    // The joined lists are compared as strings: the page text gives 'n,total' on both sides. A key
    // without a Chinese text is read as '', so it is reported when its English text has
    // placeholders instead of making `matchAll` throw on undefined.
    const mismatched = Object.keys(en).filter(
      (key) => placeholdersOf(en[key]!).join() !== placeholdersOf(zh[key] ?? '').join(),
    );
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
    ['error', 7],
    ['onboarding', 71],
    ['sessions', 56],
    ['chat', 133],
    ['changes', 10],
    ['file', 7],
    ['settings', 101],
    ['lock', 3],
  ])('hold the %s family with its %i keys', (family, count) => {
    // The family is the part before the first dot, so 'chat.turn.took' and 'chat.permission' both
    // count towards chat.
    expect(Object.keys(en).filter((key) => key.split('.')[0] === family)).toHaveLength(count);
  });

  it('hold every key of the app, and beyond them only the pair screen’s failure to save and its question', () => {
    // Pins the list itself: a word lost from `KEYS`, or two run together by a bad separator,
    // changes this number before the tables are even looked at.
    expect(allKeys).toHaveLength(424);
    expect(allKeys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
    // These eight keys are left out of `KEYS` on purpose of this check, and 424 + 8 gives the 432
    // expected below. The comparison follows the order of the table, so moving one of them in
    // `onboardingTexts` fails it.
    expect(Object.keys(en).filter((key) => !allKeys.includes(key))).toEqual([
      'onboarding.pair.confirm.title',
      'onboarding.pair.confirm.text',
      'onboarding.pair.confirm.host',
      'onboarding.pair.confirm.relay',
      'onboarding.pair.confirm.unnamed',
      'onboarding.pair.confirm.pair',
      'onboarding.pair.unsaved.title',
      'onboarding.pair.unsaved.text',
    ]);
  });

  it('hold no key outside the families, each a family word and dotted lower camel case words', () => {
    // The family counts above add up to 432 as well, so a key under a new family word, which none
    // of those counts would see, fails here.
    expect(Object.keys(en)).toHaveLength(432);
    // The family word is lower case letters only and needs at least one more part after it. Later
    // parts may begin with a digit, which lets 'settings.usage.7d' through, but not with a
    // capital.
    expect(Object.keys(en).filter((key) => !/^[a-z]+(\.[a-z0-9][a-zA-Z0-9]*)+$/.test(key))).toEqual([]);
  });

  // This works because the tables are flat. In nested objects 'chat.permission' could not hold a
  // text and also lead on to 'title'.
  it('let a key be a text and the beginning of other keys at once', () => {
    expect(en['chat.permission']).toBe('Permission: {mode}');
    expect(en['chat.permission.title']).toBe('How should {agent} ask before acting?');
  });
});

describe('the source groups', () => {
  it('share no key', () => {
    const groups = [sharedTexts, onboardingTexts, sessionsTexts, chatTexts, settingsTexts];
    const seen = new Map<string, number>();
    // Counted over the groups and not over the merged table, where a repeated key appears once
    // with the later group's texts and would leave the key counts unchanged.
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
    // The backslashes above are doubled so that the escapes reach the RegExp constructor. The two
    // halves differ: after a Chinese character a full stop or closing bracket is a slip, but
    // directly before one it passes, so '中.' is reported and 'a.中' is not. A mark separated from
    // the character by a space passes as well.
    const slip = new RegExp(`${han}[,.:;?!()]|[,:;?!(]${han}`);
    expect(keysWhere(zh, (text) => slip.test(text))).toEqual([]);
  });

  it('shows the pairing link of this build in the paste hint', () => {
    // Built from the same setting as the hint, so the check holds whatever site the build is
    // configured with.
    const start = `https://${settings.pairingSite}/pair#`;
    expect(en['onboarding.connect.pasteHint']).toBe(`The link in the terminal that starts with ${start}`);
    expect(zh['onboarding.connect.pasteHint']).toContain(start);
  });
});
