// The file viewer: one file of the host with line numbers and colours, a Markdown file rendered
// or as source, and the line it was opened at marked and scrolled to.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Text as PlatformText, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { fileName, type FileContent } from '../../core';
import { Banner, Bone, Btn, RowBoundary, Segmented, Sheet, Skeleton, Txt, type ChoiceOption } from '../../kit';
import { monoFont, useTheme, type Theme } from '../../kit/theme';
import { useHost, useT, type Translate } from '../../services';
import {
  capLine,
  fileLines,
  firstInk,
  isMarkdownPath,
  jumpOffset,
  languageOf,
  LINE_HEIGHT,
  lineInk,
  PLAIN,
  targetLineOf,
  type LineInk,
  widestLine,
} from './file-lines';
import { inkRuns } from '../content/highlight';
import { useAnswer, useClose } from './host-answer';
import { MarkdownBlocks, Text } from '../content/markdown';
import { blocksOf, partsOf } from '../content/markdown-text';
import { ProjectFolder } from '../content/project-folder';

const BONES = ['78%', '64%', '90%', '52%', '70%', '84%'] as const;
const CODE_SIZE = 12.5;
// Monospace advance at the code's size, for the width the longest line needs.
const CHAR_WIDTH = CODE_SIZE * 0.61;
const PAD = 12;

/** A route parameter as one text; a repeated parameter takes its first value. */
export const paramText = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/** The note a viewer shows when it was opened without what it shows, with a way back. */
export function NothingNote({ text, onBack }: { text: string; onBack: () => void }) {
  const t = useT();
  return (
    <View style={styles.nothing}>
      <Txt color="fg2" style={{ textAlign: 'center' }}>
        {text}
      </Txt>
      <Btn kind="plain" size="medium" title={t('common.back')} onPress={onBack} />
    </View>
  );
}

type LineProps = {
  index: number;
  line: string;
  ink: LineInk;
  marked: boolean;
  numberWidth: number;
  theme: Theme;
  t: Translate;
};

const CodeLine = memo(function CodeLine({ index, line, ink, marked, numberWidth, theme, t }: LineProps) {
  const { shown, omitted } = capLine(line);
  const tokens = ink(index);
  const runs = tokens && omitted === 0 ? inkRuns(tokens, theme) : undefined;
  return (
    <View style={[styles.line, marked ? { backgroundColor: theme.accentSoft } : null]}>
      <PlatformText style={[styles.number, { width: numberWidth, color: theme.fg3 }]}>{index + 1}</PlatformText>
      <Text style={[styles.code, { color: theme.fg }]}>
        {runs
          ? runs.map((run, at) =>
              run.color === undefined ? (
                run.text
              ) : (
                <PlatformText key={at} style={{ color: run.color, fontStyle: run.italic ? 'italic' : 'normal' }}>
                  {run.text}
                </PlatformText>
              ),
            )
          : shown}
        {omitted > 0 ? (
          <PlatformText style={{ color: theme.fg3 }}>{` ${t('file.omitted', { n: omitted })}`}</PlatformText>
        ) : null}
      </Text>
    </View>
  );
});

function CodeBox({ content, path, target }: { content: FileContent; path: string; target: number }) {
  const theme = useTheme();
  const t = useT();
  const { width: windowWidth } = useWindowDimensions();
  const text = content.text ?? '';
  const lines = useMemo(() => fileLines(text), [text]);
  const lang = languageOf(path);
  const ink = useWholeInk(text, lines, lang);
  const numberWidth = Math.max(40, String(lines.length).length * 7.5 + 10);
  const widest = useMemo(() => widestLine(lines), [lines]);
  const width = Math.max(windowWidth - 32, numberWidth + 12 + widest * CHAR_WIDTH + PAD * 2);
  const list = useRef<FlashListRef<string>>(null);

  useEffect(() => {
    if (target < 2) return;
    const timer = setTimeout(() => list.current?.scrollToOffset({ offset: jumpOffset(target), animated: false }), 50);
    return () => clearTimeout(timer);
  }, [target, lines]);

  const renderItem = useCallback(
    ({ item, index }: { item: string; index: number }) => (
      // A line that cannot be drawn keeps its height, so the lines below it keep their numbers' places.
      <RowBoundary list="file" rowKey={lineKey(item, index)} style={[styles.line, { paddingLeft: numberWidth + 12 }]}>
        <CodeLine
          index={index}
          line={item}
          ink={ink}
          marked={index === target - 1}
          numberWidth={numberWidth}
          theme={theme}
          t={t}
        />
      </RowBoundary>
    ),
    [ink, target, numberWidth, theme, t],
  );

  return (
    <View style={[styles.box, { backgroundColor: theme.bg2 }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <View style={{ width, flex: 1 }}>
          <FlashList
            ref={list}
            data={lines}
            renderItem={renderItem}
            keyExtractor={lineKey}
            extraData={target}
            contentContainerStyle={{ paddingVertical: PAD }}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const lineKey = (_line: string, index: number): string => String(index);

/**
 * The colours of the file's lines, worked out again only with another content, length or path.
 * The first frame shows the first lines coloured and the rest plain; the whole text is highlighted
 * in one pass once that frame is up, so opening a long file costs no more than its first screen.
 */
function useWholeInk(text: string, lines: readonly string[], lang: string | undefined): LineInk {
  const first = useMemo(() => firstInk(text, lines, lang), [text, lines, lang]);
  const [whole, setWhole] = useState<{ lines: readonly string[]; lang?: string; ink: LineInk } | null>(null);
  useEffect(() => {
    const ink = lineInk(text, lines, lang);
    if (ink === PLAIN) return;
    const frame = requestAnimationFrame(() => {
      ink(0);
      setWhole({ lines, lang, ink });
    });
    return () => cancelAnimationFrame(frame);
  }, [text, lines, lang]);
  return whole && whole.lines === lines && whole.lang === lang ? whole.ink : first;
}

const partKey = (_part: readonly string[], index: number): string => String(index);
const renderPart = ({ item, index }: { item: readonly string[]; index: number }) => (
  <View style={styles.part}>
    <RowBoundary list="preview" rowKey={partKey(item, index)}>
      <MarkdownBlocks blocks={item} />
    </RowBoundary>
  </View>
);

/**
 * A Markdown file rendered as a list of parts of a few blocks each: a 200,000-line file draws the
 * parts of a screen, and the others as they scroll into view.
 */
export function MarkdownPreview({ text, header }: { text: string; header?: ReactElement }) {
  const parts = useMemo(() => partsOf(blocksOf(text)), [text]);
  return (
    <FlashList
      data={parts}
      renderItem={renderPart}
      keyExtractor={partKey}
      ListHeaderComponent={header}
      contentContainerStyle={styles.preview}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export function FileScreen() {
  const params = useLocalSearchParams<{ path?: string; cwd?: string; line?: string }>();
  return <FileView path={paramText(params.path)} cwd={paramText(params.cwd)} line={params.line} />;
}

/** The file viewer of one file: `path` absolute or relative to `cwd`, `line` as its route gives it. */
export function FileView({ path, cwd, line }: { path: string; cwd: string; line?: string | string[] }) {
  const target = targetLineOf(line);
  const t = useT();
  const theme = useTheme();
  const close = useClose();
  const [source, setSource] = useState(false);
  const { answer: content, error } = useAnswer(
    path === '' ? null : JSON.stringify([path, cwd]),
    async () => {
      const content = await useHost.getState().request('file.read', cwd ? { path, cwd } : { path });
      // The asked path stands in when the host names none.
      return content.path === '' ? { ...content, path } : content;
    },
    'file.load',
  );

  if (path === '') {
    return (
      <Sheet title="" onClose={close}>
        <NothingNote text={t('file.noPath')} onBack={close} />
      </Sheet>
    );
  }

  const markdown = isMarkdownPath(path);
  const text = content?.text ?? '';
  const codeShown = content !== undefined && text !== '' && (!markdown || source);
  const options: ChoiceOption[] = [
    { label: t('file.preview'), value: 'preview' },
    { label: t('file.source'), value: 'source' },
  ];
  const shownPath = (
    <PlatformText numberOfLines={2} style={[styles.path, { color: theme.fg3 }]}>
      {content?.path ?? path}
    </PlatformText>
  );

  // What shows above the text, or alone when there is none to show.
  const notes = (
    <>
      {shownPath}
      {error !== undefined ? <Banner kind="bad" title={error} /> : null}
      {content === undefined && error === undefined ? (
        <Skeleton style={{ gap: 10 }}>
          {BONES.map((width) => (
            <Bone key={width} width={width} height={12} />
          ))}
        </Skeleton>
      ) : null}
      {content?.binary ? <Banner kind="info" title={t('file.binary')} /> : null}
      {content?.tooLarge ? (
        <Banner kind="info" title={t('file.tooLarge', { size: Math.round(content.size / 1024) })} />
      ) : null}
    </>
  );

  return (
    <Sheet title={fileName(path)} onClose={close}>
      <ProjectFolder.Provider value={cwd}>
        {markdown && text !== '' ? (
          <Segmented
            options={options}
            value={source ? 'source' : 'preview'}
            onChange={(value) => setSource(value === 'source')}
            style={styles.switch}
          />
        ) : null}
        {codeShown ? (
          <View style={styles.codePage}>
            {shownPath}
            <CodeBox content={content} path={path} target={target} />
          </View>
        ) : markdown && text !== '' && !source ? (
          <MarkdownPreview text={text} header={<View style={styles.previewHead}>{notes}</View>} />
        ) : (
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            {notes}
          </ScrollView>
        )}
      </ProjectFolder.Provider>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  switch: { marginHorizontal: 16, marginBottom: 8 },
  page: { padding: 16, gap: 12 },
  preview: { padding: 16 },
  previewHead: { gap: 12, paddingBottom: 12 },
  part: { paddingBottom: 10 },
  codePage: { flex: 1, padding: 16, gap: 12 },
  path: { fontFamily: monoFont, fontSize: 12 },
  box: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  line: { height: LINE_HEIGHT, flexDirection: 'row' },
  number: { fontFamily: monoFont, fontSize: 12, lineHeight: LINE_HEIGHT, textAlign: 'right', paddingRight: 12 },
  code: { fontFamily: monoFont, fontSize: CODE_SIZE, lineHeight: LINE_HEIGHT, paddingRight: PAD },
});
