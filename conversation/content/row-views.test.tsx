/*
 * Draws conversation rows through `ChatRowView` and checks their wording, their presses, which
 * lines stay open and how little is drawn again. `stage` wraps a view in the contexts the rows
 * read, and `lines`, replaced before each test, holds which lines are open, so rerenders within
 * one test share it. The redraw tests send events through `applyEvent`, turn the session into rows
 * with `chatRows`, and count calls of the JSX runtime. Counting starts only after the spies are in
 * place, and the counter is set to zero just before the measured rerender. The last suite puts the
 * same rows in a real recycling list.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BYPASS_TOOL, emptySession, TRUST_TOOL, type OpenSession, type SessionItem, type ToolItem } from '../../core';
import { applyEvent } from '../../core/session-model';
import { Icon } from '../../kit';
import { light } from '../../kit/theme';
import { usePrefs } from '../../services';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { sampleCall } from '../../testing/sample-calls';
import { tapLog } from '../../testing/taps';
import { ConversationContext, createOpenLines, OpenLinesContext, type Conversation } from './conversation-context';
import { TEXT_CAP } from './markdown-text';
import { ProjectFolder } from './project-folder';
import { Text } from './markdown';
import { ChatRowView, footTime, ROW_FRAME } from './row-views';
import { chatRows, type ChatRow } from './rows';

// Row renders are counted by the frame each `ChatRowView` draws: one frame element per render.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const runtime = require('react/jsx-runtime') as Record<
  'jsx' | 'jsxs',
  (type: unknown, props: { style?: unknown }) => unknown
>;
/**
 * Shared by both spies and not reset by `beforeEach`; a test sets it to 0 right before the step it
 * measures.
 */
let frames = 0;
/**
 * Both runtime functions need the spy, because which of the two builds an element depends on
 * whether it has one child or several.
 */
const countFrames = (name: 'jsx' | 'jsxs') => {
  // Taken before the spy is installed: read afterwards, `runtime[name]` would be the mock, and the
  // call below would never end.
  const real = runtime[name];
  jest.spyOn(runtime, name).mockImplementation((type, props, ...rest) => {
    // Compares by identity, so a row counts only while `ChatRowView` puts the `ROW_FRAME` object
    // itself first in its style array. A spread copy or another order would leave the count at 0.
    if (Array.isArray(props?.style) && props.style[0] === ROW_FRAME) frames++;
    // The remaining arguments carry the element's key; without them the rows of a list would lose
    // their keys.
    return (real as (...args: unknown[]) => unknown)(type, props, ...rest);
  });
};

/**
 * A style may be a nested array; flattened, it can be matched as one plain object.
 */
const styleOf = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style);

/**
 * The default `toggle`, for tests that do not look at folding.
 */
const noop = () => {};
/**
 * Reassigned before each test, so `stage` must read it at call time rather than capture one store.
 */
let lines = createOpenLines();
/**
 * Each call gives a new conversation value, so components that read that context draw again on
 * every rerender. `ChatRowView` itself does not read it, which is why the frame count still shows
 * only what `sameRow` let through. `onUser` and `fork` are absent unless passed in.
 */
function stage(children: ReactElement, conversation: Partial<Conversation> = {}) {
  return (
    <ProjectFolder.Provider value={FAKE_PROJECT}>
      <OpenLinesContext.Provider value={lines}>
        <ConversationContext.Provider value={{ toggle: noop, level: 1, levels: 3, ...conversation }}>
          {children}
        </ConversationContext.Provider>
      </OpenLinesContext.Provider>
    </ProjectFolder.Provider>
  );
}

// The expected texts are English, and one `footTime` case switches to Chinese, so the language is
// set anew for each test.
beforeEach(() => {
  usePrefs.setState({ language: 'en', appearance: 'light' });
  lines = createOpenLines();
});

/**
 * The message is empty by default, so a test names only the fields it is about; `fields` comes
 * last and wins.
 */
const user = (fields: Partial<Extract<SessionItem, { kind: 'user' }>>): ChatRow => ({
  type: 'user',
  key: 'u1',
  item: { id: 'u1', kind: 'user', text: '', at: 1, ...fields },
});
/**
 * The row key doubles as the id of the piece, so rows with different keys also hold different
 * pieces.
 */
const tools = (key: string, calls: ToolItem[], live = false): ChatRow => ({
  type: 'piece',
  key,
  live,
  piece: { type: 'tools', id: key, items: calls },
});

// Rows are drawn one at a time here, without a list, so each test sees the effect of a single row.
describe('ChatRowView', () => {
  // The second row has `images: 0`, not a missing count, so it also shows that a zero count draws
  // no chip.
  it('shows a message of 2 images and no text as the chip alone, and text alone as the bubble', () => {
    const view = render(stage(<ChatRowView row={user({ images: 2 })} />));
    expect(screen.getByText('2 images')).toBeTruthy();
    view.rerender(stage(<ChatRowView row={user({ text: 'Fix the build', images: 0 })} />));
    expect(screen.getByText('Fix the build')).toBeTruthy();
    expect(screen.queryByText(/image/)).toBeNull();
  });

  it('opens the actions of a user message on a long press only when the view offers them', () => {
    const taps = tapLog();
    const row = user({ text: 'Fix the build', images: 1 });
    const view = render(stage(<ChatRowView row={row} />));
    // Without `onUser` the message is a plain view with no handler, so the event finds nothing to
    // call: no button, no logged tap.
    fireEvent(screen.getByText('Fix the build'), 'longPress');
    expect(screen.queryByRole('button')).toBeNull();
    expect(taps()).toEqual([]);
    const onUser = jest.fn();
    // `UserMsg` reads the context itself, so the new `onUser` reaches it whatever the memo on the
    // row decides.
    view.rerender(stage(<ChatRowView row={{ ...row }} />, { onUser }));
    const message = screen.getByRole('button');
    expect(message.props.accessibilityHint).toBe('Hold for copy, send again and fork');
    fireEvent.press(message);
    // A short press does nothing by design of the view: only the long press has a handler.
    expect(onUser).not.toHaveBeenCalled();
    fireEvent(message, 'longPress');
    // `row` is typed as any chat row, so its type is checked again before `item` can be read.
    expect(onUser).toHaveBeenCalledWith(row.type === 'user' ? row.item : undefined);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(taps()).toEqual(['tap name=timeline.userMessage long=true']);
  });

  // 125,000 ms is 125 s, that is 2 min 5 s. Zero, negative, endless and non-number values all fall
  // back to the bare word, since no sensible time can be shown for them.
  it.each([
    [0, 'Worked'],
    [undefined, 'Worked'],
    [125_000, 'Worked for 2 min 5 s'],
    [Infinity, 'Worked'],
    [NaN, 'Worked'],
    [-5000, 'Worked'],
    ['9000', 'Worked'],
  ])('reads a fold line of %s ms as %j and toggles its turn', (ms, text) => {
    const taps = tapLog();
    const toggle = jest.fn();
    const fold: ChatRow = { type: 'fold', key: 'fold-u1', turnId: 'u1', open: false };
    // In the `undefined` case the field is left out altogether. The cast lets the text "9000"
    // through, as a host's data could hold it despite the type.
    if (ms !== undefined) fold.ms = ms as number;
    render(stage(<ChatRowView row={fold} />, { toggle }));
    fireEvent.press(screen.getByText(text));
    expect(toggle).toHaveBeenCalledWith('u1');
    // The log holds the state the press leads to: the row is closed, so it reads `open=true`.
    expect(taps()).toEqual(['tap name=timeline.turn turn=u1 open=true']);
  });

  it('draws the hide line with its chevron up, and its press folds the turn', () => {
    const taps = tapLog();
    const toggle = jest.fn();
    render(stage(<ChatRowView row={{ type: 'hide', key: 'hide-u1', turnId: 'u1' }} />, { toggle }));
    const chevron = screen.UNSAFE_getByType(Icon);
    // The rotation sits on the view around the icon, hence `parent`; -90 degrees is what
    // `FoldLine` gives the hide line.
    expect(StyleSheet.flatten(chevron.parent!.props.style)).toMatchObject({ transform: [{ rotate: '-90deg' }] });
    fireEvent.press(screen.getByText('Hide'));
    expect(toggle).toHaveBeenCalledWith('u1');
    expect(taps()).toEqual(['tap name=timeline.turn turn=u1 open=false']);
  });

  // Texts and times are paired by index, and the piece takes the id of its first item. The row is
  // marked live although the piece is finished, which shows that the wording does not depend on
  // `live`.
  const thinking = (texts: string[], ms: number[]): ChatRow => ({
    type: 'piece',
    key: 'k1',
    live: true,
    piece: {
      type: 'thinking',
      id: 'k1',
      items: texts.map((text, index) => ({ id: `k${index + 1}`, kind: 'thinking', text, ms: ms[index] })),
    },
  });

  // 300 + 500 = 800 ms stays under a second, so no time is named. NaN is left out of the sum and
  // 1500 remains, rounded to 2 s. Two times of 1e308 are each finite, but their sum is Infinity,
  // so the sum has to be checked as well.
  it.each([
    [[300, 500], 'Thought'],
    [[1500], 'Thought for 2 s'],
    [[Infinity], 'Thought'],
    [[NaN, 1500], 'Thought for 2 s'],
    [[1e308, 1e308], 'Thought'],
  ])('reads a finished thinking piece of %j ms as %j, also while its turn runs', (ms, lead) => {
    // There are as many texts as times. The blanks around "first" must be gone from the opened
    // text, where an empty line parts the two.
    render(stage(<ChatRowView row={thinking(['  first  ', 'second'].slice(0, ms.length), ms)} />));
    fireEvent.press(screen.getByText(lead));
    expect(screen.getByText(ms.length === 2 ? 'first\n\nsecond' : 'first')).toBeTruthy();
  });

  // A million characters, in lines: what a host may send as one message or one thinking text.
  const huge = Array.from({ length: 100_000 }, (_, index) => `line ${index} of it`).join('\n');
  // The expected number of omitted lines is worked out from what was drawn: 100,000 lines less
  // those in the drawn text. It therefore holds for whatever `TEXT_CAP` is set to.
  const drawnCap = (pattern: RegExp) => {
    const drawn = screen.getByText(pattern).props.children as string;
    expect(drawn.length).toBeLessThanOrEqual(TEXT_CAP);
    expect(screen.getByText(`… ${huge.split('\n').length - drawn.split('\n').length} lines left out …`)).toBeTruthy();
  };

  it.each([
    ['finished', (text: string): ChatRow => thinking([text], [400])],
    ['streamed', (text: string): ChatRow => ({ type: 'partial', key: 'partial-k9', kind: 'thinking', text })],
  ])('draws at most one text of a huge %s thinking', (_, row) => {
    render(stage(<ChatRowView row={row(huge)} />));
    // The finished row took 400 ms, under a second, so its lead is the bare "Thought"; the
    // streamed one reads "Thinking". The text is drawn only after this press.
    fireEvent.press(screen.getByText(/^Thought$|^Thinking$/));
    drawnCap(/^line 0 of it/);
  });

  // A user message has nothing to open, so its cap must hold on the first draw.
  it('draws at most one text of a huge message of the user', () => {
    render(stage(<ChatRowView row={user({ text: huge })} />));
    drawnCap(/^line 0 of it/);
  });

  // Both texts are blank once trimmed, so the joined body is empty and the line gets no press
  // handler, hence no button.
  it('does not open a thinking piece of empty texts', () => {
    render(stage(<ChatRowView row={thinking(['', '  '], [400, 400])} />));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads streamed thinking as Thinking and opens to the text so far', () => {
    render(
      stage(<ChatRowView row={{ type: 'partial', key: 'partial-k9', kind: 'thinking', text: 'Looking at it' }} />),
    );
    fireEvent.press(screen.getByText('Thinking'));
    expect(screen.getByText('Looking at it')).toBeTruthy();
  });

  // `call` is left out, not set to undefined, when there is none; the view then words the decision
  // from the tool name.
  const approval = (tool: string, decision: 'allow' | 'always' | 'deny', withCall?: ToolItem): ChatRow => {
    const item = { id: 'p1', kind: 'approval' as const, tool, decision };
    return {
      type: 'piece',
      key: 'p1',
      live: false,
      piece: withCall ? { type: 'approval', id: 'p1', item, call: withCall } : { type: 'approval', id: 'p1', item },
    };
  };

  // None of these has a call, so each takes another branch on the tool name: "mcp__docs__lookup"
  // is read as tool "lookup" of server "docs".
  it.each([
    ['the trust request', approval(TRUST_TOOL, 'allow'), 'Allowed working in this folder'],
    ['the bypass request', approval(BYPASS_TOOL, 'always'), 'Allowed for this session working without asking'],
    ['a tool of another server', approval('mcp__docs__lookup', 'allow'), 'Allowed lookup (docs)'],
  ])('words the decision on %s', (_, row, text) => {
    render(stage(<ChatRowView row={row} />));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // "ALLOW" shows that decisions are matched exactly, case included. The check mark must be
  // missing too, since it alone would suggest a grant.
  it.each(['ask', 'granted', '', 'ALLOW'])(
    'words a decision the app cannot name (%j) as neither granted nor refused',
    (decision) => {
      render(stage(<ChatRowView row={approval('Bash', decision as 'allow', sampleCall('t45'))} />));
      expect(screen.getByText('Answered npm run build')).toBeTruthy();
      expect(screen.queryByText(/Allowed|Refused/)).toBeNull();
      expect(screen.UNSAFE_getAllByType(Icon).map((each) => each.props.name)).not.toContain('check');
    },
  );

  it('words a refused shell command with the command in the code font and a cross', () => {
    render(stage(<ChatRowView row={approval('Bash', 'deny', sampleCall('t45'))} />));
    expect(screen.getByText('Refused npm run build')).toBeTruthy();
    // The command is a text of its own inside the sentence, so it can be found alone and its font
    // checked apart from the lead.
    expect(styleOf(screen.getByText('npm run build'))).toMatchObject({ fontFamily: 'Menlo' });
    const icon = screen.UNSAFE_getAllByType(Icon).find((each) => each.props.name === 'close');
    expect(icon?.props.color).toBe(light.minus);
  });

  it('offers the fork button on a foot only when the view can fork', () => {
    const foot: ChatRow = { type: 'foot', key: 'foot-u1', text: 'A\n\nB', forkAt: 'a2' };
    const view = render(stage(<ChatRowView row={foot} />));
    expect(screen.getByLabelText('Copy')).toBeTruthy();
    expect(screen.queryByLabelText('Fork this session')).toBeNull();
    const fork = jest.fn();
    const taps = tapLog();
    view.rerender(stage(<ChatRowView row={{ ...foot }} />, { fork }));
    fireEvent.press(screen.getByLabelText('Fork this session'));
    expect(fork).toHaveBeenCalledWith('a2');
    // This button sets no log name of its own, and the tap is logged under its accessibility
    // label.
    expect(taps()).toEqual(['tap name="Fork this session"']);
  });

  it('gives a recycled view the open state of its own row, never that of the row it drew before', () => {
    const build = sampleCall('t45');
    const lint = sampleCall('t47');
    // The view gets no `key`, so the rerenders below keep one component instance and change only
    // its row, as recycling does.
    const view = render(stage(<ChatRowView row={tools('tools-t45', [build])} />));
    fireEvent.press(screen.getByText('Ran npm run build'));
    fireEvent.press(screen.getByText('Show all 40 lines'));
    expect(screen.getByText('$ npm run build')).toBeTruthy();
    // The list hands the same view to another row of the same kind.
    view.rerender(stage(<ChatRowView row={tools('tools-t47', [lint])} />));
    expect(screen.getByText('Ran npm run lint')).toBeTruthy();
    // The same instance now reads the open state under another id, which was never pressed, so the
    // line is closed.
    expect(screen.queryByText('$ npm run lint')).toBeNull();
    fireEvent.press(screen.getByText('Ran npm run lint'));
    expect(screen.getByText('$ npm run lint')).toBeTruthy();
    // Back to the first row: still open, and its card starts anew.
    view.rerender(stage(<ChatRowView row={tools('tools-t45', [build])} />));
    expect(screen.getByText('$ npm run build')).toBeTruthy();
    expect(screen.getByText('Show all 40 lines')).toBeTruthy();
  });
});

describe('footTime', () => {
  // Months count from 0, so this is 31 December 2026, 18:00. All dates are built in local time,
  // which keeps the expected texts the same in every time zone.
  const now = new Date(2026, 11, 31, 18, 0);
  it.each([
    [new Date(2026, 11, 31, 9, 5), 'en', '09:05'],
    [new Date(2026, 2, 4, 21, 30), 'en', 'Mar 4 21:30'],
    [new Date(2025, 2, 4, 7, 0), 'en', 'Mar 4, 2025 07:00'],
    [new Date(2026, 2, 4, 21, 30), 'zh', '3月4日 21:30'],
  ] as const)('shows %s in %s as %j', (at, language, text) => {
    // Overrides the English set before each test; the "zh" case needs it for both the month name
    // and the order.
    usePrefs.setState({ language });
    expect(footTime(at.getTime(), now)).toBe(text);
  });

  // 1e20 is a finite number, but lies beyond the range of `Date`, so only a check of the built
  // date catches it. `null` would become 1 January 1970 if it reached `new Date`.
  it.each(['later', Infinity, NaN, 1e20, null])('shows no time for %j', (at) => {
    expect(footTime(at, now)).toBe('');
  });
});

describe('row renders', () => {
  /** 2,000 items in 200 turns, the last one running with a command and a streamed answer. */
  function conversation(): OpenSession {
    const list: SessionItem[] = [];
    for (let turn = 0; turn < 200; turn++) {
      list.push(
        { id: `u${turn}`, kind: 'user', text: `task ${turn}`, at: 1 },
        { id: `k${turn}`, kind: 'thinking', text: 'hmm', ms: 900 },
        {
          id: `r${turn}`,
          kind: 'tool',
          name: 'Read',
          input: { file_path: `/src/f${turn}.ts` },
          status: 'done',
          denied: false,
        },
        { id: `g${turn}`, kind: 'tool', name: 'Grep', input: { pattern: 'x' }, status: 'done', denied: false },
        { id: `b${turn}`, kind: 'tool', name: 'Bash', input: { command: 'npm test' }, status: 'done', denied: false },
        { id: `x${turn}`, kind: 'assistant', text: 'Between the calls.' },
        {
          id: `w${turn}`,
          kind: 'tool',
          name: 'WebFetch',
          input: { url: 'https://example.org' },
          status: 'done',
          denied: false,
        },
        { id: `a${turn}`, kind: 'assistant', text: `Done with ${turn}.` },
      );
      // The last turn gets no end mark, which leaves it as the running one.
      if (turn < 199) list.push({ id: `t${turn}`, kind: 'turn', durationMs: 5000, ok: true, at: 1 });
      list.push({ id: `c${turn}`, kind: 'compact', auto: false });
    }
    // The 2,000th item: 199 turns of 10 items, the last turn with 9, and this command.
    list.push({
      id: 'live-b',
      kind: 'tool',
      name: 'Bash',
      input: { command: 'npm run build' },
      status: 'running',
      denied: false,
    });
    return {
      ...emptySession,
      items: list.slice(0, 2000),
      running: true,
      partial: [{ itemId: 'live', kind: 'assistant', text: 'Hel' }],
    };
  }

  // Every third finished turn open, the live one open: one `isOpen` while the open turns stay.
  const isOpen = (turn: { id: string; done: boolean }) => !turn.done || Number(turn.id.slice(1)) % 3 === 0;
  // Rows are built anew from the whole session on each render, so it is up to `sameRow` to see
  // which of them did not change.
  const List = ({ session }: { session: OpenSession }) => (
    <>
      {chatRows(session, isOpen).rows.map((row) => (
        <ChatRowView key={row.key} row={row} />
      ))}
    </>
  );

  it('redraws one row for a streamed delta and one for a tool status change', () => {
    countFrames('jsx');
    countFrames('jsxs');
    let session = conversation();
    expect(session.items).toHaveLength(2000);
    const view = render(stage(<List session={session} />));
    // Shows that the first render really drew hundreds of rows, so that the count of 1 below means
    // the others were skipped.
    expect(frames).toBeGreaterThan(500);

    frames = 0;
    // Appends to the partial text already there: "Hel" and "lo" give "Hello".
    session = applyEvent(session, { type: 'text-delta', itemId: 'live', text: 'lo' });
    act(() => view.rerender(stage(<List session={session} />)));
    expect(screen.getByText(/^Hello/)).toBeTruthy();
    expect(frames).toBe(1);

    frames = 0;
    const running = session.items.find((item) => item.id === 'live-b') as ToolItem;
    // Same id with a new status, so the event replaces the running command instead of adding a
    // row.
    session = applyEvent(session, { type: 'item', item: { ...running, status: 'done', exitCode: 0 } });
    act(() => view.rerender(stage(<List session={session} />)));
    expect(frames).toBe(1);
  });
});

describe('the end of a streamed turn', () => {
  it('builds no Markdown text again but the last block, which loses its cursor', () => {
    // The renders counted above leave their spies on the same functions.
    jest.restoreAllMocks();
    // Counts the Markdown `Text` elements built, a finer measure than rows: the whole answer is
    // one row, but has a text for each paragraph.
    let built = 0;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const jsx = require('react/jsx-runtime') as Record<'jsx' | 'jsxs', (type: unknown, ...rest: unknown[]) => unknown>;
    for (const name of ['jsx', 'jsxs'] as const) {
      const real = jsx[name];
      jest.spyOn(jsx, name).mockImplementation((type, ...rest) => {
        if (type === Text) built++;
        return real(type, ...rest);
      });
    }
    // Twenty paragraphs parted by empty lines, each of which becomes a Markdown block of its own.
    const text = Array.from({ length: 20 }, (_, index) => `Paragraph ${index}.`).join('\n\n');
    // Every turn counts as open, so the end of the turn does not fold anything away and blur the
    // count.
    const List = ({ session }: { session: OpenSession }) => (
      <>
        {chatRows(session, () => true).rows.map((row) => (
          <ChatRowView key={row.key} row={row} />
        ))}
      </>
    );
    let session: OpenSession = {
      ...emptySession,
      items: [{ id: 'u1', kind: 'user', text: 'Go', at: 1 }],
      running: true,
    };
    const view = render(stage(<List session={session} />));
    // Steps of 9 characters cut through words and paragraph breaks, so blocks are also seen half
    // finished on the way.
    for (let at = 0; at < text.length; at += 9) {
      session = applyEvent(session, { type: 'text-delta', itemId: 'a1', text: text.slice(at, at + 9) });
      act(() => view.rerender(stage(<List session={session} />)));
    }
    expect(screen.getByText('Paragraph 19. ▍')).toBeTruthy();
    // The pattern ends right after the full stop, so the last paragraph with its cursor does not
    // match: 19 of 20.
    expect(screen.getAllByText(/^Paragraph \d+\.$/)).toHaveLength(19);

    built = 0;
    session = applyEvent(session, { type: 'item', item: { id: 'a1', kind: 'assistant', text } });
    session = applyEvent(session, { type: 'turn-completed', ok: true, durationMs: 1200 });
    // Both events are applied before this one render, so the count covers the change from streamed
    // to finished text and the end of the turn together.
    act(() => view.rerender(stage(<List session={session} />)));
    expect(screen.getAllByText(/^Paragraph \d+\.$/)).toHaveLength(20);
    expect(built).toBe(1);
  });
});

describe('in a recycling list', () => {
  it('keeps an opened line with its own row as the list scrolls its views to other rows', async () => {
    const rows = Array.from({ length: 60 }, (_, index) =>
      tools(`tools-c${index}`, [
        {
          id: `c${index}`,
          kind: 'tool',
          name: 'Bash',
          input: { command: `echo ${index}` },
          output: `out ${index}`,
          status: 'done',
          denied: false,
        },
      ]),
    );
    render(
      stage(
        <FlashList
          data={rows}
          keyExtractor={(row: ChatRow) => row.key}
          getItemType={() => 'piece-tools'}
          renderItem={({ item }: { item: ChatRow }) => <ChatRowView row={item} />}
        />,
      ),
    );
    // Lets the list finish the work it queued on mounting before the first press.
    await act(async () => {});
    fireEvent.press(screen.getByText('Ran echo 0'));
    expect(screen.getByText('$ echo 0')).toBeTruthy();
    const list = screen.UNSAFE_getAllByType(ScrollView)[0]!;
    // Nothing scrolls natively in a test, so the event itself carries the offset, content size and
    // viewport the list works from.
    const scrollTo = async (y: number) => {
      await act(async () => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 6000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        });
      });
    };
    await scrollTo(4000);
    // Row 0 must have left the tree; otherwise finding it open later would prove nothing.
    expect(screen.queryByText('Ran echo 0')).toBeNull();
    expect(screen.getByText('Ran echo 45')).toBeTruthy();
    // No row in view may show an opened command, so no view kept the state of the row it drew
    // before.
    expect(screen.queryAllByText(/^\$ echo/)).toEqual([]);
    await scrollTo(0);
    // Open again without a press: the state came from the shared store, not from the view.
    expect(screen.getByText('$ echo 0')).toBeTruthy();
  });
});
