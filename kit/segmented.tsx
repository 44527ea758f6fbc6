import SegmentedControl from '@react-native-segmented-control/segmented-control';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from './theme';

/** One option of a small choice: the text shown and its value, distinct within one list. */
export type ChoiceOption = { label: string; value: string };

/** The position shown selected: the first option holding `value`, else the first. */
export function selectedIndex(options: readonly ChoiceOption[], value: string): number {
  return Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
}

type SegmentedProps = {
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The platform's segmented control; it shows the caller's value and is not tap-logged. */
export function Segmented({ options, value, onChange, style }: SegmentedProps) {
  const theme = useTheme();
  return (
    <SegmentedControl
      values={options.map((option) => option.label)}
      selectedIndex={selectedIndex(options, value)}
      appearance={theme.dark ? 'dark' : 'light'}
      onChange={(event) => {
        const picked = options[event.nativeEvent.selectedSegmentIndex];
        if (picked && picked.value !== value) onChange(picked.value);
      }}
      style={[{ alignSelf: 'stretch' }, style]}
    />
  );
}
