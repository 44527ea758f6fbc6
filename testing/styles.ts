import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

/** The one style record a rendered element ends up with, its style list flattened. */
export function styleOf(element: { props: { style?: unknown } }): AnyStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<AnyStyle>) ?? {};
}
