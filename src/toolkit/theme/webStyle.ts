import type { ViewStyle } from 'react-native';

/**
 * A style with react-native-web's own properties (CSS animations and transitions, a transform's origin),
 * which react-native's style types do not know; for the toolkit's `.web` drawings only.
 */
export function webStyle(style: Record<string, unknown>): ViewStyle {
  return style as ViewStyle;
}
