// What the draft layer holds: a new-session view that closes the layer with its back control and,
// once a session has started, opens it under the layer and goes away at once.
import { View } from 'react-native';

import { RoundBtn } from '../kit';
import { useT } from '../services';
import { useDraft } from './draft-state';
import { SessionLayout } from './session-layout';

const NO_ROWS: never[] = [];
const NoRow = () => null;

export function DraftView() {
  const t = useT();
  const hide = () => useDraft.getState().hide();
  return (
    <SessionLayout
      folder=""
      rows={NO_ROWS}
      rowType={() => ''}
      RowView={NoRow}
      onNearTop={() => undefined}
      background={false}
      topBar={{ left: <RoundBtn icon="back" label={t('common.back')} onPress={hide} />, title: t('sessions.new') }}
      bottom={<View style={{ height: 52 }} />}
    />
  );
}
