// The completion list that offers files of the session's folder while the composer's text ends in
// "@" and the start of a name.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, monoFont } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { useHost } from '../../services';

const SEARCH_WAIT_MS = 180;
const MAX_RESULTS = 6;

// An "@" at the start or after white space, and nothing after it but a name without blanks or "@".
const MENTION = /(?:^|\s)@([^\s@]*)$/;

/** The query of a mention at the end of text ("" right after the "@"), or null when there is none. */
export function mentionOf(text: string): string | null {
  const match = MENTION.exec(text);
  return match ? (match[1] ?? '') : null;
}

/** The draft with its trailing mention replaced by the picked path and one space. */
export function withMention(draft: string, query: string, path: string): string {
  return `${draft.slice(0, draft.length - query.length - 1)}@${path} `;
}

type Found = { cwd: string; query: string; files: string[] };

export function Mentions({ cwd, draft, onPick }: { cwd: string; draft: string; onPick: (text: string) => void }) {
  const theme = useTheme();
  const query = mentionOf(draft);
  // The results belong to the folder and query they were found for: once either changes they are
  // gone in the same drawing, and an older search that answers late cannot bring them back.
  const [found, setFound] = useState<Found | null>(null);

  useEffect(() => {
    if (query === null || cwd === '') return;
    let current = true;
    const timer = setTimeout(() => {
      useHost
        .getState()
        .request('file.search', { cwd, query })
        .then(
          (answer) => {
            if (current) setFound({ cwd, query, files: (answer.files ?? []).slice(0, MAX_RESULTS) });
          },
          () => {
            if (current) setFound({ cwd, query, files: [] });
          },
        );
    }, SEARCH_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [cwd, query]);

  const files = query !== null && found && found.cwd === cwd && found.query === query ? found.files : [];
  if (query === null || cwd === '' || files.length === 0) return null;
  return (
    <View accessibilityRole="menu" style={[styles.box, { backgroundColor: theme.bg2 }]}>
      {files.map((path, index) => {
        const slash = path.lastIndexOf('/');
        return (
          <Pressable
            key={path}
            log="mention.pick"
            logFields={{ index }}
            accessibilityRole="menuitem"
            onPress={() => onPick(withMention(draft, query, path))}
            style={({ pressed }) => [
              styles.row,
              index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
              pressed && { backgroundColor: theme.fill },
            ]}
          >
            <Icon name="file" size={16} color={theme.fg2} />
            <Text numberOfLines={1} style={[styles.name, { color: theme.fg }]}>
              {path.slice(slash + 1)}
            </Text>
            {slash > 0 ? (
              <Text numberOfLines={1} style={[styles.folder, { color: theme.fg3 }]}>
                {path.slice(0, slash)}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 8, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  name: { fontFamily: monoFont, fontSize: 13.5, lineHeight: 19, flexShrink: 0, maxWidth: '60%' },
  folder: { fontFamily: monoFont, fontSize: 11.5, lineHeight: 16, flex: 1 },
});
