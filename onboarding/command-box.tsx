import { View } from 'react-native';

import { monoFont, RoundBtn, Txt } from '../kit';
import { useT } from '../services';

/** A host command as a terminal shows it: dark in both themes, selectable, with a copy button. */
export function CommandBox({ command, copied, onCopy }: { command: string; copied: boolean; onCopy: () => void }) {
  const t = useT();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingLeft: 18,
        paddingRight: 6,
        paddingVertical: 6,
        borderRadius: 16,
        backgroundColor: '#15171b',
        boxShadow: '0 0 0 0.5px rgba(255, 255, 255, 0.12)',
      }}
    >
      <Txt selectable color="#e8ecf1" style={{ flex: 1, fontFamily: monoFont, fontSize: 15, lineHeight: 22 }}>
        <Txt color="#7ab2f0" style={{ fontFamily: monoFont, fontSize: 15 }}>
          {'$ '}
        </Txt>
        {command}
      </Txt>
      <RoundBtn
        icon={copied ? 'check' : 'copy'}
        label={copied ? t('common.copied') : t('common.copy')}
        onPress={onCopy}
        size={18}
        onDark
      />
    </View>
  );
}
