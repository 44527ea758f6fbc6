// The project picker: the folder of the current host in which new sessions start, from the
// folders recently used there or by browsing the host's folders. The choice goes to the
// preferences with the host it lies on; the new session's view reads it from there.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text as PlatformText, ScrollView, StyleSheet, View } from 'react-native';

import { nameLine, RequestError, withoutTrailing, type DirListing, type ProjectEntry } from '../../core';
import { Banner, Btn, Icon, RowsSkeleton, Sheet, Spinner, Txt, type IconName } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import { shown, useHost, usePrefs, useT, type Translate } from '../../services';
import { useClose } from '../viewers/host-answer';

/** Recent folders shown at most. */
export const RECENT_SHOWN = 12;

/** A path from the home folder: "~" and the rest when it is home or lies inside it. */
export function fromHome(path: string, home: string): string {
  // Home is "" until the host has answered, and the path is then shown whole.
  if (home === '') return path;
  // A slash at the end of home is dropped, so that the cut below falls right before the next one:
  // with home "/home/me/" the path "/home/me/src" loses its first 8 characters and becomes
  // "~/src".
  const root = withoutTrailing(home, '/');
  if (path === root || path === home) return '~';
  // The slash in the comparison keeps "/home/me2" from counting as inside "/home/me". An empty
  // root is left out because each absolute path would start with it and the slash.
  if (root !== '' && path.startsWith(`${root}/`)) return `~${path.slice(root.length)}`;
  return path;
}

/** The failure's text for the banner. */
export function folderError(error: unknown, t: Translate): string {
  // Being offline has a complete text of its own, so it is returned before the sentence that takes
  // a reason.
  if (error instanceof RequestError && error.code === 'offline') return t('error.offline');
  const bad = error instanceof RequestError && error.code === 'bad_answer';
  // A bad answer gets a translated reason and another Error its own message; a thrown value that
  // is no Error is turned into text. "permission denied" thus ends up inside the translated
  // sentence.
  const reason = bad ? t('error.badAnswer') : error instanceof Error ? error.message : String(error);
  return t('sessions.project.failed', { reason });
}

type FolderRowProps = {
  icon: IconName;
  name: string;
  /**
   * Left out in the browsing list, where the heading already shows the path.
   */
  detail?: string;
  on?: boolean;
  /**
   * The line between rows is drawn at the top of each row, so the first one goes without.
   */
  first?: boolean;
  /**
   * Stands in a slot of fixed width that is there even when empty, so the names end at the same
   * place in each row.
   */
  right?: ReactNode;
  onPress: () => void;
};

/**
 * Shared by the recent folders, the browse entry and the browsed folders. The row only shows and
 * reports a press; the parent decides whether that picks a folder or opens it.
 */
export const FolderRow = memo(function FolderRow({
  icon,
  name,
  detail,
  on = false,
  first = false,
  right,
  onPress,
}: FolderRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      log="project.row"
      logFields={{ icon, on }}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.row, first ? null : { boxShadow: `0 -0.5px 0 0 ${theme.line}` }]}
    >
      <Icon name={icon} size={18} color={theme.fg3} />
      <View style={{ flex: 1, gap: 2 }}>
        <PlatformText
          numberOfLines={1}
          style={[styles.name, { color: on ? theme.accent : theme.fg, fontWeight: on ? '600' : '500' }]}
        >
          {name}
        </PlatformText>
        {detail ? (
          <PlatformText numberOfLines={1} ellipsizeMode="middle" style={[styles.detail, { color: theme.fg3 }]}>
            {detail}
          </PlatformText>
        ) : null}
      </View>
      <View style={styles.right}>{right}</View>
    </Pressable>
  );
});

export function ProjectScreen() {
  const t = useT();
  const theme = useTheme();
  const hostName = useHost((state) => state.hostName);
  const online = useHost((state) => state.conn.status === 'online');
  const current = useHost((state) => state.current);
  // A stored folder counts only on the host it was stored for, since the same path may mean
  // something else elsewhere. On another host this is null, and the first recent folder takes its
  // place.
  const project = usePrefs((state) => (state.projectHost === current ? state.project : null));
  const close = useClose('/sessions/new');
  // Null means that no answer has come yet, and an empty array that the host has no recent folder.
  // The first shows the skeleton, the second a text.
  const [projects, setProjects] = useState<ProjectEntry[] | null>(null);
  const [home, setHome] = useState('');
  // Also decides the view: null shows the recent folders, a listing shows the browser.
  const [listing, setListing] = useState<DirListing | null>(null);
  // True while a folder is being listed. The heading keeps the former folder meanwhile, and "use
  // this folder" takes that one, not the folder on its way.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Folder listings are started by presses and not by an effect, so they have no cleanup of their
  // own. This tells their late answers that the screen is gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!online) return;
    // Belongs to this run of the effect. When the host changes or the connection drops, the
    // cleanup clears it, and a late answer for the earlier state is ignored.
    let live = true;
    useHost
      .getState()
      .request('projects', {})
      .then(
        (answer) => {
          if (!live) return;
          setProjects(answer.projects);
          // Kept for the browser too, which shortens its heading with the same home folder.
          setHome(answer.home);
          setError(null);
        },
        (failure: unknown) => {
          if (!live) return;
          shown('sessions.project.failed', failure);
          // On a first failure projects stays null. The skeleton is hidden by the error, so the
          // banner stands without it.
          setError(folderError(failure, t));
        },
      );
    return () => {
      live = false;
    };
    // Asked again whenever the host comes online; the texts follow the language at the time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [online, current]);

  // Only the latest listing counts: a slow answer for a folder the user has left is dropped.
  const asking = useRef(0);
  // Without a path the host chooses where to start. Each call takes the next number: if folder A
  // is asked as 1 and B as 2, the answer for A finds the counter at 2 and changes nothing.
  const list = (path?: string) => {
    const mine = ++asking.current;
    setLoading(true);
    setError(null);
    useHost
      .getState()
      .request('dir.list', path === undefined ? {} : { path })
      .then(
        (answer) => {
          if (mounted.current && asking.current === mine) setListing(answer);
        },
        (failure: unknown) => {
          // The listing is left untouched on failure, so the former folder, or the recent list,
          // stays under the banner.
          if (!mounted.current || asking.current !== mine) return;
          shown('sessions.project.failed', failure);
          setError(folderError(failure, t));
        },
      )
      .finally(() => {
        // Only the latest request may end the loading state; an older one finishing first would
        // hide the skeleton while the newer is still on its way.
        if (mounted.current && asking.current === mine) setLoading(false);
      });
  };

  // The path and its host are written in one step, and before closing, so the view that opens next
  // finds the new folder.
  const choose = (path: string) => {
    usePrefs.getState().set({ project: path, projectHost: current });
    close();
  };

  // The stored folder wins over the first recent one, and without either nothing is chosen. A
  // stored folder that is not among the rows shown leaves them all unmarked.
  const chosen = project ?? projects?.[0]?.path ?? null;
  // Built once because both views show it, each at its own place.
  const banner = error !== null ? <Banner kind="bad" title={error} /> : null;

  return (
    <Sheet title={t('sessions.project.title')} onClose={close}>
      {listing === null ? (
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Txt variant="caption" color="fg3" numberOfLines={1}>
            {t('sessions.project.recent', { host: nameLine(hostName) || t('sessions.host.unnamed') })}
          </Txt>
          {banner}
          {projects === null && error === null ? <RowsSkeleton rows={4} /> : null}
          {projects !== null && projects.length === 0 ? <Txt color="fg2">{t('sessions.project.none')}</Txt> : null}
          <View>
            {(projects ?? []).slice(0, RECENT_SHOWN).map((entry, index) => (
              <FolderRow
                key={`${index}:${entry.path}`}
                icon="folder"
                name={entry.name}
                detail={fromHome(entry.path, home)}
                on={entry.path === chosen}
                first={index === 0}
                right={entry.path === chosen ? <Icon name="check" size={16} color={theme.accent} /> : null}
                onPress={() => choose(entry.path)}
              />
            ))}
            <FolderRow
              icon="search"
              name={t('sessions.project.browse')}
              detail={t('sessions.project.browseFrom')}
              first={(projects ?? []).length === 0}
              right={loading ? <Spinner size={14} /> : <Icon name="chevron" size={14} color={theme.fg3} />}
              onPress={() => list()}
            />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.browse}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={listing.parent ? t('sessions.project.up') : t('sessions.project.backToRecent')}
            onPress={() => {
              if (listing.parent) list(listing.parent);
              else {
                // Raising the counter voids a listing still under way; its answer would otherwise
                // open the browser again after the user has left it.
                asking.current += 1;
                // Done by hand, because the voided request no longer matches the counter and will
                // not end the loading state itself.
                setLoading(false);
                setListing(null);
              }
            }}
            style={styles.up}
          >
            <Icon name="back" size={18} color={theme.fg2} />
            <PlatformText numberOfLines={1} ellipsizeMode="head" style={[styles.where, { color: theme.fg }]}>
              {fromHome(listing.path, home)}
            </PlatformText>
          </Pressable>
          {banner}
          <ScrollView key={listing.path} style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
            {loading ? (
              <RowsSkeleton rows={6} />
            ) : listing.dirs.length === 0 ? (
              <Txt color="fg2" style={{ paddingVertical: 12 }}>
                {t('sessions.project.emptyDir')}
              </Txt>
            ) : (
              listing.dirs.map((entry, index) => (
                <FolderRow
                  key={`${index}:${entry.path}`}
                  icon="folder"
                  name={entry.name}
                  first={index === 0}
                  right={<Icon name="chevron" size={14} color={theme.fg3} />}
                  onPress={() => list(entry.path)}
                />
              ))
            )}
          </ScrollView>
          <Btn size="medium" full title={t('sessions.project.use')} onPress={() => choose(listing.path)} />
        </View>
      )}
    </Sheet>
  );
}

/**
 * The right slot is 16 wide, the size of the check mark, and centres the smaller chevron and
 * spinner, so swapping one for another moves nothing.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  browse: { flex: 1, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 8 },
  name: { fontSize: 15.5 },
  detail: { fontFamily: monoFont, fontSize: 12 },
  right: { width: 16, alignItems: 'center' },
  up: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  where: { flex: 1, fontFamily: monoFont, fontSize: 13.5 },
});
