/*
 * Checks the words, icons, small facts and open states of tool call lines. The wording and summary
 * helpers are called directly with the English translator, while the lines themselves are rendered
 * through ToolsPiece inside the two contexts they read. Sample calls are varied by spreading them
 * into new records. The open states live in one shared store that is replaced before each test, so
 * a press carries over a rerender but not into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { summarize, type ToolItem } from '../../core';
import { checkPush } from '../../core/protocol-shapes';
import { Icon, Spinner } from '../../kit';
import { light } from '../../kit/theme';
import { usePrefs } from '../../services';
import { t as translate } from '../../services/translate';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { sampleCall } from '../../testing/sample-calls';
import { tapLog } from '../../testing/taps';
import { createOpenLines, OpenLinesContext } from './conversation-context';
import { ProjectFolder } from './project-folder';
import { durationText, lineOf, summaryIcon, summaryText } from './tool-calls';
import { ToolsPiece } from './tool-lines';

/**
 * Tests copy these records instead of changing them. Diffs and ended copies are cached by record
 * identity, so a record changed in place would keep the result worked out earlier.
 */
const read = sampleCall('t0');
const tests = sampleCall('t1');
const build = sampleCall('t45');
const lint = sampleCall('t47');
const emptyGrep = sampleCall('t49');
const todos = sampleCall('t51');
/**
 * This is the web search, worded "Web …"; the search through files is emptyGrep.
 */
const search = sampleCall('t53');
const lookup = sampleCall('t55');
const edit = sampleCall('t57');
const patch = sampleCall('t43');

/**
 * The slash is part of the tested prefix, so a sibling folder whose name merely starts with the
 * project's name keeps its full path.
 */
const shown = (path: string) => (path.startsWith(`${FAKE_PROJECT}/`) ? path.slice(FAKE_PROJECT.length + 1) : path);
/**
 * Folds all three fields of a line into one string, so a table row checks the verb, the target and
 * the monospace flag together.
 */
const words = (item: ToolItem) => {
  const line = lineOf(item, translate, shown);
  return `${line.verb} ${line.target}${line.mono ? ' (mono)' : ''}`;
};
/**
 * Flattening is needed because CallMeta passes an array of styles, and the colour sits in its
 * second entry.
 */
const styleOf = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style);

/** Every line drawn with its own open states, as the session view provides them. */
const piece = (calls: ToolItem[], live = false) => (
  <ProjectFolder.Provider value={FAKE_PROJECT}>
    <OpenLinesContext.Provider value={lines}>
      <ToolsPiece id={`tools-${calls[0]!.id}`} items={calls} live={live} />
    </OpenLinesContext.Provider>
  </ProjectFolder.Provider>
);
/**
 * Declared below piece but read only when piece is called. A rerender within a test passes the
 * same store again, which is what lets pressed states survive it.
 */
let lines = createOpenLines();

// The expected texts are English and the expected colours come from the light theme, so both
// preferences are set before anything renders.
beforeEach(() => {
  usePrefs.setState({ language: 'en', appearance: 'light' });
  lines = createOpenLines();
});

describe('lineOf', () => {
  it.each([
    ['a finished shell command, unwrapped', build, 'Ran npm run build (mono)'],
    ['a running one', { ...build, status: 'running' as const }, 'Running npm run build (mono)'],
    ['a refused one', { ...build, denied: true }, 'Run npm run build (mono)'],
    ['a multi-line command, by its first line', { ...build, input: { command: 'cd src\nls' } }, 'Ran cd src (mono)'],
    ['a read', read, 'Read src/parser.ts'],
    ['a list without a path', { ...read, name: 'LS', input: {} }, 'List .'],
    [
      'a search with a path',
      { ...read, name: 'Grep', input: { pattern: 'TODO', path: `${FAKE_PROJECT}/src` } },
      'Search TODO in src',
    ],
    ['an edit', edit, 'Edit src/parser.ts'],
    ['a patch of two files', patch, 'Edit src/lexer.ts +1'],
    ['a to-do list', todos, 'To-do list Tidying the error messages · 1 of 3 done'],
    ['a web search', search, 'Web recursive descent parser error recovery'],
    ['a tool of another server', lookup, 'lookup (docs) parser combinators'],
    [
      'a dotted tool name with a long input',
      { ...lookup, name: 'files.read_page', input: { n: 3, text: `  ${'word '.repeat(30)}` } },
      `read_page (files) ${` ${'word '.repeat(30)}`.slice(0, 80)}`,
    ],
  ])('words %s', (_, item, line) => {
    // In the dotted-name row, the number 3 is skipped as it is no string. The text's two leading
    // spaces squeeze to one, and the 151 characters left are cut to 80, so the expected line has
    // two spaces after "(files)".
    expect(words(item)).toBe(line);
  });

  it.each([
    ['no name', { ...lookup, name: undefined }],
    ['a number for a name', { ...lookup, name: 7 }],
    ['no input', { ...build, input: null }],
    ['a list for an input', { ...edit, input: ['x'] }],
    ['an unknown status', { ...build, status: 'lost' }],
    ['an output that is no text', { ...build, output: { text: 'x' }, exitCode: 'one', ms: 'long' }],
  ])('draws a call with %s as the store hands it, or the store leaves it out', (_, odd) => {
    // The record goes through the protocol check first, and the test draws the item from the
    // checked value rather than the odd one it built. A push the check refuses never reaches a
    // line, so the case ends there.
    const pushed = checkPush('session.event', { id: 's', event: { type: 'item', item: odd } });
    if (!pushed.ok) return;
    const item = (pushed.value.event as { item: ToolItem }).item;
    expect(() => lineOf(item, translate, shown)).not.toThrow();
    render(piece([item]));
    // The line may open; its card draws too.
    for (const button of screen.queryAllByRole('button')) fireEvent.press(button);
    expect(screen.toJSON()).not.toBeNull();
  });
});

describe('durationText', () => {
  // Rounding comes before the split into minutes: 59,499 ms rounds to 59 s, but 59,500 ms rounds
  // to 60 and becomes 1 min 0 s, never "60 s".
  it.each([
    [999, '1 s'],
    [1000, '1 s'],
    [59_499, '59 s'],
    [59_500, '1 min 0 s'],
    [125_000, '2 min 5 s'],
  ])('shows %d ms as %j', (ms, text) => {
    expect(durationText(ms, translate)).toBe(text);
  });
});

describe('the summary of a run of calls', () => {
  it('counts the fake host calls of every kind in order, an edited file once', () => {
    // The second read names the same file and still counts, giving 2, while the second edit of one
    // file leaves the edit count at 1.
    const all = [
      read,
      { ...read, id: 'r2' },
      build,
      lint,
      emptyGrep,
      todos,
      search,
      lookup,
      edit,
      { ...edit, id: 'e2' },
    ];
    expect(summaryText(summarize(all), translate)).toBe(
      'Read 2 files · Searched once · Ran 2 commands · Edited 1 file · Looked up 1 page · Updated the to-do list · Used 1 tool',
    );
    // 2 commands are fewer than 3 looks, and searches no more than reads.
    expect(summaryIcon(summarize(all))).toBe('file');
  });

  // An edit wins a tie with a command (1 >= 1). Two reads outweigh one command, and two searches
  // outnumber one read. The web count is looked at only once edits, commands and looks have not
  // decided.
  it.each([
    ['two reads and a test run', 'file', [read, { ...read, id: 'r2' }, tests]],
    ['an edit and a command', 'compose', [edit, build]],
    ['more searches than reads', 'search', [read, emptyGrep, { ...emptyGrep, id: 'g2' }]],
    ['a web search and a tool', 'globe', [search, lookup]],
    ['other tools', 'layers', [lookup, { ...lookup, id: 'l2' }]],
  ])('draws %s with the icon %s', (_, icon, calls) => {
    expect(summaryIcon(summarize(calls))).toBe(icon);
  });
});

describe('ToolsPiece', () => {
  it('shows one call as its own line, without a summary', () => {
    render(piece([build]));
    // The verb and the words are nested Text elements, and the query matches their joined text.
    expect(screen.getByText('Ran npm run build')).toBeTruthy();
    expect(screen.getByText('8 s')).toBeTruthy();
  });

  it('opens two reads and a test run to one reads line and one command line', () => {
    const taps = tapLog();
    // A different file is needed here, as the reads line names each file name once.
    const other = { ...read, id: 'r2', input: { file_path: `${FAKE_PROJECT}/src/lexer.ts` } };
    render(piece([read, other, tests]));
    const head = screen.getByText('Read 2 files · Ran 1 command');
    // A closed line does not render its body at all, so the command's line is absent rather than
    // hidden.
    expect(screen.queryByText('Ran npm test')).toBeNull();
    fireEvent.press(head);
    expect(screen.getByText('Read parser.ts, lexer.ts')).toBeTruthy();
    expect(screen.getByText('Ran npm test')).toBeTruthy();
    fireEvent.press(screen.getByText('Read parser.ts, lexer.ts'));
    expect(screen.getByText('Read src/lexer.ts')).toBeTruthy();
    expect(taps()).toEqual(['tap name=timeline.group open=true', 'tap name=timeline.group open=true']);
  });

  it('breaks a run of reads at a running read', () => {
    const running = { ...read, id: 'r2', status: 'running' as const };
    // The piece is not live, so the running read arrives as a failed copy. It is still not done,
    // so it stands alone and leaves one read on either side, which makes three plain lines.
    render(piece([read, running, { ...read, id: 'r3' }]));
    fireEvent.press(screen.getByText(/^Read 3 files/));
    expect(screen.getAllByText('Read src/parser.ts')).toHaveLength(3);
    expect(screen.queryByText(/^Read parser\.ts/)).toBeNull();
  });

  it('opens a running group of a live piece by itself and closes it when its calls finish', () => {
    const running = { ...build, status: 'running' as const };
    const view = render(piece([read, running], true));
    expect(screen.getByText('Running npm run build')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Spinner).length).toBeGreaterThan(0);
    // Nothing was pressed, so the open state still follows the running flag and falls to closed.
    view.rerender(piece([read, build], true));
    expect(screen.queryByText('Ran npm run build')).toBeNull();
  });

  it('keeps the state the user pressed once the group has finished', () => {
    const running = { ...build, status: 'running' as const };
    const view = render(piece([read, running], true));
    // Open while it runs: the first press closes it, the second fixes it open.
    fireEvent.press(screen.getByText(/^Read 1 file/));
    fireEvent.press(screen.getByText(/^Read 1 file/));
    // With the piece no longer live and nothing running, only the stored press can keep the group
    // open.
    view.rerender(piece([read, build], false));
    expect(screen.getByText('Ran npm run build')).toBeTruthy();
  });

  // Both calls have a non-zero exit code; emptySearch alone decides between the grey and the
  // failure colour.
  it.each([
    ['a search that found nothing', emptyGrep, 'exit 1', light.fg3],
    ['a failed command', { ...lint, exitCode: 2 }, 'exit 2', light.minus],
  ])('shows the exit code of %s in its colour', (_, item, text, colour) => {
    render(piece([item]));
    expect(styleOf(screen.getByText(text))).toMatchObject({ color: colour });
  });

  it('shows a refused call as Refused, without its exit code', () => {
    // The refusal is tested ahead of the exit code in CallMeta, so the two never show together.
    render(piece([{ ...lint, denied: true }]));
    expect(screen.getByText('Refused')).toBeTruthy();
    expect(screen.queryByText('exit 1')).toBeNull();
  });

  it('marks a failed call without an exit code with a cross', () => {
    render(piece([{ ...lookup, status: 'failed' }]));
    // The line's own tool icon is an Icon too, so the cross is looked for by name.
    expect(screen.UNSAFE_getAllByType(Icon).some((icon) => icon.props.name === 'close')).toBe(true);
  });

  it('opens a command to its shell card and an edit to its diff', () => {
    render(piece([build]));
    fireEvent.press(screen.getByText('Ran npm run build'));
    expect(screen.getByText('$ npm run build')).toBeTruthy();
    // A second render makes screen point at the new tree, so the queries below see only the edit.
    render(piece([edit]));
    fireEvent.press(screen.getByText('Edit src/parser.ts'));
    expect(screen.getByText('+ export function parse(text: string) {')).toBeTruthy();
  });

  it('leaves an edit without a diff and a running read unpressable', () => {
    // Without a diff the edit has no detail, and a running read has neither a file to open yet nor
    // a card. Both leave onPress undefined, so no button is drawn.
    render(piece([{ ...edit, input: { file_path: 'a.ts' } }]));
    expect(screen.queryByRole('button')).toBeNull();
    render(piece([{ ...read, status: 'running' }], true));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a call still running when its turn ended as interrupted, never spinning', () => {
    const running = { ...build, status: 'running' as const };
    const view = render(piece([running], true));
    expect(screen.getByText('Running npm run build')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(1);
    view.rerender(piece([running], false)); // the turn was stopped
    // The ended copy has the status failed, yet it reads "Run" and not "Ran", because lineOf asks
    // about the interruption first.
    expect(screen.getByText('Run npm run build')).toBeTruthy();
    expect(screen.getByText('Interrupted')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
    // In a group, the summary stops spinning too, and its lines read the same.
    view.rerender(piece([read, running], false));
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
    fireEvent.press(screen.getByText(/^Read 1 file/));
    expect(screen.getByText('Run npm run build')).toBeTruthy();
    expect(screen.getByText('Interrupted')).toBeTruthy();
  });

  it('opens the file of a finished read in the file viewer', async () => {
    const taps = tapLog();
    // Opening the file navigates, so this test needs a router with a file route instead of a plain
    // render.
    renderRouter({ index: () => piece([read]), file: () => null }, { initialUrl: '/' });
    await act(async () => fireEvent.press(screen.getByText('Read src/parser.ts')));
    expect(routed).toHavePathname('/file');
    // The route gets the full path although the line shows the shortened one.
    expect(routed).toHaveSearchParams({ path: `${FAKE_PROJECT}/src/parser.ts`, cwd: FAKE_PROJECT });
    // The logged field is the opposite of the line's open state, so this tap logs open=true even
    // though no card opens.
    expect(taps()).toEqual(['tap name=timeline.group open=true']);
  });

  it('shows the summed line counts of a group that edits', () => {
    render(piece([edit, { ...build }]));
    // Commands come before edits whatever the order of the calls, as the summary follows its own
    // table.
    expect(screen.getByText('Ran 1 command · Edited 1 file')).toBeTruthy();
    expect(screen.getByText('+3 −1')).toBeTruthy();
  });
});
