/*
 * Renders the cards of an opened tool call and checks what a reader sees and can do: the text and
 * colour drawn, how much of a long output or diff stays folded, and what a press copies, opens or
 * logs. Most inputs are sample calls, while generated lines hit the exact sizes at which folding
 * or paging starts. A test that checks logging calls `tapLog()` before its presses and reads the
 * entries afterwards. Language and appearance come from the shared preferences store, which is set
 * before each test. Cards that open a file are mounted in a small router, the others are rendered
 * bare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text as PlatformText } from 'react-native';

import { diffOf, type FileDiff } from '../../core';
import { Icon, Spinner } from '../../kit';
import { light } from '../../kit/theme';
import { usePrefs } from '../../services';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { sampleCall } from '../../testing/sample-calls';
import * as native from '../../testing/native';
import { tapLog } from '../../testing/taps';
import { Counts, DIFF_PAGE, DiffCard, OutputDetail, ShellDetail, TodoDetail, type TodoEntry } from './details';
import { ProjectFolder } from './project-folder';

/**
 * The tests lean on traits of these samples: the output of `build` has 40 lines and that of
 * `search` 20, both above the fold of 12, while `lookup` stays within it and `emptyGrep` has no
 * output to show.
 */
const build = sampleCall('t45');
const lint = sampleCall('t47');
const emptyGrep = sampleCall('t49');
const todos = sampleCall('t51');
const search = sampleCall('t53');
const lookup = sampleCall('t55');
const edit = sampleCall('t57');
const patch = sampleCall('t43');
const pendingEdit = sampleCall('d-t1');

/**
 * A style prop may be an array or nested, so it is flattened to one object before its fields are
 * compared.
 */
const styleOf = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style);
const numbered = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');
/** The text of the one element that shows an output body, found by how it begins. */
const shownText = (begins = /^line \d+/) => screen.getByText(begins).props.children as string;

// The queries below use English labels and the colours are compared with the `light` theme, so
// both preferences must be fixed before a card is drawn.
beforeEach(() => usePrefs.setState({ language: 'en', appearance: 'light' }));

describe('Counts', () => {
  // The minus here is the sign "−" that the card draws, not a hyphen, so a query typed with "-"
  // would find nothing.
  it.each([
    [3, 0, '+3'],
    [0, 2, '−2'],
    [3, 2, '+3 −2'],
  ])('of %d added and %d removed shows %j', (added, removed, shown) => {
    render(<Counts added={added} removed={removed} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The colour sits on the nested part, not on the text around it, so each part is looked up by
    // its own text: for 3 and 2 that is "+3" and then "−2" inside "+3 −2".
    if (added) expect(styleOf(screen.getByText(`+${added}`))).toMatchObject({ color: light.plus });
    if (removed) expect(styleOf(screen.getByText(`−${removed}`))).toMatchObject({ color: light.minus });
  });

  it('shows nothing for no changes', () => {
    render(<Counts added={0} removed={0} />);
    // A null tree proves that not even an empty text element is left, which would still take up a
    // gap in the head row of a diff.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ShellDetail', () => {
  it('shows the unwrapped command and the last 12 lines of a long output under the link', () => {
    const taps = tapLog();
    render(<ShellDetail item={build} />);
    expect(screen.getByText('Shell')).toBeTruthy();
    // The "$ " is only drawn; the copy button gets the command without it, as the copy test below
    // checks.
    expect(screen.getByText('$ npm run build')).toBeTruthy();
    // The output's trailing blank lines are not counted.
    expect(shownText(/^\[build\]/).split('\n')).toEqual(build.output!.trimEnd().split('\n').slice(-12));
    fireEvent.press(screen.getByText('Show all 40 lines'));
    expect(shownText(/^\[build\]/).split('\n')).toHaveLength(40);
    // Expanding a shell output is one-way: `all` is never set back while the card is mounted, so
    // the link goes and no "less" takes its place.
    expect(screen.queryByText(/Show all/)).toBeNull();
    expect(taps()).toEqual(['tap name=timeline.output.showAll']);
  });

  // Folded and whole text take different paths: the fold splits into lines and joins them with
  // "\n", while the whole text of 20 lines goes through `unixBreaks`. A CR could survive in one
  // and not the other, so both are checked.
  it('draws a Windows output without a CR at any line end, folded and whole', () => {
    const output = `${numbered(20).replace(/\n/g, '\r\n')}\r\n`;
    render(<ShellDetail item={{ ...build, output }} />);
    expect(shownText()).toBe(numbered(20).split('\n').slice(-12).join('\n'));
    fireEvent.press(screen.getByText('Show all 20 lines'));
    expect(shownText()).toBe(numbered(20));
  });

  it('copies the command and the output', async () => {
    render(<ShellDetail item={build} />);
    // Both buttons carry the same label, so they are told apart by drawing order: the command's
    // panel comes before the output's.
    const [command, output] = screen.getAllByLabelText('Copy');
    // The copy finishes in a promise that then sets the check mark, so the press runs in an async
    // `act` to let that state update settle inside it.
    await act(async () => fireEvent.press(command!));
    expect(native.state.clipboard).toBe('npm run build');
    await act(async () => fireEvent.press(output!));
    // The whole trimmed output is copied although the card is still folded to its last 12 lines.
    expect(native.state.clipboard).toBe(build.output!.trimEnd());
  });

  // The fold starts strictly above 12: 12 lines all show with no link, and 13 lose their first one
  // and gain the link.
  it.each([
    [12, 12, false],
    [13, 12, true],
  ])('of %d lines shows %d with the link: %s', (count, shown, link) => {
    render(<ShellDetail item={{ ...build, output: numbered(count) }} />);
    expect(shownText().split('\n')).toHaveLength(shown);
    expect(screen.queryByText(`Show all ${count} lines`) !== null).toBe(link);
  });

  it.each([
    [401, 'line 200\n… 1 lines left out …\nline 202', 401],
    [400, 'line 200\nline 201', 400],
  ])('expanded, an output of %d lines keeps both ends', (count, middle, lines) => {
    // The added blank lines must be trimmed before counting, or the link would name more than
    // `count` lines and 400 would already pass the limit.
    render(<ShellDetail item={{ ...build, output: `${numbered(count)}\n  \n` }} />);
    fireEvent.press(screen.getByText(`Show all ${count} lines`));
    expect(shownText()).toContain(middle);
    expect(shownText().split('\n')).toHaveLength(lines);
    expect(shownText().startsWith('line 1\n')).toBe(true);
    expect(shownText().endsWith(`line ${count}`)).toBe(true);
  });

  // The search gets an output here because without one the card draws its placeholder in `fg3`,
  // and the output colour would go untested. Only a failed call that `emptySearch` does not accept
  // is drawn in `minus`.
  it.each([
    ['a failed command', lint, light.minus],
    ['a search without hits', { ...emptyGrep, output: 'no hits' }, light.fg2],
    ['a finished command', build, light.fg2],
  ])('draws the output of %s in its colour', (_, item, colour) => {
    render(<ShellDetail item={item} />);
    const text = screen.getByText(item.output!.trimEnd().split('\n').slice(-12).join('\n'));
    expect(styleOf(text)).toMatchObject({ color: colour, fontFamily: 'Menlo', fontSize: 13, lineHeight: 19 });
  });

  it.each([
    ['a running command', { ...build, status: 'running' as const, output: undefined }, '…'],
    ['a finished search without output', emptyGrep, 'No output'],
  ])('shows %s without output as %j and no output actions', (_, item, shown) => {
    render(<ShellDetail item={item} />);
    expect(styleOf(screen.getByText(shown))).toMatchObject({ color: light.fg3 });
    // The one button left is the command's. An empty output counts as no lines rather than one
    // empty line, which removes both the output's copy button and its wrap switch.
    expect(screen.getAllByLabelText('Copy')).toHaveLength(1);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('wraps at first and scrolls long lines sideways once the switch is off', () => {
    const taps = tapLog();
    render(<ShellDetail item={build} />);
    const wrap = screen.getByRole('switch', { name: 'Wrap lines' });
    expect(wrap.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.UNSAFE_getAllByType(Icon).find((icon) => icon.props.name === 'wrap')!.props.color).toBe(light.accent);
    // Counted anew at each call and compared with the number before the press, so scroll views
    // drawn elsewhere do not matter. Only one is added, since the command's text keeps wrapping
    // whatever the switch says.
    const scrolls = () => screen.UNSAFE_queryAllByType(ScrollView).length;
    const before = scrolls();
    fireEvent.press(wrap);
    expect(screen.getByRole('switch', { name: 'Wrap lines' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(scrolls()).toBe(before + 1);
    expect(screen.UNSAFE_getAllByType(Icon).find((icon) => icon.props.name === 'wrap')!.props.color).toBe(light.fg2);
    // The switch passes no log name of its own, and its entry carries the accessibility label
    // instead.
    expect(taps()).toEqual(['tap name="Wrap lines"']);
  });
});

describe("the output cards on a host's blank runs", () => {
  // A long blank run in the middle must be kept while the blanks at the end go. A pattern like
  // `/\s+$/` can try again from each of these spaces before giving up, which gets slow at this
  // length; `trimEnd` works from the end only.
  const inner = ' '.repeat(60_000);
  it.each([
    ['a long run of spaces inside', `line 1${inner}end \n\t \n`, `line 1${inner}end`],
    ['trailing blanks of other kinds', 'line 1\u00a0x\u2003\u3000\r\n\u00a0', 'line 1\u00a0x'],
    [
      'blank lines inside and at the end',
      `line 1${'\n'.repeat(8)}line 2${'\n \n'.repeat(5000)}`,
      `line 1${'\n'.repeat(8)}line 2`,
    ],
  ])('shows a command output with %s without its trailing blanks', (_, output, shown) => {
    render(<ShellDetail item={{ ...build, output }} />);
    // The raw child string is compared, because text queries collapse runs of whitespace by
    // default and would not notice a lost or added blank.
    expect(shownText()).toBe(shown);
  });

  it('shows the lines of another output up to its last text', () => {
    render(<OutputDetail text={`line 1${inner}end${'\n  \t'.repeat(5000)}`} />);
    expect(shownText()).toBe(`line 1${inner}end`);
  });
});

describe('OutputDetail', () => {
  // Unlike a shell output, this one folds to its first lines. The trailing breaks are ignored when
  // counting, hence 20 in the link, yet they return in the expanded text, which is not trimmed.
  it('shows the first 12 lines of a search and, after the press, the whole text as it came', () => {
    const taps = tapLog();
    const text = `${search.output!}\n\n`;
    render(<OutputDetail text={text} />);
    expect(shownTextOf(/^1\. /).split('\n')).toEqual(search.output!.split('\n').slice(0, 12));
    fireEvent.press(screen.getByText('Show all 20 lines'));
    expect(shownTextOf(/^1\. /)).toBe(text);
    expect(taps()).toEqual(['tap name=timeline.output.showAll']);
  });

  it('shows a short output of an unknown tool whole, in fg2, without a link', () => {
    render(<OutputDetail text={lookup.output!} />);
    expect(styleOf(screen.getByText(lookup.output!))).toMatchObject({ color: light.fg2 });
    expect(screen.queryByText(/Show all/)).toBeNull();
  });
});

/**
 * A function declaration, so the tests above can call it before this point. It relies on the card
 * passing its text as one single string child.
 */
function shownTextOf(pattern: RegExp): string {
  return screen.getByText(pattern).props.children as string;
}

describe('DiffCard', () => {
  // Pressing a path navigates, so the card needs a router with a `file` route to land on; that
  // screen stays empty as only the address is checked. The provider supplies the folder that
  // shortens the shown path and becomes `cwd`.
  function routedCard(card: ReactElement) {
    renderRouter(
      {
        index: () => <ProjectFolder.Provider value={FAKE_PROJECT}>{card}</ProjectFolder.Provider>,
        file: () => null,
      },
      { initialUrl: '/' },
    );
  }

  it('shows an edit with its path inside the project, its counts and coloured lines', () => {
    const taps = tapLog();
    const diff = diffOf(edit)!;
    routedCard(<DiffCard diff={diff} status={edit.status} />);
    const path = screen.getByText('src/parser.ts');
    expect(styleOf(path)).toMatchObject({ color: light.accent, fontFamily: 'Menlo', fontSize: 12.5 });
    expect(screen.getByText(`+${diff.added} −${diff.removed}`)).toBeTruthy();
    const added = screen.getByText('+ export function parse(text: string) {');
    expect(styleOf(added)).toMatchObject({ backgroundColor: 'rgba(70, 136, 49, 0.14)', color: light.fg });
    const removed = screen.getByText('- export function parse() {}');
    expect(styleOf(removed)).toMatchObject({ backgroundColor: 'rgba(198, 71, 77, 0.12)' });
    expect(screen.UNSAFE_queryByType(Spinner)).toBeNull();
    fireEvent.press(path);
    expect(routed).toHavePathname('/file');
    // The head shows the path relative to the project, but the route receives the full one.
    expect(routed).toHaveSearchParams({ path: `${FAKE_PROJECT}/src/parser.ts`, cwd: FAKE_PROJECT });
    // The path is a plain text with `onPress`, not the logging `Pressable`, so opening a file
    // leaves no entry here.
    expect(taps()).toEqual([]);
  });

  it('shows a spinner while the call runs, and none outside the conversation', () => {
    const diff = diffOf(pendingEdit)!;
    const view = render(<DiffCard diff={diff} status={pendingEdit.status} />);
    expect(screen.UNSAFE_getByType(Spinner).props.size).toBe(12);
    // Without a `status` the card cannot tell that a call is running, so the same diff loses its
    // spinner.
    view.rerender(<DiffCard diff={diff} />);
    expect(screen.UNSAFE_queryByType(Spinner)).toBeNull();
  });

  it('shows a patch of several files by its first path in fg, and a tap does nothing', () => {
    routedCard(<DiffCard diff={diffOf(patch)!} status={patch.status} />);
    const path = screen.getByText('src/lexer.ts +1');
    expect(styleOf(path)).toMatchObject({ color: light.fg });
    // A link can open one path only, so a diff of two or more files gets no press handler at all.
    expect(path.props.onPress).toBeUndefined();
  });

  // Writing a file makes each content line an added line, so `count` is also the length of the
  // diff.
  const written = (count: number): FileDiff =>
    diffOf({
      ...edit,
      name: 'Write',
      input: { file_path: `${FAKE_PROJECT}/src/long.ts`, content: numbered(count) },
    })!;

  it('shows all of a diff of 16 lines without a link', () => {
    render(<DiffCard diff={written(16)} />);
    expect(screen.getByText('+ line 16')).toBeTruthy();
    expect(screen.queryByText(/more lines/)).toBeNull();
  });

  it('folds a diff of 17 lines to 16 and flips between more and less', () => {
    const taps = tapLog();
    render(<DiffCard diff={written(17)} />);
    expect(screen.queryByText('+ line 17')).toBeNull();
    fireEvent.press(screen.getByText('1 more lines'));
    expect(screen.getByText('+ line 17')).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.queryByText('+ line 17')).toBeNull();
    // `all` tells whether the press brings the whole diff into view: the first step goes to 500,
    // which covers 17 lines, while folding back is always logged as false.
    expect(taps()).toEqual(['tap name=timeline.diff.more all=true', 'tap name=timeline.diff.more all=false']);
  });
});

describe('DiffCard of a huge diff', () => {
  // Built by hand rather than through `diffOf`, so the size of the diff is exact and only the
  // card's own drawing is put to the test.
  const huge = (count: number): FileDiff => ({
    path: `${FAKE_PROJECT}/src/big.ts`,
    added: count,
    removed: 0,
    lines: Array.from({ length: count }, (_, index) => ({ sign: '+' as const, text: `line ${index + 1}` })),
  });
  const drawn = () => screen.queryAllByText(/^\+ line \d+$/).length;

  it('draws a page of a million expanded lines, and pages on to the last one', () => {
    const taps = tapLog();
    const total = 1_000_000;
    render(<DiffCard diff={huge(total)} />);
    expect(drawn()).toBe(16);
    fireEvent.press(screen.getByText(`${total - 16} more lines`));
    // The first press raises the count to 500 in total, not to 16 + 500, so that pages start at
    // multiples of 500. The second makes it 1000, and the link then counts from what is drawn.
    expect(drawn()).toBe(DIFF_PAGE);
    expect(screen.getByText(`+ line ${DIFF_PAGE}`)).toBeTruthy();
    expect(screen.queryByText(`+ line ${DIFF_PAGE + 1}`)).toBeNull();
    fireEvent.press(screen.getByText(`${total - DIFF_PAGE} more lines`));
    expect(drawn()).toBe(2 * DIFF_PAGE);
    expect(screen.getByText(`+ line ${2 * DIFF_PAGE}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));
    expect(drawn()).toBe(16);
    expect(taps()).toEqual([
      'tap name=timeline.diff.more all=false',
      'tap name=timeline.diff.more all=false',
      'tap name=timeline.diff.more all=false',
    ]);
  });

  it("reaches every line: the last page holds the diff's end and no link to more", () => {
    const total = 1234;
    const taps = tapLog();
    render(<DiffCard diff={huge(total)} />);
    fireEvent.press(screen.getByText(`${total - 16} more lines`));
    fireEvent.press(screen.getByText(`${total - DIFF_PAGE} more lines`));
    // The count goes 16, 500, 1000, 1500 and is capped at the 1234 lines there are, so the third
    // press draws the remaining 234. As 1500 covers the total, this press is the one logged with
    // `all=true`.
    fireEvent.press(screen.getByText(`${total - 2 * DIFF_PAGE} more lines`));
    expect(drawn()).toBe(total);
    expect(screen.getByText(`+ line ${total}`)).toBeTruthy();
    expect(screen.queryByText(/more lines$/)).toBeNull();
    expect(taps().at(-1)).toBe('tap name=timeline.diff.more all=true');
  });
});

describe('TodoDetail', () => {
  it('lists the entry in progress first and the completed one last, struck through', () => {
    const list = (todos.input as { todos: TodoEntry[] }).todos;
    render(<TodoDetail todos={list} />);
    // Elements come back in drawing order, so this list and the icons below show the sorted order
    // and pair up row by row. A status that is neither in progress nor completed sorts between
    // those two.
    const texts = screen.UNSAFE_getAllByType(PlatformText).map((text) => text.props.children);
    expect(texts).toEqual([
      'Tidy the error messages',
      'Write tests for empty input',
      'Split the lexer out of the parser',
    ]);
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => [icon.props.name, icon.props.color])).toEqual([
      ['play', light.accent],
      ['circle', light.fg2],
      ['check', light.fg3],
    ]);
    expect(styleOf(screen.getByText('Tidy the error messages'))).toMatchObject({ fontWeight: '600', color: light.fg });
    expect(styleOf(screen.getByText('Split the lexer out of the parser'))).toMatchObject({
      color: light.fg3,
      textDecorationLine: 'line-through',
    });
  });
});
