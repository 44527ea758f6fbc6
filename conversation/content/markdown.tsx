// The agent's Markdown drawn as native text runs: no web view and no HTML renderer, so an image or
// markup in agent text shows as its source and nothing remote is ever loaded.
import type { Token, Tokens } from 'marked';
import { memo, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Linking,
  Text as PlatformText,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { withoutTrailing } from '../../core';
import { monoFont, useTheme, type Theme } from '../../kit/theme';
import { appLog, describe, settings, tap, useT, type Translate } from '../../services';
import { CopyBtn } from './copy-button';
import { highlightOnce, inkRuns } from './highlight';
import { filePath } from './file-refs';
import {
  decodeEntities,
  fenceOpen,
  growBlocks,
  lexBlock,
  lexMarkdown,
  linkTarget,
  pageWidth,
  tableWidths,
  withCursor,
  type GrowingBlocks,
  type LexedBlock,
} from './markdown-text';
import { openFile, ProjectFolder } from './project-folder';

/** The platform's text view with selection on; every conversation text is one. */
export function Text(props: TextProps) {
  // `selectable` comes before the spread, so a caller can still turn it off through its props.
  // Runs inside a block use the bare platform text, as the block around them carries the
  // selection.
  return <PlatformText selectable {...props} />;
}

/** What every renderer below draws with. */
type Context = Theme & { cwd: string; width: number; colon: string; t: Translate };

/**
 * The colour is missing on purpose from both base styles: it comes from the theme and is added
 * where they are used.
 */
const BODY: TextStyle = { fontSize: 16, lineHeight: 24 };
const CELL: TextStyle = { fontSize: 14, lineHeight: 20 };

function headingSize(depth: number): number {
  if (depth <= 1) return 22;
  return depth === 2 ? 19 : 17;
}

/**
 * Decides what a press on a link does. A target with a file goes to the app's viewer, one not
 * cleared for opening is logged and goes nowhere, and the rest is handed to the system. The log
 * lines name the kind of link and not its address.
 */
function followLink(href: string, cwd: string): void {
  // The pairing site goes in because its addresses count as web links by scheme but are not to be
  // opened. The tests expect them refused with the kind `https`.
  const target = linkTarget(href, settings.pairingSite);
  tap('markdown.link', { kind: target.kind });
  // The file check comes before `open`, because only targets without a file are judged by that
  // flag.
  if ('file' in target) {
    openFile(target.file.path, cwd, target.file.line);
  } else if (!target.open) {
    appLog('markdown.link.refused', { kind: target.kind });
  } else {
    const failed = (error: unknown) => appLog('markdown.link.failed', { kind: target.kind, ...describe(error) });
    // Opening can fail in two ways: the call may throw at once, before there is a promise to catch
    // on, or the promise may reject later. Both end in the same log line.
    try {
      Linking.openURL(href).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

function inline(tokens: readonly Token[] | undefined, ctx: Context): ReactNode[] {
  // Missing child tokens give an empty list, so callers need not check. The index is enough as a
  // key because runs hold no state of their own.
  return (tokens ?? []).map((token, index) => renderInline(token, ctx, index));
}

/**
 * Turns one inline token into a string or a nested text, calling `inline` for its children. Each
 * run sets only the style it adds: nested platform texts inherit the rest, so bold inside italic
 * keeps both, and a run in a heading keeps the heading's size.
 */
function renderInline(token: Token, ctx: Context, key: number): ReactNode {
  switch (token.type) {
    case 'strong':
      return (
        <PlatformText key={key} style={{ fontWeight: '600' }}>
          {inline(token.tokens, ctx)}
        </PlatformText>
      );
    case 'em':
      return (
        <PlatformText key={key} style={{ fontStyle: 'italic' }}>
          {inline(token.tokens, ctx)}
        </PlatformText>
      );
    case 'del':
      return (
        <PlatformText key={key} style={{ textDecorationLine: 'line-through' }}>
          {inline(token.tokens, ctx)}
        </PlatformText>
      );
    case 'codespan': {
      // Decoded before the path check, so `filePath` judges the same characters the reader sees.
      const text = decodeEntities((token as Tokens.Codespan).text);
      // The result decides three things together: the accent colour, the press handler and the
      // link role. Without a path the span is plain code that does not react.
      const file = filePath(text);
      const style = { fontFamily: monoFont, fontSize: 15, color: file ? ctx.accent : ctx.fg2 };
      return (
        <PlatformText
          key={key}
          style={style}
          onPress={file ? () => openFile(file.path, ctx.cwd, file.line) : undefined}
          accessibilityRole={file ? 'link' : undefined}
        >
          {text}
        </PlatformText>
      );
    }
    case 'link': {
      const { href } = token as Tokens.Link;
      return (
        <PlatformText
          key={key}
          style={{ color: ctx.accent }}
          accessibilityRole="link"
          onPress={() => followLink(href, ctx.cwd)}
        >
          {inline(token.tokens, ctx)}
        </PlatformText>
      );
    }
    case 'br':
      return '\n';
    case 'text':
      // A text token may hold child tokens of its own, which are then drawn instead of its text.
      // Only a leaf is decoded here.
      return token.tokens ? (
        <PlatformText key={key}>{inline(token.tokens, ctx)}</PlatformText>
      ) : (
        decodeEntities((token as Tokens.Text).text)
      );
    case 'escape':
      // The token's text already lacks the backslash, so `\*` shows as `*`.
      return (token as Tokens.Escape).text;
    default:
      // Images and inline tags arrive here and show as the source the agent wrote.
      return token.raw ?? null;
  }
}

function renderBlocks(tokens: readonly Token[], ctx: Context, live: boolean): ReactNode[] {
  // Only the last token of a live block can still be growing, so the tokens before it are drawn as
  // finished.
  return tokens.map((token, index) => renderBlock(token, ctx, index, live && index === tokens.length - 1));
}

/**
 * Draws one block token, and quotes and lists call back into `renderBlocks` for what they hold.
 * `live` is handed down along the last child at each level until it reaches a code block, where it
 * decides whether to highlight.
 */
function renderBlock(token: Token, ctx: Context, key: number, live: boolean): ReactNode {
  switch (token.type) {
    case 'heading': {
      // The line height follows the size, so a first-level heading of 22 gets 22 * 1.35 = 29.7.
      const size = headingSize((token as Tokens.Heading).depth);
      const style = { fontSize: size, lineHeight: size * 1.35, fontWeight: '600' as const, color: ctx.fg };
      return (
        <Text key={key} style={style}>
          {inline(token.tokens, ctx)}
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text key={key} style={[BODY, { color: ctx.fg }]}>
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'text':
      // A text token without children goes to `renderInline` as a leaf, so its entities are
      // decoded there as in running text.
      return (
        <Text key={key} style={[BODY, { color: ctx.fg }]}>
          {token.tokens ? inline(token.tokens, ctx) : renderInline({ ...token, tokens: undefined }, ctx, 0)}
        </Text>
      );
    case 'code': {
      const code = token as Tokens.Code;
      // Only the first word of the info string names the language: `ts title` gives `ts`. An empty
      // info string ends as undefined, which gives the block no header.
      const lang = code.lang?.trim().split(/\s+/)[0] || undefined;
      // A fence still being streamed is drawn plain and highlighted once, when it closes.
      const plain = live && fenceOpen(code.raw);
      return <CodeBlock key={key} code={code.text} lang={lang} plain={plain} />;
    }
    case 'blockquote':
      return (
        <View key={key} style={{ borderLeftWidth: 3, borderLeftColor: ctx.line, paddingLeft: 12, gap: 8 }}>
          {renderBlocks(token.tokens ?? [], ctx, live)}
        </View>
      );
    case 'list':
      return <List key={key} list={token as Tokens.List} ctx={ctx} live={live} />;
    case 'table':
      return <Table key={key} table={token as Tokens.Table} ctx={ctx} />;
    case 'hr':
      return <View key={key} style={{ height: StyleSheet.hairlineWidth, backgroundColor: ctx.line }} />;
    // A task item's box is drawn as its list marker.
    case 'checkbox':
    case 'space':
      // The distance between blocks comes from the `gap` of the view around them, so blank lines
      // in the source add nothing.
      return null;
    default: {
      // Block HTML and link definitions show as their source. Their trailing newlines would be
      // drawn as empty lines, so they are cut, and a token with nothing visible left draws
      // nothing.
      const raw = withoutTrailing(token.raw ?? '', '\n');
      if (raw.trim() === '') return null;
      return (
        <Text key={key} style={[BODY, { color: ctx.fg }]}>
          {raw}
        </Text>
      );
    }
  }
}

function List({ list, ctx, live }: { list: Tokens.List; ctx: Context; live: boolean }) {
  // The lexer gives a number only for an ordered list. A bullet list has an empty string here,
  // hence the check on the type.
  const start = typeof list.start === 'number' ? list.start : 1;
  return (
    <View style={{ gap: 4 }}>
      {list.items.map((item, index) => {
        let marker = '•';
        // Counted from the list's start and not read from each item: a start of 3 gives the third
        // item 3 + 2, shown as `5.`.
        if (list.ordered) marker = `${start + index}.`;
        else if (item.task) marker = item.checked ? '☑' : '☐';
        return (
          <View key={index} style={{ flexDirection: 'row', gap: 8 }}>
            <PlatformText style={[BODY, { color: ctx.fg2 }]}>{marker}</PlatformText>
            <View style={{ flex: 1, gap: 8 }}>
              {renderBlocks(item.tokens, ctx, live && index === list.items.length - 1)}
            </View>
          </View>
        );
      })}
    </View>
  );
}

function Table({ table, ctx }: { table: Tokens.Table; ctx: Context }) {
  const widths = tableWidths(table, ctx.width);
  // No widths means the columns do not fit the page, and the cards take over.
  if (!widths) return <RowCards table={table} ctx={ctx} />;
  // Header and body cells share this function and take their width by column, which keeps the
  // columns in line although each row is a view of its own.
  const cell = (cellToken: Tokens.TableCell, column: number, head: boolean) => (
    <View key={column} style={{ width: widths[column], paddingHorizontal: 12, paddingVertical: 8 }}>
      <Text style={[CELL, { color: ctx.fg, fontWeight: head ? '600' : '400' }]}>{inline(cellToken.tokens, ctx)}</Text>
    </View>
  );
  // Body rows are walked by the header's columns, not by their own cells. A row with too few cells
  // is filled up with empty ones, and its later columns stay in place.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View
        style={{
          minWidth: ctx.width,
          borderRadius: 12,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: ctx.line,
          overflow: 'hidden',
        }}
      >
        <View style={{ flexDirection: 'row', backgroundColor: ctx.bg2 }}>
          {table.header.map((head, column) => cell(head, column, true))}
        </View>
        {table.rows.map((row, index) => (
          <View
            key={index}
            style={{ flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ctx.line }}
          >
            {table.header.map((_, column) =>
              cell(row[column] ?? { text: '', tokens: [], header: false, align: null }, column, false),
            )}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** A table too wide for the page: one card per body row, each further cell under its header. */
export function RowCards({ table, ctx }: { table: Tokens.Table; ctx: Context }) {
  // The first cell is the card's title and has no label. The others come from `slice(1)`, so their
  // `offset` is one behind the column, and offset 0 takes its label from header 1. Cells of blank
  // text are left out together with their label. The colon sits inside the label's run and so
  // takes its dimmer colour.
  return (
    <View style={{ borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: ctx.line }}>
      {table.rows.map((row, index) => (
        <View
          key={index}
          style={[
            { paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
            index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ctx.line },
          ]}
        >
          <Text style={[CELL, { color: ctx.fg, fontWeight: '600' }]}>{inline(row[0]?.tokens, ctx)}</Text>
          {row.slice(1).map((cell, offset) =>
            cell.text.trim() === '' ? null : (
              <Text key={offset} style={[CELL, { color: ctx.fg }]}>
                <PlatformText style={{ color: ctx.fg2 }}>
                  {inline(table.header[offset + 1]?.tokens, ctx)}
                  {ctx.colon}
                </PlatformText>
                {inline(cell.tokens, ctx)}
              </Text>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** Fenced code with highlighting and a copy button. */
export function CodeBlock({ code, lang, plain = false }: { code: string; lang?: string; plain?: boolean }) {
  // The theme is read here instead of coming from a `Context`, so this exported component can be
  // drawn without one.
  const theme = useTheme();
  // Highlighting depends on the code and colouring on the theme. With the two kept apart, a change
  // of appearance colours the same tokens again without another highlighting pass. A plain block
  // skips the highlighter and becomes a single token.
  const tokens = useMemo(() => (plain ? [{ text: code }] : highlightOnce(code, lang)), [code, lang, plain]);
  const runs = useMemo(() => inkRuns(tokens, theme), [tokens, theme]);
  // With a language the button sits in a header row. Without one it floats over the corner and the
  // text gets more padding on the right. Runs without a colour stay bare strings and inherit the
  // text's own colour.
  return (
    <View style={{ backgroundColor: theme.bg2, borderRadius: 12 }}>
      {lang ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingHorizontal: 12,
            paddingTop: 8,
          }}
        >
          <PlatformText style={{ fontSize: 13.5, color: theme.fg2 }}>{lang}</PlatformText>
          <CopyBtn text={code} />
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Text
          style={{
            fontFamily: monoFont,
            fontSize: 13,
            lineHeight: 19,
            color: theme.fg,
            padding: 12,
            paddingRight: lang ? 12 : 44,
          }}
        >
          {runs.map((run, index) =>
            run.color === undefined ? (
              run.text
            ) : (
              <PlatformText key={index} style={{ color: run.color, fontStyle: run.italic ? 'italic' : 'normal' }}>
                {run.text}
              </PlatformText>
            ),
          )}
        </Text>
      </ScrollView>
      {lang ? null : (
        <View style={{ position: 'absolute', top: 10, right: 12 }}>
          <CopyBtn text={code} />
        </View>
      )}
    </View>
  );
}

/**
 * `memo` compares by identity, so a block is skipped only when it is given the same `LexedBlock`
 * and the same `ctx` object as before. The note on left-out lines follows the block it belongs to.
 */
const Block = memo(function Block({ block, ctx, live }: { block: LexedBlock; ctx: Context; live: boolean }) {
  return (
    <>
      {renderBlocks(block.tokens, ctx, live)}
      {block.omittedLines > 0 ? (
        <PlatformText style={{ fontFamily: monoFont, fontSize: 13, color: ctx.fg3 }}>
          {ctx.t('chat.omitted', { n: block.omittedLines })}
        </PlatformText>
      ) : null}
    </>
  );
});

function useContextOfView(): Context {
  const theme = useTheme();
  const cwd = useContext(ProjectFolder);
  const { width: windowWidth } = useWindowDimensions();
  const width = pageWidth(windowWidth);
  const t = useT();
  // A new object on each draw would defeat the `memo` on `Block` and redraw the whole text. This
  // one changes only with the theme, folder, width or translator.
  return useMemo(() => ({ ...theme, cwd, width, colon: t('common.colon'), t }), [theme, cwd, width, t]);
}

type MarkdownProps = { text: string; live?: boolean };

function MarkdownView({ text, live = false }: MarkdownProps) {
  const ctx = useContextOfView();
  // Lexed block by block through a cache of block texts: a finished answer reuses what its
  // stream already lexed.
  const blocks = useMemo(() => lexMarkdown(text), [text]);
  return (
    <View style={{ gap: 10 }}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} ctx={ctx} live={live && index === blocks.length - 1} />
      ))}
    </View>
  );
}

/** One finished Markdown text. */
export const Markdown = memo(MarkdownView);

/**
 * Top-level blocks of a Markdown text, one view each, kept by place: a block whose text did not
 * change is not drawn again. `live` marks the last block as the growing end of a streamed text,
 * drawn with the cursor. Long texts are drawn as several of these, one per row of a list.
 */
export const MarkdownBlocks = memo(function MarkdownBlocks({
  blocks,
  live = false,
}: {
  blocks: readonly string[];
  live?: boolean;
}) {
  const ctx = useContextOfView();
  // An empty list gives -1, which matches no index, so nothing is drawn as live.
  const last = blocks.length - 1;
  return (
    <View style={{ gap: 10 }}>
      {blocks.map((block, index) => {
        // The cursor is put into the block's source before lexing, so it is drawn as part of the
        // text. Once the block is no longer the last, its source differs and it is lexed once more
        // without the cursor.
        const growing = live && index === last;
        return <Block key={index} block={lexBlock(growing ? withCursor(block) : block)} ctx={ctx} live={growing} />;
      })}
    </View>
  );
});

/** A growing Markdown text with the cursor; each delta lexes its last block only. */
export function StreamingMarkdown({ text }: { text: string }) {
  // The previous cut is kept to cut only the text's end again (React's state from the last draw).
  const [grown, setGrown] = useState<GrowingBlocks>(() => growBlocks(undefined, text));
  // `current` lets this pass draw the new cut at once instead of the one still in state.
  let current = grown;
  // Setting state while drawing makes React run this component again straight away. The comparison
  // ends that: on the second run the stored cut already has the new text.
  if (grown.text !== text) {
    current = growBlocks(grown, text);
    setGrown(current);
  }
  const { blocks } = current;
  // The cutter has to give one block even for an empty text, or the cursor would have no place to
  // stand before the first delta.
  const last = blocks.length - 1;
  // Each block is a `Markdown` of its own, memoised on its text and `live`. Finished blocks keep
  // both from one delta to the next and are skipped, and a block is drawn once more when it loses
  // the cursor.
  return (
    <View style={{ gap: 10 }}>
      {blocks.map((block, index) => (
        <Markdown key={index} text={index === last ? withCursor(block) : block} live={index === last} />
      ))}
    </View>
  );
}
