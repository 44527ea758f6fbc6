/*
 * Draws a one-line search input inside a rounded frame with an icon. It keeps no text of its own:
 * an edit goes out through `onChangeText`, and the field shows whatever `value` comes back.
 */
import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './icon';
import { NO_FOCUS_RING, useTheme } from './theme';

/**
 * The caller has to store what `onChangeText` reports, or the field returns to the old `value`.
 * `style` applies to the frame, after its own styles, and does not reach the input inside.
 */
type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped search input; typing is not tap-logged. */
export function SearchField({ value, onChangeText, placeholder, style }: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          height: 38,
          borderRadius: 19,
          paddingHorizontal: 11,
          gap: 7,
          backgroundColor: theme.fill,
        },
        style,
      ]}
    >
      <Icon name="search" size={16} color={theme.fg3} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.fg3}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        // The pill is the field's frame.
        style={[{ flex: 1, height: 38, padding: 0, fontSize: 16, color: theme.fg }, NO_FOCUS_RING]}
      />
    </View>
  );
}
