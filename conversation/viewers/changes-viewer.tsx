// The changes viewer: what changed in the project's repository since the last commit, one row per
// file, each opening to its diff.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text as PlatformText, ScrollView, StyleSheet, View } from 'react-native';

import { fileName, keyed, ownEntry, withKey, type ChangeDiff, type ChangeList, type ChangedFile } from '../../core';
import { Banner, Bone, Icon, Sheet, Skeleton, Spinner, Txt } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import { shown, useHost, useT } from '../../services';
import { DiffCard } from '../content/details';
import { NothingNote, paramText } from './file-viewer';
import { messageOf, useAnswer, useClose } from './host-answer';
import { ProjectFolder } from '../content/project-folder';
import { routeParams } from '../content/route-params';
import { changeCard } from './viewer-records';

/**
 * The widths double as the React keys of the bones, so no two of them may be equal.
 */
const BONES = ['60%', '73%', '86%', '69%', '82%'] as const;

/**
 * Looked up only for its own keys, so a status such as "constructor" gives "" instead of something
 * inherited from Object.prototype.
 */
const LETTERS: Record<string, string> = { modified: 'M', added: 'A', deleted: 'D', renamed: 'R', untracked: 'U' };

/** The status letter of a changed file; "" for a status the app does not know. */
export const statusLetter = (status: string): string => (Object.hasOwn(LETTERS, status) ? LETTERS[status]! : '');

/** The folder part of a path: everything before its last "/". */
export const folderPart = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

/**
 * An open row with neither a diff nor an error is still waiting and draws the spinner. A failed
 * row keeps diff undefined, which is what lets its next opening ask again.
 */
type RowState = { open: boolean; diff?: ChangeDiff; error?: string };
/**
 * Stands for the rows whenever the held ones belong to another list, so each row falls back to
 * closed.
 */
const NO_ROWS: Readonly<Record<string, RowState>> = keyed();

/**
 * Holds no state of its own: open, diff and error come from the parent, which also decides in
 * `onToggle` whether a diff must be fetched.
 */
function FileRow({
  file,
  state,
  root,
  onToggle,
}: {
  file: ChangedFile;
  state: RowState;
  root: string;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const t = useT();
  const folder = folderPart(file.path);
  // A rename from "a/x.ts" to "b/y.ts" reads "a/x.ts → b". A file at the top level that was not
  // renamed gives "", and the second line is left out.
  const under = file.from ? `${file.from} → ${folder}` : folder;
  // Split once per diff: every toggle of another row draws this one again.
  const card = useMemo(
    () => (state.diff && !file.binary ? changeCard(file, state.diff) : undefined),
    [file, state.diff],
  );
  // A deleted file is no longer there to read and a binary one has no lines to show, so neither
  // gets the link to the file viewer.
  const openable = file.status !== 'deleted' && !file.binary;
  return (
    <View style={{ boxShadow: `0 0.5px 0 0 ${theme.line}` }}>
      <Pressable
        log="changes.file.toggle"
        logFields={{ open: !state.open }}
        accessibilityRole="button"
        accessibilityState={{ expanded: state.open }}
        onPress={onToggle}
        style={styles.head}
      >
        <PlatformText style={[styles.letter, { color: file.status === 'deleted' ? theme.minus : theme.fg3 }]}>
          {statusLetter(file.status)}
        </PlatformText>
        <View style={{ flex: 1 }}>
          <Txt variant="sub" numberOfLines={1}>
            {fileName(file.path)}
          </Txt>
          {under !== '' ? (
            <Txt variant="caption" color="fg3" numberOfLines={1} ellipsizeMode="head">
              {under}
            </Txt>
          ) : null}
        </View>
        {file.binary ? (
          <Txt variant="caption" color="fg3">
            {t('file.binaryShort')}
          </Txt>
        ) : (
          <PlatformText style={styles.counts}>
            {file.added !== 0 ? <PlatformText style={{ color: theme.plus }}>{`+${file.added} `}</PlatformText> : null}
            {file.removed !== 0 ? (
              <PlatformText style={{ color: theme.minus }}>{`−${file.removed}`}</PlatformText>
            ) : null}
          </PlatformText>
        )}
        <View style={{ transform: [{ rotate: state.open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron" size={13} color={theme.fg3} />
        </View>
      </Pressable>
      {state.open ? (
        <View style={styles.body}>
          {state.error !== undefined ? <Banner kind="bad" title={state.error} /> : null}
          {state.diff === undefined && state.error === undefined ? <Spinner size={16} /> : null}
          {state.diff && file.binary ? (
            // A binary file's diff is git's one-line note, which would read as an added line.
            <Txt variant="caption" color="fg3">
              {t('file.binary')}
            </Txt>
          ) : null}
          {card && card.lines.length > 0 ? <DiffCard diff={card} /> : null}
          {state.diff?.truncated ? (
            <Txt variant="caption" color="fg3">
              {t('changes.truncated')}
            </Txt>
          ) : null}
          {openable ? (
            <Pressable
              log="changes.file.open"
              accessibilityRole="link"
              hitSlop={6}
              onPress={() => router.push({ pathname: '/file', params: routeParams({ path: file.path, cwd: root }) })}
              style={styles.open}
            >
              <Icon name="file" size={16} color={theme.accent} />
              <Txt variant="sub" color="accent">
                {t('changes.openFile')}
              </Txt>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export function ChangesScreen() {
  const params = useLocalSearchParams<{ cwd?: string }>();
  return <ChangesView cwd={paramText(params.cwd)} />;
}

/** The changes of the repository that `cwd` lies in. */
export function ChangesView({ cwd }: { cwd: string }) {
  const t = useT();
  const theme = useTheme();
  const close = useClose();
  // The hook has to run on every render, ahead of the early return below, so an empty cwd passes
  // null in place of a key.
  const { answer: list, error } = useAnswer(
    cwd === '' ? null : cwd,
    () => useHost.getState().request('changes.list', { cwd }),
    'changes.load',
  );
  // `||` rather than `??`, so an empty root falls back to cwd as a missing one does. The diff
  // requests and the links to the file viewer send this root beside the list's file paths.
  const root = list?.root || cwd;
  // The rows' states belong to one list; another list starts them all closed.
  const [held, setRows] = useState<{ list?: ChangeList; rows: Record<string, RowState> }>({ rows: NO_ROWS });
  // Lists are compared by identity: a list loaded again starts with closed rows even if it names
  // the same files. Nothing is reset in an effect, so no frame shows the new list with the old
  // rows.
  const rows = held.list === list ? held.rows : NO_ROWS;
  // Diff answers for another list, or for a screen that closed, are dropped.
  const shownList = useRef<ChangeList | undefined>(undefined);
  // The cleanup runs before the next list's effect and on unmount. After unmount the ref is
  // undefined and equals no list that a pending request remembers.
  useEffect(() => {
    shownList.current = list;
    return () => {
      shownList.current = undefined;
    };
  }, [list]);

  // Flips the row at once and asks for its diff only when it opens without one. The first press
  // opens with a spinner and sends the request; closing and opening again after the answer draws
  // the held diff and sends nothing.
  const toggle = (file: ChangedFile) => {
    const before = ownEntry(rows, file.path) ?? { open: false };
    const open = !before.open;
    const asks = open && before.diff === undefined;
    // The list as it was at the press. The answer may come after another list has replaced it, and
    // is then recognised by this no longer matching.
    const mine = list;
    // Merges into the state of the moment, not that of the press. If the row is closed while its
    // diff is on the way, the answer adds `diff` and leaves `open` false.
    const update = (patch: Partial<RowState>) =>
      setRows((all) => {
        // The first change under a new list starts from no rows, which drops the states held for
        // the previous one.
        const current = all.list === mine ? all.rows : NO_ROWS;
        // Keyed by the host's paths: a file named "__proto__" is a row like any other.
        return {
          list: mine,
          rows: withKey(current, file.path, { ...(ownEntry(current, file.path) ?? before), ...patch }),
        };
      });
    // An earlier error is cleared only when a new request goes out, so the reopened row shows the
    // spinner in its place. Closing a failed row leaves its error as it is.
    update({ open, ...(asks ? { error: undefined } : {}) });
    if (!asks) return;
    useHost
      .getState()
      .request('changes.diff', { cwd: root, path: file.path })
      .then(
        (answer) => {
          if (shownList.current === mine) update({ diff: answer, error: undefined });
        },
        (failure: unknown) => {
          // Checked before anything else, so a failure that belongs to a replaced list or a closed
          // screen is neither passed to `shown` nor written to a row.
          if (shownList.current !== mine) return;
          shown('changes.load', failure);
          update({ error: messageOf(failure) });
        },
      );
  };

  // Comes after all the hooks: returning earlier would change their number between renders if cwd
  // went from empty to set.
  if (cwd === '') {
    return (
      <Sheet title={t('changes.title')} onClose={close}>
        <NothingNote text={t('changes.noFolder')} onBack={close} />
      </Sheet>
    );
  }

  return (
    <Sheet title={t('changes.title')} onClose={close}>
      <ProjectFolder.Provider value={root}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          {list?.repo ? (
            <Txt variant="sub" color="fg2" numberOfLines={1}>
              {[list.branch, t('changes.files', { n: list.files.length })].filter((part) => part !== '').join(' · ')}
              {'  '}
              <PlatformText style={{ color: theme.plus }}>{`+${list.added}`}</PlatformText>{' '}
              <PlatformText style={{ color: theme.minus }}>{`−${list.removed}`}</PlatformText>
            </Txt>
          ) : null}
          {error !== undefined ? <Banner kind="bad" title={error} /> : null}
          {list && !list.repo ? <Banner kind="info" title={t('changes.noRepo')} /> : null}
          {list?.repo && list.files.length === 0 ? <Banner kind="info" title={t('changes.none')} /> : null}
          {list === undefined && error === undefined ? (
            <Skeleton style={{ gap: 12 }}>
              {BONES.map((width) => (
                <Bone key={width} width={width} height={14} />
              ))}
            </Skeleton>
          ) : null}
          <View>
            {list?.files.map((file, index) => (
              <FileRow
                key={`${index}:${file.path}`}
                file={file}
                root={root}
                state={ownEntry(rows, file.path) ?? { open: false }}
                onToggle={() => toggle(file)}
              />
            ))}
          </View>
          {list?.more ? (
            <Txt variant="caption" color="fg3">
              {t('changes.more')}
            </Txt>
          ) : null}
        </ScrollView>
      </ProjectFolder.Provider>
    </Sheet>
  );
}

/**
 * The letter's fixed width keeps the file names aligned, also for a status that has no letter.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  head: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  letter: { fontFamily: monoFont, fontWeight: '600', fontSize: 13, width: 14, textAlign: 'center' },
  counts: { fontFamily: monoFont, fontSize: 12.5 },
  body: { gap: 10, paddingBottom: 12 },
  open: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
});
