// The file viewer on the real store, relay and fake host.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../../testing/host-road';
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { light } from '../../kit/theme';
import { eventsOf, logSince } from '../../testing/app-log';
import { sleep } from '../../testing/devices';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import * as fileLines from './file-lines';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * A ceiling, not a delay: a find or a wait returns as soon as it is satisfied.
 */
const PATIENCE = { timeout: 10000 };

/**
 * URLSearchParams escapes the slashes and spaces of a path, so it arrives as one parameter.
 */
const fileUrl = (params: Record<string, string>) => `/file?${new URLSearchParams(params).toString()}`;
/**
 * The lines are joined without a final break, so `numbered(5)` has exactly five. Each holds a
 * string literal, which gives the colour tests a run to look for.
 */
const numbered = (count: number) => Array.from({ length: count }, () => 'const item = "line";').join('\n');

/** The background of the row that holds a line number. */
const bandOf = (number: string) =>
  StyleSheet.flatten(screen.getByText(number).parent?.parent?.props.style)?.backgroundColor;

// The spies sit on shared objects such as `ScrollView.prototype` and `console`, and would
// otherwise reach into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the file viewer', () => {
  it('reads the file once and shows its lines with numbers and colours', async () => {
    const host = await road.pairHost();
    openRoutes(fileUrl({ path: 'src/parser.ts', cwd: FAKE_PROJECT }));
    expect(await screen.findByText(`${FAKE_PROJECT}/src/parser.ts`, {}, PATIENCE)).toBeTruthy();
    // The path goes to the host as the route gave it, with cwd beside it; the two are not joined
    // on the app's side.
    expect(host.requests.find((each) => each.name === 'file.read')?.args).toEqual({
      path: 'src/parser.ts',
      cwd: FAKE_PROJECT,
    });
    expect(screen.getByText('parser.ts')).toBeTruthy();
    for (const number of ['1', '2', '3']) expect(screen.getByText(number)).toBeTruthy();
    // No extra numbered line for the text's last line break.
    expect(screen.queryByText('4')).toBeNull();
    // Finding "export" as a text of its own already shows that the line was split into runs; a
    // plain line would be one text.
    expect(StyleSheet.flatten(screen.getByText('export').props.style).color).toBeDefined();
    // Counted after everything is drawn, so a second read set off by a later render would be
    // noticed.
    expect(countOf(host, 'file.read')).toBe(1);
  });

  it('colours a block comment opened on line 79 down to where it closes, once its first screen is up', async () => {
    const host = await road.pairHost();
    const lines = numbered(120).split('\n');
    lines[78] = '/* opened here';
    lines[100] = 'closed */';
    host.reply('file.read', { path: `${FAKE_PROJECT}/long.ts`, text: lines.join('\n'), size: 3000 });
    openRoutes(fileUrl({ path: 'long.ts', cwd: FAKE_PROJECT }));
    expect(await screen.findByText('1', {}, PATIENCE)).toBeTruthy();
    // The list here draws its first rows only: ask its row builder for the lines past them.
    const inkAt = (index: number) => {
      // Looked up anew on every call, because the row builder changes when the full colours
      // replace those of the first screen.
      const list = screen.UNSAFE_getByType(FlashList);
      // The row is the line's error boundary around the line itself.
      const row = list.props.renderItem({ item: lines[index], index }) as ReactElement<{
        children: ReactElement<{ ink: (at: number) => { text: string; type?: string }[] | undefined }>;
      }>;
      return row.props.children.props.ink(index);
    };
    // Has to wait: the first screen's ink gives undefined for index 90 until the whole text is
    // highlighted.
    await waitFor(() => expect(inkAt(90)).toEqual([{ text: lines[90], type: 'comment' }]), PATIENCE);
    expect(inkAt(100)).toEqual([{ text: 'closed */', type: 'comment' }]);
    expect(inkAt(101)?.find((run) => run.text === '"line"')?.type).toBe('string');
  });

  it('scrolls to the line it was opened at', async () => {
    const host = await road.pairHost();
    host.reply('file.read', { path: `${FAKE_PROJECT}/long.ts`, text: numbered(400), size: 9000 });
    // Set before the route opens, so a scroll made while the screen first draws is caught too. The
    // real method still runs.
    const scrolls = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to?: { y?: number }) => void },
      'scrollTo',
    );
    openRoutes(fileUrl({ path: 'long.ts', cwd: FAKE_PROJECT, line: '120' }));
    expect(await screen.findByText('1', {}, PATIENCE)).toBeTruthy();
    await waitFor(() => expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ y: 116 * 19 })), PATIENCE);
    // The list draws the rows around the offset only on the phone; the first one here is not marked.
    expect(bandOf('1')).toBeUndefined();
  });

  it.each([
    ['1', '1', false],
    ['3', '3', false],
    ['not a number', undefined, false],
    ['9999', undefined, true],
  ])('with line %s marks %s and scrolls only past the first lines', async (line, marked, scrolls) => {
    const host = await road.pairHost();
    host.reply('file.read', { path: `${FAKE_PROJECT}/short.ts`, text: numbered(5), size: 100 });
    const spy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to?: { y?: number }) => void }, 'scrollTo');
    openRoutes(fileUrl({ path: 'short.ts', cwd: FAKE_PROJECT, line }));
    expect(await screen.findByText('5', {}, PATIENCE)).toBeTruthy();
    // That something does not happen cannot be waited for, so a late scroll or band gets a fixed
    // time to show up.
    await sleep(150);
    for (const number of ['1', '2', '3', '4', '5']) {
      // All five rows are checked, so a band on a wrong row fails as surely as a missing one.
      expect(bandOf(number)).toBe(number === marked ? light.accentSoft : undefined);
    }
    // The offset is worked out from the line number alone, not from the file's length: (9999 - 4)
    // * 19 = 189905.
    expect(spy.mock.calls.some(([to]) => to?.y === 9995 * 19)).toBe(scrolls);
  });

  it('opens a Markdown file rendered, and its source with numbers on the switch', async () => {
    await road.pairHost();
    openRoutes(fileUrl({ path: 'README.md', cwd: FAKE_PROJECT }));
    expect(await screen.findByText('A project to try Orvelo against.', {}, PATIENCE)).toBeTruthy();
    // The rendered view has no line numbers, so a missing "1" tells it apart from the source view.
    expect(screen.queryByText('1')).toBeNull();
    const control = screen.UNSAFE_getByType(SegmentedControl);
    expect(control.props.selectedIndex).toBe(0);
    // The handler is called directly with the event the native control would send; index 1 is the
    // source view. `act` applies the state change before the lookups below, which do not wait.
    act(() => control.props.onChange({ nativeEvent: { selectedSegmentIndex: 1 } }));
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.UNSAFE_getByType(SegmentedControl).props.selectedIndex).toBe(1);
  });

  it('draws a screen of a huge Markdown preview, and the rest as it scrolls into view', async () => {
    const host = await road.pairHost();
    const count = 5000;
    // The blank line between them makes each a Markdown paragraph of its own; single breaks would
    // run them together into one.
    const text = Array.from({ length: count }, (_, index) => `Paragraph ${index} of the notes.`).join('\n\n');
    host.reply('file.read', { path: `${FAKE_PROJECT}/notes.md`, text, size: text.length });
    openRoutes(fileUrl({ path: 'notes.md', cwd: FAKE_PROJECT }));
    expect(await screen.findByText('Paragraph 0 of the notes.', {}, PATIENCE)).toBeTruthy();
    const drawn = () => screen.queryAllByText(/^Paragraph \d+ of the notes\.$/).length;
    // The test window is 900 high with rows of 100: a screen and the list's margin of a few parts.
    expect(drawn()).toBeGreaterThan(8);
    // Far below the 5000 paragraphs of the text, so this fails if the whole preview is drawn at
    // once.
    expect(drawn()).toBeLessThan(200);
    expect(screen.queryByText(`Paragraph ${count - 1} of the notes.`)).toBeNull();

    // Several scroll views may be mounted. The one wanted handles scrolling itself and has no
    // `data` prop, which sets it apart from a list component.
    const list = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => view.props.data === undefined && view.props.onScroll);
    await act(async () => {
      // The content is taken as 5000 / 8 = 625 parts of 100 each, 62500 high. With a window of
      // 900, the offset 61600 is its very end.
      fireEvent.scroll(list!, {
        nativeEvent: {
          contentOffset: { x: 0, y: (count / 8) * 100 - 900 },
          contentSize: { width: 400, height: (count / 8) * 100 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    expect(await screen.findByText(`Paragraph ${count - 1} of the notes.`, {}, PATIENCE)).toBeTruthy();
    // The first paragraph must be gone again: parts scrolled out of view are removed, so the
    // number drawn stays bounded at the end of the text too.
    expect(screen.queryByText('Paragraph 0 of the notes.')).toBeNull();
    expect(drawn()).toBeLessThan(200);
  });

  it.each([
    ['a binary file', 'logo.png', 'This is a binary file.'],
    ['a too large file', 'build.log', 'The file is too large to open here (6144 KB).'],
  ])('shows %s as its path and a banner', async (_, path, banner) => {
    await road.pairHost();
    openRoutes(fileUrl({ path, cwd: FAKE_PROJECT }));
    expect(await screen.findByText(banner, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText(`${FAKE_PROJECT}/${path}`)).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
  });

  // 1000 / 1024 is about 0.98 and shows as 1 KB. The route also names no cwd, and the request then
  // carries the path alone.
  it('rounds a too large size to whole units of 1024 bytes', async () => {
    const host = await road.pairHost();
    host.reply('file.read', { path: '/big', tooLarge: true, size: 1000 });
    openRoutes(fileUrl({ path: '/big' }));
    expect(await screen.findByText('The file is too large to open here (1 KB).', {}, PATIENCE)).toBeTruthy();
    expect(host.requests.find((each) => each.name === 'file.read')?.args).toEqual({ path: '/big' });
  });

  it('shows a failure in a banner and logs it, once', async () => {
    const host = await road.pairHost();
    const lines = logSince();
    openRoutes(fileUrl({ path: 'gone.ts', cwd: FAKE_PROJECT }));
    expect(await screen.findByText('no such file', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(eventsOf(lines(), 'ui.error').some((line) => line.includes('what=file.load'))).toBe(true);
    // Leaves time for a repeated request, which would raise the count to 2.
    await sleep(200);
    expect(countOf(host, 'file.read')).toBe(1);
  });

  it('draws a line that cannot be drawn as a short line, logged, and the lines around it', async () => {
    const host = await road.pairHost();
    host.reply('file.read', { path: '/notes.txt', text: 'alpha\nbroken\ngamma\n', size: 19 });
    // React reports an error caught by a boundary through `console.error`; here that is expected
    // and would only fill the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = fileLines.capLine;
    jest.spyOn(fileLines, 'capLine').mockImplementation((line, ...rest) => {
      if (line === 'broken') throw new Error('no line today');
      return real(line, ...rest);
    });
    const lines = logSince();
    openRoutes(fileUrl({ path: '/notes.txt' }));
    expect(await screen.findByText('This part could not be shown.', {}, PATIENCE)).toBeTruthy();
    for (const shown of ['alpha', 'gamma', '1', '3']) expect(screen.getByText(shown)).toBeTruthy();
    // The number is drawn inside the failing row's boundary, so it disappears together with the
    // line.
    expect(screen.queryByText('2')).toBeNull();
    expect(eventsOf(lines(), 'ui.error')).toEqual([
      expect.stringMatching(/^what=error\.row error="Error: no line today" .*list=file row=1 /),
    ]);
  });

  it('without a path asks nothing and offers a way back', async () => {
    const host = await road.pairHost();
    openRoutes('/file');
    expect(await screen.findByText('No file was named, so there is nothing to show.', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    // Gives a stray request time to reach the host before the count is taken.
    await act(() => sleep(100));
    expect(countOf(host, 'file.read')).toBe(0);
  });

  // The name asked for stands in for the unusable path, so "odd.ts" appears twice. The text "yes"
  // does not count as true, so there is no binary banner.
  it('draws what it can of an answer with fields of the wrong type', async () => {
    const host = await road.pairHost();
    host.reply('file.read', { path: 7, text: { lines: [] }, size: 'big', binary: 'yes' });
    openRoutes(fileUrl({ path: 'odd.ts', cwd: FAKE_PROJECT }));
    expect(await screen.findAllByText('odd.ts', {}, PATIENCE)).toHaveLength(2);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), PATIENCE);
    expect(screen.queryByText('This is a binary file.')).toBeNull();
  });

  // Of the 130000 characters, 100000 are drawn and 30000 are reported as left out. The cut line
  // still keeps its number.
  it('cuts a very long line for drawing and says how much is left out', async () => {
    const host = await road.pairHost();
    host.reply('file.read', { path: '/min.js', text: `let a = 1;\n${'x'.repeat(130_000)}\n`, size: 130_011 });
    openRoutes(fileUrl({ path: '/min.js' }));
    expect(await screen.findByText(/… 30000 more characters left out/, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });
});
