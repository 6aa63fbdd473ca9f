import type { ReactElement } from 'react';
import { I18nManager, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The toolkit's thin determinate bar, drawn as react-native-paper's is (a track, and a fill that moves in from
 * the start edge over 200 ms as the value changes; the whole fades in), its moves played by the browser. Paper's
 * bar moves on the native driver on a phone; on the web it falls back to script on every frame, measures its
 * width after each layout and renders again with it: in the preview every page load ran the device page's
 * script at the frame rate, on the thread the app's commands wait for.
 */
export function ProgressBar({
  progress,
  testID,
}: {
  readonly progress: number;
  readonly testID?: string;
}): ReactElement {
  const { colors } = useTheme();
  const fraction = Math.min(1, Math.max(0, progress));
  const fill = { backgroundColor: colors.primary, transform: [{ scaleX: fraction }] };
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-busy
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View style={[styles.fill, I18nManager.isRTL ? styles.fromRight : styles.fromLeft, fill]} />
    </View>
  );
}

/** Paper's duration, and the easing of react-native's timing. */
const moveMs = 200;
const easing = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** react-native-web's CSS transitions and animations, which react-native's style types do not know. */
function animated(style: Record<string, unknown>): ViewStyle {
  return style as ViewStyle;
}

const styles = StyleSheet.create({
  track: animated({
    height: 4,
    overflow: 'hidden',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${moveMs}ms`,
    animationTimingFunction: easing,
  }),
  fill: animated({
    flex: 1,
    transitionProperty: 'transform',
    transitionDuration: `${moveMs}ms`,
    transitionTimingFunction: easing,
  }),
  fromLeft: animated({ transformOrigin: 'left' }),
  fromRight: animated({ transformOrigin: 'right' }),
});
