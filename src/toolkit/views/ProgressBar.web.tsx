import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
// The phone's sibling holds the props, so that callers, checked against it, fit this one too.
import type { ProgressBarProps } from './ProgressBar';
import { webStyle } from '../theme/webStyle';

/**
 * The toolkit's thin determinate bar, drawn as react-native-paper's is (a track, and a fill that moves in from
 * the left over 200 ms as the value changes; the whole fades in), its moves played by the browser. Paper's
 * bar moves on the native driver on a phone; on the web it falls back to script on every frame, measures its
 * width after each layout and renders again with it: in the preview every page load ran the device page's
 * script at the frame rate, on the thread the app's commands wait for.
 */
export function ProgressBar({ progress, testID }: ProgressBarProps): ReactElement {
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
      <View style={[styles.fill, fill]} />
    </View>
  );
}

/** Paper's duration, and the easing of react-native's timing. */
const moveMs = 200;
const easing = 'cubic-bezier(0.42, 0, 0.58, 1)';

const styles = StyleSheet.create({
  track: webStyle({
    height: 4,
    overflow: 'hidden',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${moveMs}ms`,
    animationTimingFunction: easing,
  }),
  fill: webStyle({
    flex: 1,
    transitionProperty: 'transform',
    transitionDuration: `${moveMs}ms`,
    transitionTimingFunction: easing,
    // From the left, as paper's bar on the web, where react-native-web's I18nManager never reports RTL.
    transformOrigin: 'left',
  }),
});
