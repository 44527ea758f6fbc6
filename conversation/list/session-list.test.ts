/*
 * Pins down what the sessions list shows, calling the plain functions directly on made-up records
 * with no screen or store. The cases follow a session through the list: whether it passes the
 * filters and where it lands, what its row says about state, agent and model, how its last
 * activity is worded, and how its snippet shrinks to one line. Expected values are written out by
 * hand, so a changed rule shows up as a changed literal. Times are built in local time and `now`
 * is passed in, which keeps the labels independent of the clock and zone of the machine.
 */
import type { AgentInfo } from '../../core';
import { translator } from '../../services/translate';
import { listed } from '../../testing/host-fixtures';
import { folderName } from '../content/file-refs';
import {
  describe as describeRow,
  filterSessions,
  plainSnippet,
  projectsOf,
  rowState,
  shortModel,
  timeLabel,
} from './session-list';

const t = translator('en');
/**
 * `archived: false` does not mean "both kinds": it keeps only sessions that are not archived.
 */
const ALL = { query: '', project: null, archived: false };

describe('filtering and order', () => {
  const fix = listed('h1', 'fix', { title: 'Fix login', cwd: '/work/app', snippet: 'nothing here' });
  // Its snippet holds both words of the first search while its title and folder hold neither, so
  // it would turn up if snippets were searched.
  const snippetOnly = listed('h1', 'snip', { title: 'Tidy', cwd: '/work/web', snippet: 'app fix' });
  const untitled = listed('h2', 'none', { title: undefined, cwd: '/work/app' });

  // "app FIX" becomes "app" and "fix", and both occur in "fix login /work/app". "login web" finds
  // nothing because each word matches a different session and one session must hold them all.
  it.each([
    ['app FIX', ['fix']],
    ['  fix   app ', ['fix']],
    ['work', ['fix', 'snip', 'none']],
    ['login web', []],
    ['', ['fix', 'snip', 'none']],
  ])('the search %j keeps %j: every word, any case, in title or folder, never the snippet', (query, ids) => {
    const shown = filterSessions([fix, snippetOnly, untitled], { ...ALL, query });
    expect(shown.map((session) => session.id)).toEqual(ids);
  });

  it('keeps only the selected folder, exactly, and only archived sessions while the toggle is on', () => {
    // The path begins with the selected folder, so a prefix match would let it in; the filter
    // compares whole paths.
    const sub = listed('h1', 'sub', { cwd: '/work/app/sub' });
    const old = listed('h1', 'old', { cwd: '/work/app', archived: true });
    const sessions = [fix, sub, old, untitled];
    expect(filterSessions(sessions, { ...ALL, project: '/work/app' }).map((s) => s.id)).toEqual(['fix', 'none']);
    expect(filterSessions(sessions, { ...ALL, archived: true }).map((s) => s.id)).toEqual(['old']);
    expect(filterSessions(sessions, ALL).map((s) => s.id)).toEqual(['fix', 'sub', 'none']);
  });

  it('puts pinned sessions first and keeps the store order within each group', () => {
    // Listed newest first, as the store would give them: the filter never sorts by date, it only
    // splits the list into groups.
    const sessions = [
      listed('h1', 'new', { lastActiveAt: '2026-12-31T10:00:00Z' }),
      listed('h2', 'pinned-newer', { lastActiveAt: '2026-12-01T10:00:00Z', pinned: true }),
      listed('h1', 'mid', { lastActiveAt: '2026-11-01T10:00:00Z' }),
      listed('h1', 'pinned-older', { lastActiveAt: '2025-01-01T10:00:00Z', pinned: true }),
    ];
    expect(filterSessions(sessions, ALL).map((s) => s.id)).toEqual(['pinned-newer', 'pinned-older', 'new', 'mid']);
  });

  it('sends a session whose time is missing or no date to the end of its group', () => {
    const sessions = [
      // Letters collate after digits: a store sorting by text puts these first.
      listed('h1', 'garbled', { lastActiveAt: 'yesterday-ish' }),
      listed('h1', 'missing', { lastActiveAt: undefined as unknown as string }),
      listed('h1', 'pinned-garbled', { lastActiveAt: 'soon', pinned: true }),
      listed('h1', 'dated', { lastActiveAt: '2026-12-31T10:00:00Z' }),
      listed('h1', 'pinned', { lastActiveAt: '2026-01-01T10:00:00Z', pinned: true }),
    ];
    // Four groups in a row: pinned with a date, pinned without, dated, undated. "garbled" stays
    // ahead of "missing" because that is their order in the input.
    expect(filterSessions(sessions, ALL).map((s) => s.id)).toEqual([
      'pinned',
      'pinned-garbled',
      'dated',
      'garbled',
      'missing',
    ]);
  });

  it('lists each non-empty folder once, in the order of first occurrence, archived ones included', () => {
    // "/work/web/" occurs twice and is listed once; its path keeps the trailing slash, since the
    // filter compares it with `cwd` exactly, and only the name drops it. The empty folder is
    // skipped, and "/" serves as its own name.
    const sessions = [
      listed('h1', 'a', { cwd: '/work/web/' }),
      listed('h1', 'b', { cwd: '' }),
      listed('h2', 'c', { cwd: '/work/app', archived: true }),
      listed('h1', 'd', { cwd: '/work/web/' }),
      listed('h1', 'e', { cwd: '/' }),
    ];
    expect(projectsOf(sessions)).toEqual([
      { path: '/work/web/', name: 'web' },
      { path: '/work/app', name: 'app' },
      { path: '/', name: '/' },
    ]);
    expect(folderName('/a/b/')).toBe('b');
  });
});

describe('a row', () => {
  // Waiting is tested before busy, so a terminal with both flags reads "waiting". A terminal with
  // neither flag has no state to show.
  it.each([
    ['idle', {}, null],
    ['running', { state: 'running' }, 'running'],
    ['approval', { state: 'approval' }, 'approval'],
    ['a busy terminal', { state: 'terminal', terminalBusy: true }, 'running'],
    ['a terminal waiting for input', { state: 'terminal', terminalBusy: true, terminalWaiting: true }, 'waiting'],
    ['an idle terminal', { state: 'terminal' }, null],
  ] as const)('%s has the row state %s', (_case, fields, state) => {
    expect(rowState(listed('h', 's', fields))).toBe(state);
  });

  // The entries differ on purpose: one lists "none", which counts as no ring, one has a vendor
  // prefix in its id, and one has no efforts at all.
  const agents: AgentInfo[] = [
    {
      id: 'claude',
      name: 'Claude Code',
      models: [
        { id: 'opus-4', name: 'Claude Opus 4', efforts: ['none', 'low', 'medium', 'high'] },
        { id: 'anthropic/sonnet-4', name: 'Claude Sonnet 4', efforts: ['low', 'high'] },
        { id: 'bare', name: 'Claude', efforts: [] },
      ],
    } as AgentInfo,
  ];

  // First case: the last model counts, "opus-4[1m]" loses its suffix and matches "opus-4". Without
  // "none" its efforts are low, medium and high, so 3 rings, and medium at index 1 lights 2. "max"
  // is not found, and -1 + 1 lights 0. Without a model entry the rings fall back to 3, while an
  // entry with no efforts still gets 1.
  it.each([
    ['a bracketed suffix', { models: ['haiku', 'opus-4[1m]'], effort: 'medium' }, 'Claude Code', 'Opus 4', 3, 2],
    ['a vendor prefix on the host', { models: ['sonnet-4'], effort: 'high' }, 'Claude Code', 'Sonnet 4', 2, 2],
    ['no model entry', { models: ['vendor/model-x'], effort: 'high' }, 'Claude Code', 'model-x', 3, 0],
    ['effort none', { models: ['opus-4'], effort: 'none' }, 'Claude Code', 'Opus 4', 3, 0],
    ['an effort the model lacks', { models: ['opus-4'], effort: 'max' }, 'Claude Code', 'Opus 4', 3, 0],
    ['a bare Claude with no efforts', { models: ['bare'] }, 'Claude Code', 'Claude', 1, 0],
    ['no models', { models: [] }, 'Claude Code', '', 3, 0],
    ['an agent the host does not list', { agent: 'codex', models: ['gpt'] }, 'Codex', 'gpt', 3, 0],
    ['an unknown agent id', { agent: 'aider', models: [] }, 'aider', '', 3, 0],
  ])('with %s is described as %s, %s, %i rings, %i lit', (_case, fields, agent, model, rings, lit) => {
    expect(describeRow(listed('h', 's', fields), agents, t)).toEqual({ agent, model, rings, lit });
  });

  // The prefix goes only when whitespace and then another character follow it, so a name is never
  // cut down to nothing.
  it.each([
    ['Claude Opus 4', 'Opus 4'],
    ['Claude', 'Claude'],
    ['Claude ', 'Claude '],
    ['ClaudeX 1', 'ClaudeX 1'],
    ['GPT-5', 'GPT-5'],
  ])('shortModel(%j) is %j', (name, short) => {
    expect(shortModel(name)).toBe(short);
  });
});

describe('the time label', () => {
  // Takes the month from 1 and builds local time, the same zone the label is read in.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Five minutes past midnight on New Year's Day, so a few minutes back already crosses both a day
  // and a year.
  const now = at(2027, 1, 1, 0, 5);
  const zh = translator('zh');

  // Calendar days count, not hours: 23:50 is 15 minutes back yet "Yesterday". Six days back still
  // gives a weekday, seven gives a date, with the year because 2026 is not 2027. A future time
  // counts as zero days or fewer and shows the clock.
  it.each([
    ['a time earlier today', at(2027, 1, 1, 0, 1), '00:01'],
    ['a time in the future', at(2027, 1, 3, 9, 5), '09:05'],
    ['23:50 yesterday, a quarter of an hour ago', at(2026, 12, 31, 23, 50), 'Yesterday'],
    ['six days ago, in the year before', at(2026, 12, 26), 'Sat'],
    ['seven days ago, in the year before', at(2026, 12, 25), 'Dec 25, 2026'],
    ['no time', NaN, ''],
    ['a time read from "1e400"', Infinity, ''],
    ['a time before every date', -Infinity, ''],
    ['a time past the last date', 1e20, ''],
  ])('%s: %s', (_case, time, label) => {
    expect(timeLabel(time, now, 'en', t)).toBe(label);
  });

  it('gives the month and day within the year, and Chinese forms in Chinese', () => {
    // March 5 is 15 days back in the same year, so the year is left out; the 18th is two days back
    // and gets a weekday, the 19th is yesterday.
    const later = at(2027, 3, 20, 8);
    expect(timeLabel(at(2027, 3, 5), later, 'en', t)).toBe('Mar 5');
    expect(timeLabel(at(2027, 3, 5), later, 'zh', zh)).toBe('3月5日');
    expect(timeLabel(at(2027, 3, 18), later, 'zh', zh)).toBe('周四');
    expect(timeLabel(at(2027, 3, 19), later, 'zh', zh)).toBe('昨天');
  });

  it('is empty for a time that is no date, never NaN', () => {
    expect(timeLabel(NaN, now, 'en', t)).toBe('');
  });
});

describe('plainSnippet', () => {
  // Line breaks of either kind collapse into single spaces. Underscores inside a word and
  // asterisks that open no emphasis are plain text, so they have to survive.
  it.each([
    ['**Fixed** the `login` bug', 'Fixed the login bug'],
    ['## Plan\n- read *the* tests\n- run _them_', 'Plan read the tests run them'],
    ['> quoted\n1. first', 'quoted first'],
    ['See [the docs](https://x.dev/a) and ![chart](c.png)', 'See the docs and chart'],
    ['~~old~~ new', 'old new'],
    // Marks that are not Markdown stay as typed.
    ['rename snake_case_name', 'rename snake_case_name'],
    ['2 * 3 = 6', '2 * 3 = 6'],
    ['2**10 = 1024', '2**10 = 1024'],
    ['a \\*b\\* c', 'a *b* c'],
    ['**bold**text, __under__ and snake__case__name', 'boldtext, under and snake__case__name'],
    ['a &amp; b, &lt;div&gt; and `&lt;p&gt;`', 'a & b, <div> and <p>'],
    ['```ts\nconst a = 1;\n```\nAfter.', 'const a = 1; After.'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'a b 1 2'],
    ['- [ ] open\n- [x] done', 'open done'],
    ['# Title\r\n\r\nText.', 'Title Text.'],
    ['   ', ''],
  ])('%j reads %j', (snippet, shown) => {
    expect(plainSnippet(snippet)).toBe(shown);
  });

  // The cut counts code points, 240 for the line and 480 for the part that is lexed. 239 letters
  // and an emoji make 240 code points but 241 string units, so a cut by units would split the
  // emoji. 48 times "word " is exactly 240, and the space at the end is trimmed.
  it.each([
    ['a long snippet', 'word '.repeat(100_000), 'word '.repeat(48).trim()],
    ['an emoji at the cut', `${'x'.repeat(239)}😀${'y'.repeat(50)}`, `${'x'.repeat(239)}😀`],
    ['emoji all along', '😀'.repeat(1000), '😀'.repeat(240)],
    ['an emoji where the lexed part ends', `${'x'.repeat(479)}😀`, 'x'.repeat(240)],
  ])('keeps one line of whole characters of %s', (_, snippet, shown) => {
    const line = plainSnippet(snippet);
    expect(line).toBe(shown);
    // No lone surrogate: every character is a whole code point.
    expect(line).toBe(Array.from(line).join(''));
    // False if half of a surrogate pair stands alone, so a cut through an emoji fails here.
    expect(line.isWellFormed()).toBe(true);
  });

  it('draws a snippet nested past what the lexer may take as its source', () => {
    // The snippet is 404 characters, under the 480 that are lexed, so the cut comes afterwards:
    // 240 characters hold 120 quote marks with their spaces, and "deep" falls beyond them.
    expect(plainSnippet(`${'> '.repeat(200)}deep`)).toBe(`${'> '.repeat(120)}`.trim());
  });
});
