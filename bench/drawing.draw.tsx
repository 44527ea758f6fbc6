// The timed draws of bench/drawing.bench.ts, run by jest in the app's React Native test setup (see
// bench/jest-draw.config.js): the first screen of a huge answer, a huge Markdown preview and a
// huge expanded diff against a 50 KB one of each, and what ending a streamed turn draws again.
// Results go to the file named by DRAW_OUT; the bench prints and judges them.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { emptySession, type DiffLine, type FileDiff, type OpenSession } from '../core';
import { applyEvent } from '../core/session-model';
import { ConversationContext, createOpenLines, OpenLinesContext } from '../conversation/content/conversation-context';
import { DiffCard } from '../conversation/content/details';
import * as viewer from '../conversation/viewers/file-viewer';
import * as markdown from '../conversation/content/markdown';
import { ProjectFolder } from '../conversation/content/project-folder';
import { ChatRowView } from '../conversation/content/row-views';
import { forgetLexed } from '../conversation/content/markdown-text';
import { chatRows, forgetRows, rowType, type ChatRow } from '../conversation/content/rows';
import { usePrefs } from '../services';

/**
 * Has to be at least 1: pair takes medians over this many trials, and a median of no values is
 * undefined. The defaults apply where a variable is unset.
 */
const TRIALS = Number(process.env.DRAW_TRIALS ?? 9);
const BIG_DIFF = Number(process.env.DRAW_DIFF_LINES ?? 1_000_000);
const BIG_ANSWER = Number(process.env.DRAW_ANSWER_BYTES ?? 5_000_000);
const BIG_PREVIEW = Number(process.env.DRAW_PREVIEW_LINES ?? 200_000);
/**
 * The tests fill both lists and expect nothing of the numbers themselves; the bench reads the
 * fields by these names, so a rename has to be made there too.
 */
const results: { label: string; a: number; b: number; ratio: number }[] = [];
const counts: { label: string; count: number }[] = [];

const noop = () => {};
/**
 * Each call makes new context values, so every rerender through it also renders the consumers of
 * ConversationContext again, whether or not their row changed.
 */
function stage(children: ReactElement) {
  return (
    <ProjectFolder.Provider value="/work/app">
      <OpenLinesContext.Provider value={createOpenLines()}>
        <ConversationContext.Provider value={{ toggle: noop, level: 1, levels: 3 }}>
          {children}
        </ConversationContext.Provider>
      </OpenLinesContext.Provider>
    </ProjectFolder.Provider>
  );
}

/** Paragraphs of about 50 characters, as many as fill `size`. */
function paragraphs(size: number): string {
  // The length counts a two-character separator after each part, the last one too, so the joined
  // text is 2 shorter than the sum. For a size of 2500 it stops after 50 parts at a sum of 2540,
  // giving 2538 characters.
  const parts: string[] = [];
  let length = 0;
  for (let index = 0; length < size; index++) {
    const part = `Step ${index}: the lexer keeps **its place** in \`a.ts\`.`;
    parts.push(part);
    length += part.length + 2;
  }
  return parts.join('\n\n');
}

/** A Markdown file of headings, paragraphs, lists and code, `lines` lines long. */
function markdownFile(lines: number): string {
  const out: string[] = [];
  // A section adds 12 lines at a time, so the last one is usually cut: 2000 lines take 167
  // sections, 2004 lines, and the slice drops 4. At that length, as at 200,000, the cut falls just
  // before a code fence opens.
  for (let section = 0; out.length < lines; section++) {
    out.push(
      `## Section ${section}`,
      '',
      `The parser of part ${section} keeps its position and *the line* it is on.`,
      'It reports errors with their line and column.',
      '',
      `- read the input of ${section}`,
      '- split it into tokens',
      '',
      '```ts',
      `export const part${section} = ${section};`,
      '```',
      '',
    );
  }
  return out.slice(0, lines).join('\n');
}

function diffOfLines(count: number): FileDiff {
  const lines: DiffLine[] = [];
  for (let index = 0; index < count; index++) {
    const sign = index % 3 === 0 ? '-' : index % 3 === 1 ? '+' : ' ';
    lines.push({ sign, text: `  const value${index} = compute(${index});` });
  }
  return { path: '/work/app/src/big.ts', added: Math.ceil(count / 3), removed: Math.ceil(count / 3), lines };
}

function answered(text: string): OpenSession {
  return {
    ...emptySession,
    items: [
      { id: 'u1', kind: 'user', text: 'Explain it', at: 1 },
      { id: 'a1', kind: 'assistant', text },
      { id: 't1', kind: 'turn', durationMs: 1000, ok: true, at: 2 },
    ],
  };
}

const isOpen = () => true;
function Conversation({ session }: { session: OpenSession }) {
  return (
    <FlashList
      data={chatRows(session, isOpen).rows}
      keyExtractor={(row: ChatRow) => row.key}
      getItemType={rowType}
      renderItem={({ item }: { item: ChatRow }) => <ChatRowView row={item} />}
    />
  );
}

/** One cold draw: no rows built and no blocks lexed before it. */
async function timed(draw: () => ReactElement): Promise<number> {
  forgetRows();
  forgetLexed();
  const started = performance.now();
  const view = render(stage(draw()));
  // The async act lets effects and the updates they queue settle before the clock is read;
  // unmounting comes after, so it isn't counted.
  await act(async () => {});
  const ms = performance.now() - started;
  view.unmount();
  return ms;
}

/**
 * Runs each side once untimed to warm up, then times them in pairs with the order alternating (a
 * b, b a, a b), so that neither side gains from going first. The reported ratio is the median of
 * the ratios within pairs, which can differ from a / b of the two medians.
 */
async function pair(label: string, a: () => Promise<number>, b: () => Promise<number>): Promise<void> {
  await a();
  await b();
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    const first = trial % 2 === 0;
    // On odd trials the 0 only holds the place: a runs after b there, and its time is taken below.
    const timeA = first ? await a() : 0;
    const timeB = await b();
    const timeA2 = first ? timeA : await a();
    as.push(timeA2);
    bs.push(timeB);
    ratios.push(timeA2 / timeB);
  }
  // Sorts a copy, so the lists keep their trial order. With 9 values it picks index 4; an even
  // count gives the upper of the middle two.
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
  results.push({ label, a: median(as), b: median(bs), ratio: median(ratios) });
}

// The diff test finds its button by English words, so the language must be fixed before it draws.
beforeEach(() => usePrefs.setState({ language: 'en', appearance: 'light' }));
// Written once after all the tests; the bench reads the file only if jest exits with 0.
afterAll(() => writeFileSync(process.env.DRAW_OUT ?? '/dev/null', JSON.stringify({ results, counts })));

const SMALL = 50_000;

it('draws the first screen of a 5 MB answer', async () => {
  const big = answered(paragraphs(BIG_ANSWER));
  const small = answered(paragraphs(SMALL));
  await pair(
    `first screen of a ${(BIG_ANSWER / 1e6).toFixed(1)} MB answer / a 50 KB one`,
    () => timed(() => <Conversation session={big} />),
    () => timed(() => <Conversation session={small} />),
  );
});

it('draws the first screen of a 200,000-line Markdown preview', async () => {
  const big = markdownFile(BIG_PREVIEW);
  let small = markdownFile(2000);
  small = small.slice(0, small.lastIndexOf('\n', SMALL));
  // Looked up on the module namespace as optional, so if the viewer exports no MarkdownPreview the
  // plain Markdown component is timed instead.
  const { MarkdownPreview } = viewer as unknown as { MarkdownPreview?: (props: { text: string }) => ReactElement };
  const Preview = MarkdownPreview ?? (({ text }: { text: string }) => <markdown.Markdown text={text} />);
  await pair(
    `first screen of a ${BIG_PREVIEW.toLocaleString('en')}-line preview / a 50 KB one`,
    () => timed(() => <Preview text={big} />),
    () => timed(() => <Preview text={small} />),
  );
});

it('draws the first screen of a huge expanded diff', async () => {
  const big = diffOfLines(BIG_DIFF);
  // 50,000 / 36 rounds to 1389 lines.
  const small = diffOfLines(Math.round(SMALL / 36));
  const expanded = async (diff: FileDiff) => {
    const view = render(stage(<DiffCard diff={diff} />));
    // Unlike timed, the clock starts after the collapsed card is mounted, so only the press and
    // the redraw it causes are measured.
    const started = performance.now();
    fireEvent.press(screen.getByText(/more lines$/));
    await act(async () => {});
    const ms = performance.now() - started;
    view.unmount();
    return ms;
  };
  await pair(
    `first screen of a ${BIG_DIFF.toLocaleString('en')}-line expanded diff / a 50 KB one`,
    () => expanded(big),
    () => expanded(small),
  );
});

it('draws again no block of a streamed answer when its turn ends', async () => {
  // Markdown text views built, counted where React makes their elements.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const runtime = require('react/jsx-runtime') as Record<
    'jsx' | 'jsxs',
    (type: unknown, ...rest: unknown[]) => unknown
  >;
  let built = 0;
  for (const name of ['jsx', 'jsxs'] as const) {
    // Taken before the spy replaces it; calling runtime[name] inside the mock would call the mock
    // again. Both functions are wrapped because elements with several static children go through
    // jsxs.
    const real = runtime[name];
    jest.spyOn(runtime, name).mockImplementation((type, ...rest) => {
      if (type === markdown.Text) built++;
      return real(type, ...rest);
    });
  }
  // Short enough that the test window draws every part of it.
  const text = paragraphs(2500);
  let session: OpenSession = {
    ...emptySession,
    items: [{ id: 'u1', kind: 'user', text: 'Explain it', at: 1 }],
    running: true,
    partial: [],
  };
  const view = render(stage(<Conversation session={session} />));
  // The 2538 characters arrive as 26 deltas, the last of 38, each drawn on its own as a live
  // answer would be.
  for (let at = 0; at < text.length; at += 100) {
    session = applyEvent(session, { type: 'text-delta', itemId: 'a1', text: text.slice(at, at + 100) });
    act(() => view.rerender(stage(<Conversation session={session} />)));
  }
  await act(async () => {});
  // Reset only after pending updates have settled, so that nothing left from streaming counts
  // towards the turn's end.
  built = 0;
  // The final item has the id and the exact text of the streamed one, so no block's content
  // changes. Both events are folded before a single rerender.
  session = applyEvent(session, { type: 'item', item: { id: 'a1', kind: 'assistant', text } });
  session = applyEvent(session, { type: 'turn-completed', ok: true, durationMs: 1000 } as never);
  act(() => view.rerender(stage(<Conversation session={session} />)));
  await act(async () => {});
  counts.push({ label: 'turn end of a streamed 2.5 KB answer: Markdown texts built again', count: built });
  // Puts the real functions back; left in place, the counting would add to the cost of every
  // element made later.
  jest.restoreAllMocks();
});
