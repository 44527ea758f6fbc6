/*
 * Draws Markdown texts as native components and checks what a reader sees and can press, what
 * reaches the app log, and how many times blocks are lexed. Finished texts mostly go through
 * `draw`, which mounts them in a small router so that opening a file shows up as a change of path,
 * while the streaming tests render directly and grow the text by rerendering. Preferences and the
 * `openURL` mock are shared by the tests and set again before each one. The lex counter and the
 * cache behind it live on between tests, so those tests compare counts before and after and put a
 * random number into their text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { Linking, StyleSheet, Text as PlatformText, View } from 'react-native';

import { Icon } from '../../kit';
import { light } from '../../kit/theme';
import { usePrefs } from '../../services';
import { eventsOf, logSince } from '../../testing/app-log';
import * as native from '../../testing/native';
import { tapLog } from '../../testing/taps';
import { Markdown, StreamingMarkdown } from './markdown';
import { lexStats } from './markdown-text';
import { ProjectFolder } from './project-folder';

/**
 * `jest.mocked` only changes the type. `Linking.openURL` has to be a mock function already, or the
 * `mockReset` before each test would fail.
 */
const openURL = jest.mocked(Linking.openURL);

/** The flattened style of the text element that shows exactly `text`. */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

type Node = ReturnType<typeof screen.getByText>;

/** The nearest element at or above `node` whose style has the given fields. */
function styledAbove(node: Node, fields: Record<string, unknown>): Node | null {
  // The search starts at the node itself and climbs by `parent`, so a match on the text's own
  // style wins over one on a container. Running out of parents gives null.
  for (let at: Node | null = node; at; at = at.parent) {
    // Styles here are often arrays or missing. Flattening gives one object, and the fallback lets
    // an element without a style simply not match.
    const style = StyleSheet.flatten(at.props.style) ?? {};
    // Fields are compared with `===`, so only plain values such as colours and numbers can be
    // asked for, not nested style objects.
    if (Object.entries(fields).every(([key, value]) => style[key as keyof typeof style] === value)) return at;
  }
  return null;
}

/** Lines of one event without the screen the test never set. */
const eventLines = (lines: string[], msg: string) =>
  eventsOf(lines, msg).map((line) => line.replace(/ screen=\S*$/, ''));

/**
 * The `file` route draws nothing. It exists so that a press on a file has somewhere to land and
 * the test can read the path and its search parameters. `cwd` stands for the project folder those
 * parameters carry.
 */
function draw(text: string, cwd = '/work/app') {
  renderRouter(
    {
      index: () => (
        <ProjectFolder.Provider value={cwd}>
          <Markdown text={text} />
        </ProjectFolder.Provider>
      ),
      file: () => null,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  // The expected colours are read from the `light` theme and the labels are English. Some tests
  // below switch the language or appearance, and this puts both back.
  usePrefs.setState({ language: 'en', appearance: 'light' });
  openURL.mockReset();
  // `mockReset` also drops the return value. `followLink` calls `.catch` on what `openURL`
  // returns, so without a promise here each opened link would end up logged as failed.
  openURL.mockResolvedValue(true);
});

describe('blocks', () => {
  // Level four has the size of level three. The last two rows, block HTML and a link definition,
  // have no case of their own in `renderBlock`, so they appear as body text in their own source.
  it.each([
    ['# One', 'One', { fontSize: 22, lineHeight: 22 * 1.35, fontWeight: '600', color: light.fg }],
    ['## Two', 'Two', { fontSize: 19, lineHeight: 19 * 1.35 }],
    ['### Three', 'Three', { fontSize: 17 }],
    ['#### Four', 'Four', { fontSize: 17, lineHeight: 17 * 1.35 }],
    ['Plain words.', 'Plain words.', { fontSize: 16, lineHeight: 24, color: light.fg }],
    ['<div>raw</div>', '<div>raw</div>', { fontSize: 16, color: light.fg }],
    ['[ref]: https://example.org', '[ref]: https://example.org', { fontSize: 16 }],
  ])('%j draws %j in its style', (markdown, text, style) => {
    draw(markdown);
    expect(styleOf(text)).toMatchObject(style);
    // Selection comes from the module's own `Text`, which wraps whole blocks. A block drawn with
    // the bare platform text would fail here.
    expect(screen.getByText(text).props.selectable).toBe(true);
  });

  // Numbers count on from the list's start, so 3 gives 3, 4 and 5. The marker is built afresh with
  // a full stop, which is why `1)` shows as `1.`.
  it.each([
    ['an ordered list from 3', '3. a\n4. b\n5. c', ['3.', '4.', '5.']],
    ['an ordered list of one', '1) only', ['1.']],
    ['a bullet list', '- a\n- b', ['•', '•']],
    ['a task list', '- [x] done\n- [ ] open\n- plain', ['☑', '☐', '•']],
  ])('numbers or marks %s', (_, markdown, markers) => {
    draw(markdown);
    // A marker is the single string child of its text, while body texts hold arrays. The regular
    // expression turns those arrays into strings before testing, so they can pass through the
    // filter without a type check.
    const shown = screen.UNSAFE_getAllByType(PlatformText).map((text) => text.props.children);
    expect(shown.filter((children) => ['•', '☑', '☐'].includes(children) || /^\d+\.$/.test(children))).toEqual(markers);
    // The box is drawn as the marker, so its source must not appear a second time in the item's
    // text.
    expect(screen.queryByText(/\[[x ]\]/)).toBeNull();
    expect(StyleSheet.flatten(screen.getAllByText(markers[0]!)[0]!.props.style)).toMatchObject({
      color: light.fg2,
      fontSize: 16,
    });
  });

  it('sets a quote off by a rule and draws what it holds by the same rules', () => {
    draw('> # Inside\n> text');
    expect(styleOf('Inside')).toMatchObject({ fontSize: 22 });
    expect(styledAbove(screen.getByText('Inside'), { borderLeftColor: light.line, borderLeftWidth: 3 })).not.toBeNull();
  });

  // Each quote mark or list marker opens one more level, so these blocks would nest 1,500 and
  // 3,000 deep, and the renderer recurses once or more per level. The test expects such a block
  // whole as plain text, with its neighbours drawn as usual.
  it.each([
    ['1,500 quote marks', `${'>'.repeat(1500)} deep`],
    ['3,000 list markers on one line', `${'- '.repeat(3000)}deep`],
  ])('draws a block of %s as its own text', (_, text) => {
    draw(`Before.\n\n${text}\n\nAfter.`);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Before.')).toBeTruthy();
    expect(screen.getByText('After.')).toBeTruthy();
  });

  it('draws a thematic break as a hairline and nothing for the space around it', () => {
    draw('a\n\n---\n\nb');
    // Both height and colour have to match, so other thin or grey views are not counted. The blank
    // lines around the break give no view at all.
    const rules = screen.UNSAFE_getAllByType(View).filter((view) => {
      const style = StyleSheet.flatten(view.props.style);
      return style?.height === StyleSheet.hairlineWidth && style.backgroundColor === light.line;
    });
    expect(rules).toHaveLength(1);
  });
});

describe('inline runs', () => {
  it.each([
    ['**bold**', 'bold', { fontWeight: '600' }],
    ['*slanted*', 'slanted', { fontStyle: 'italic' }],
    ['~~gone~~', 'gone', { textDecorationLine: 'line-through' }],
  ])('%j draws %j with %j', (markdown, text, style) => {
    draw(`a ${markdown} b`);
    expect(styleOf(text)).toMatchObject(style);
  });

  // Only the entities in the first row are decoded; `&nbsp;` and `&copy;` stay as written. Images
  // and inline tags have no case in `renderInline` and fall through to their raw source.
  it.each([
    ['entities of text', 'a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39;', `a & b <c> "d" 'e'`],
    ['other entities', 'a&nbsp;b &copy;', 'a&nbsp;b &copy;'],
    ['an escape', '\\*not em\\*', '*not em*'],
    ['a line break', 'one  \ntwo', 'one\ntwo'],
    [
      'an image as its source',
      'see ![a cat](https://example.org/cat.png)',
      'see ![a cat](https://example.org/cat.png)',
    ],
    ['inline markup as its source', 'x <b onclick="y">z</b>', 'x <b onclick="y">z</b>'],
  ])('shows %s', (_, markdown, shown) => {
    draw(markdown);
    // The query joins the strings inside one text element, so pieces that come from several tokens
    // still have to read as the one expected string.
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('decodes a code span and draws it in the monospace font', () => {
    draw('a `&lt;div&gt;` b');
    expect(styleOf('<div>')).toMatchObject({ fontFamily: 'Menlo', fontSize: 15, color: light.fg2 });
    expect(screen.getByText('<div>').props.onPress).toBeUndefined();
  });

  // In a code span a bare `main.c` is not taken for a file, though the same name as a link target
  // does open, as the link tests below show.
  it('opens a code span naming a file at its line, and leaves a bare name alone', () => {
    draw('see `src/main.c:12` and `main.c`');
    expect(styleOf('main.c')).toMatchObject({ color: light.fg2 });
    expect(screen.getByText('main.c').props.onPress).toBeUndefined();
    expect(styleOf('src/main.c:12')).toMatchObject({ color: light.accent });
    fireEvent.press(screen.getByText('src/main.c:12'));
    expect(routed).toHavePathname('/file');
    // Search parameters are strings, so the line number 12 arrives as `'12'`.
    expect(routed).toHaveSearchParams({ path: 'src/main.c', cwd: '/work/app', line: '12' });
  });
});

describe('links', () => {
  it.each([
    ['main.c', { path: 'main.c', cwd: '/work/app' }, '/work/app'],
    ['file:///work/a.c', { path: '/work/a.c' }, ''],
    ['src/a.ts:7', { path: 'src/a.ts', cwd: '/x', line: '7' }, '/x'],
    ['src/a.ts:0', { path: 'src/a.ts' }, ''],
  ])('to %s opens the file viewer', (href, params, cwd) => {
    const taps = tapLog();
    draw(`[the file](${href})`, cwd);
    expect(styleOf('the file')).toMatchObject({ color: light.accent });
    fireEvent.press(screen.getByText('the file'));
    expect(routed).toHavePathname('/file');
    expect(routed).toHaveSearchParams(params);
    // The tap line holds the kind of link and not its address, so the path the agent wrote stays
    // out of the log.
    expect(taps()).toEqual(['tap name=markdown.link kind=file']);
    expect(openURL).not.toHaveBeenCalled();
  });

  // Links in agent text are outside input: only web and mail links reach the system.
  it.each([
    ['https://example.org/a', 'https', true],
    ['http://example.org', 'http', true],
    ['mailto:ann@example.org', 'mailto', true],
    ['orvelo://pair?data=x', 'orvelo', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent', false],
    ['javascript:alert(1)', 'javascript', false],
    ['file:///etc/hosts', 'file', false],
    ['https://orvelo.app/pair#c2VjcmV0', 'https', false],
    ['https://orvelo。app/pair#c2VjcmV0', 'https', false],
    ['https://ｏｒｖｅｌｏ.app/pair#c2VjcmV0', 'https', false],
    ['https://orvelo.app@example.org/pair', 'https', true],
    ['#section', 'other', false],
  ])('to %s is logged with kind %s and opened: %s', (href, kind, opened) => {
    // The rows with a full-width dot or full-width letters expect the same refusal as the plain
    // pairing address. In the row with an `@`, the part before it is user information and the host
    // is example.org, so that link opens.
    const taps = tapLog();
    const lines = logSince();
    draw(`[go](${href})`);
    fireEvent.press(screen.getByText('go'));
    expect(taps()).toEqual([`tap name=markdown.link kind=${kind}`]);
    if (opened) expect(openURL).toHaveBeenCalledWith(href);
    else expect(openURL).not.toHaveBeenCalled();
    // A refusal leaves exactly one line, again with the kind alone, and an opened link leaves
    // none.
    expect(eventLines(lines(), 'markdown.link.refused')).toEqual(opened ? [] : [`kind=${kind}`]);
    expect(routed).toHavePathname('/');
  });

  it('logs a link the system cannot open instead of leaving the failure unhandled', async () => {
    openURL.mockRejectedValue(new Error('No activity found'));
    const lines = logSince();
    draw('[go](https://example.org)');
    fireEvent.press(screen.getByText('go'));
    // The press returns before the rejected promise is handled. Waiting inside `act` lets the
    // catch handler run, so its line exists when the log is read.
    await act(async () => undefined);
    expect(eventLines(lines(), 'markdown.link.failed')).toEqual([
      expect.stringContaining('kind=https error="Error: No activity found"'),
    ]);
  });
});

describe('tables', () => {
  // Collects the numeric widths in drawing order, header row first. Cells of the grid have such a
  // width and row cards do not, so the result also tells which of the two layouts was drawn.
  const widths = () =>
    screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style)?.width)
      .filter((width): width is number => typeof width === 'number');

  it('shares the spare page width between the columns of a table that fits', () => {
    // The test window is 750 wide: a page of 718.
    draw('| a | b |\n|---|---|\n| c | d |');
    // Both columns start at 64, together 128. The spare (718 - 2 - 128) / 2 is 294, so each
    // becomes 358. Two header cells and two body cells give the four equal widths below.
    const each = 64 + (718 - 2 - 128) / 2;
    expect(widths()).toEqual([each, each, each, each]);
    expect(styleOf('a')).toMatchObject({ fontSize: 14, lineHeight: 20, fontWeight: '600', color: light.fg });
    expect(styleOf('c')).toMatchObject({ fontWeight: '400' });
  });

  it('draws a table wider than the page as one card per row, leaving empty cells out', () => {
    // Three columns held at 260 and one at 64 are wider than the page of 718.
    const long = 'x'.repeat(40);
    draw(`| Name | Alpha | Beta | Gamma | Note |
|---|---|---|---|---|
| first | ${long} | ${long} | ${long} | |
| second | y | z | w | n |`);
    // No fixed widths at all means the grid was given up for cards.
    expect(widths()).toEqual([]);
    expect(styleOf('first')).toMatchObject({ fontWeight: '600', fontSize: 14 });
    expect(screen.getAllByText(`Alpha: ${long}`)).toHaveLength(1);
    expect(screen.getByText('Gamma: w')).toBeTruthy();
    // The first row has an empty `Note`, so the label appears in the second card only.
    expect(screen.getAllByText(/^Note: /).map((text) => text.props.children)).toHaveLength(1);
    expect(screen.getByText('Note: n')).toBeTruthy();
    // The first cell serves as the card's title and stands without its header, so `Name` is not
    // drawn.
    expect(screen.queryByText(/^Name/)).toBeNull();
    expect(StyleSheet.flatten(screen.getAllByText('Beta: ')[0]!.props.style)).toMatchObject({ color: light.fg2 });
  });

  it('takes the colon of the language', () => {
    usePrefs.setState({ language: 'zh' });
    // The colon is drawn only in cards, so the table has to be too wide for the page. The Chinese
    // colon is full-width and has no space after it.
    const long = '长'.repeat(30);
    draw(`| 名 | 甲 | 乙 | 丙 | 丁 |\n|---|---|---|---|---|\n| 一 | ${long} | ${long} | ${long} | 二 |`);
    expect(screen.getByText('丁：二')).toBeTruthy();
  });
});

describe('code blocks', () => {
  const iconOf = (button: ReturnType<typeof screen.getByLabelText>) => within(button).UNSAFE_getByType(Icon).props.name;

  it('heads a block with a language with its name and the copy button, and colours the runs', () => {
    // The info string is `ts title`, but only its first word counts as the language and appears in
    // the header.
    draw('```ts title\nconst a = "x"; // why\n```');
    expect(styleOf('ts')).toMatchObject({ fontSize: 13.5, color: light.fg2 });
    expect(styleOf('const')).toMatchObject({ color: '#8f3fb0' });
    expect(styleOf('"x"')).toMatchObject({ color: '#b42f23' });
    expect(styleOf('// why')).toMatchObject({ color: light.fg3, fontStyle: 'italic' });
    expect(screen.getByLabelText('Copy')).toBeTruthy();
  });

  it('follows the dark palette', () => {
    usePrefs.setState({ appearance: 'dark' });
    draw('```ts\nconst a = 1;\n```');
    expect(styleOf('const')).toMatchObject({ color: '#d38bf0' });
  });

  it('copies the code and shows the check mark for 1200 ms, the button in the corner without a language', async () => {
    // The clock is replaced before the button is drawn and pressed, so the timer behind the check
    // mark is a fake one that the test can move. The `finally` gives later tests the real clock
    // back even when this one fails.
    jest.useFakeTimers();
    try {
      const taps = tapLog();
      draw('```\nplain code\n```');
      const text = screen.getByText('plain code');
      // Without a language the button lies over the top right corner, and the wider right padding
      // of 44 keeps the end of a line from staying beneath it.
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ paddingRight: 44, fontFamily: 'Menlo' });
      const button = screen.getByLabelText('Copy');
      expect(styledAbove(button, { position: 'absolute' })).not.toBeNull();
      expect(iconOf(button)).toBe('copy');
      fireEvent.press(button);
      await act(async () => undefined);
      expect(native.state.clipboard).toBe('plain code');
      expect(iconOf(screen.getByLabelText('Copy'))).toBe('check');
      // Stops one millisecond short of 1200 to show the mark is still there, and the next single
      // step brings the copy icon back.
      act(() => jest.advanceTimersByTime(1199));
      expect(iconOf(screen.getByLabelText('Copy'))).toBe('check');
      act(() => jest.advanceTimersByTime(1));
      expect(iconOf(screen.getByLabelText('Copy'))).toBe('copy');
      expect(taps()).toEqual(['tap name=Copy']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the text cap', () => {
  it('draws a huge paragraph up to the cap and names what it left out', () => {
    // Each line has 100 characters and there is no blank line, so 2,000 of them form one paragraph
    // of about 202,000 characters. The number of lines left out is not pinned, only that a count
    // is named.
    const line = 'word '.repeat(20);
    const huge = Array.from({ length: 2000 }, () => line).join('\n');
    expect(() => draw(huge)).not.toThrow();
    const drawn = screen.UNSAFE_getAllByType(PlatformText).map((text) => text.props.children);
    expect(drawn).toContainEqual(expect.stringMatching(/^… \d+ lines left out …$/));
  });
});

describe('StreamingMarkdown', () => {
  it('shows the empty text as the cursor alone', () => {
    render(<StreamingMarkdown text="" />);
    expect(screen.getByText('▍')).toBeTruthy();
  });

  it('puts the cursor after the last block and lexes only that block per delta', () => {
    // The random number makes the intro new to the cache. A text lexed earlier would be found
    // there, and the count below would come out too low.
    const answer = `Intro ${Math.random()}\n\n- one\n- two\n\nThe end`;
    const view = render(<StreamingMarkdown text={answer.slice(0, 10)} />);
    // Read after the first draw, so the lexing of the first ten characters is not counted.
    const before = lexStats.lexes;
    for (let end = 11; end <= answer.length; end++) view.rerender(<StreamingMarkdown text={answer.slice(0, end)} />);
    // One lex per delta, and one more for each block as it is finished and loses the cursor.
    expect(lexStats.lexes - before).toBe(answer.length - 10 + 2);
    expect(screen.getByText(/^Intro/).props.children).not.toContain('▍');
    expect(screen.getByText('The end ▍')).toBeTruthy();
  });

  it('hands its lexed blocks to the finished answer, which lexes only its last block again', () => {
    const answer = `Done ${Math.random()}.\n\n\`\`\`ts\nconst a = 1;\n\`\`\`\n\nThat is all.`;
    // As the conversation does: the same place shows the stream, then the finished item.
    const Answer = ({ text, done }: { text: string; done: boolean }) => (
      <View>{done ? <Markdown text={text} /> : <StreamingMarkdown text={text} />}</View>
    );
    const view = render(<Answer text={answer.slice(0, 5)} done={false} />);
    for (let end = 6; end <= answer.length; end++) view.rerender(<Answer text={answer.slice(0, end)} done={false} />);
    const before = lexStats.lexes;
    // The component at this place changes from one type to another, so React drops the stream's
    // state. Whatever is reused has to come from the shared cache.
    view.rerender(<Answer text={answer} done />);
    // The first two blocks were already lexed without a cursor when they finished. `That is all.`
    // was lexed only with the cursor, so its plain text is the one new lex.
    expect(lexStats.lexes - before).toBe(1);
    expect(screen.getByText('That is all.')).toBeTruthy();
  });

  it('highlights a streamed code block once its fence has closed', () => {
    const view = render(<StreamingMarkdown text={'```ts\nconst a = 1;'} />);
    // An open fence is drawn as one uncoloured run, so `const` is not a text of its own yet.
    expect(screen.queryByText('const')).toBeNull();
    view.rerender(<StreamingMarkdown text={'```ts\nconst a = 1;\n```'} />);
    expect(StyleSheet.flatten(screen.getByText('const').props.style)).toMatchObject({ color: '#8f3fb0' });
    // The block is still the live end of the stream, so the cursor stays, in a text of its own
    // after the closed fence.
    expect(screen.getByText('▍')).toBeTruthy();
  });
});
