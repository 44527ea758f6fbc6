// The last lines: the page a route that throws is replaced by, and a conversation one of whose rows
// cannot be drawn, in English and Chinese.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { ScrollView } from 'react-native';

import { ChatRowView } from '../../conversation/content/row-views';
import { chatRows, type ChatRow } from '../../conversation/content/rows';
import { emptySession, type SessionItem } from '../../core';
import { RootError, RouteError } from '../../shell';
import { usePrefs, type Language } from '../../services';
import { Page } from './page';

const AT = Date.UTC(2026, 11, 31, 9, 5);
const noop = async () => {};

const ITEMS: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Split the lexer out of the parser', at: AT },
  { id: 'a1', kind: 'assistant', text: 'The lexer now lives in `src/lexer.ts`; the parser imports it.' },
  { id: 'x1', kind: 'turn', durationMs: 12_000, ok: true, at: AT },
  { id: 'u2', kind: 'user', text: 'Now run the tests', at: AT },
  { id: 'a2', kind: 'assistant', text: 'All 48 tests pass.' },
  { id: 'x2', kind: 'turn', durationMs: 9_000, ok: true, at: AT },
];

// A user row without its item: its view throws as it reads the message, as a row drawn from a
// value nobody foresaw would.
const BROKEN = { type: 'user', key: 'u-broken', item: null } as unknown as ChatRow;

function withLanguage(language: Language, Sheet: ComponentType): ComponentType {
  return function LanguageSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

function RouteSheet() {
  return <RouteError error={new Error('drawn on purpose')} retry={noop} />;
}

function RootSheet() {
  return <RootError error={new Error('drawn on purpose')} retry={noop} />;
}

function RowsSheet() {
  const { rows } = chatRows({ ...emptySession, items: ITEMS }, () => true);
  const shown = [...rows.slice(0, 3), BROKEN, ...rows.slice(3)];
  return (
    <Page title="A row that cannot be drawn" gap={0}>
      <ScrollView>
        {shown.map((row) => (
          <ChatRowView key={row.key} row={row} />
        ))}
      </ScrollView>
    </Page>
  );
}

export const BOUNDARY_SHEETS: Record<string, ComponentType> = {
  'boundary-route': withLanguage('en', RouteSheet),
  'boundary-route-zh': withLanguage('zh', RouteSheet),
  'boundary-root': withLanguage('en', RootSheet),
  'boundary-rows': withLanguage('en', RowsSheet),
  'boundary-rows-zh': withLanguage('zh', RowsSheet),
};
