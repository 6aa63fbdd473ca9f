import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { webStyle } from '../theme/webStyle';

/**
 * The toolkit's circular spinner, drawn as react-native-paper's is (two half rings, each turned in a clip),
 * its turns played by the browser. Paper's spinner turns on the native driver on a phone, off the app's
 * thread; on the web it falls back to script that runs on every frame, and builds its frame tables on every
 * render: in the preview the spinner of a cold start held the probe's answer for some 10 ms.
 */
export function Spinner({ testID }: { readonly testID?: string }): ReactElement {
  const { colors } = useTheme();
  const line = [styles.line, { borderColor: colors.primary }];
  const halves = [
    { clip: styles.clip, viewport: styles.upperSweep },
    { clip: [styles.clip, styles.lowerClip], viewport: styles.lowerSweep },
  ];
  return (
    <View testID={testID} role="progressbar" aria-busy style={styles.container}>
      <View style={styles.box}>
        {halves.map(({ clip, viewport }, index) => (
          <View key={index} style={styles.layer}>
            <View style={styles.turn}>
              <View style={clip}>
                <View style={viewport}>
                  <View style={styles.halfRing}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Paper's small size, loop and easing. */
const size = 24;
const loopMs = 2400;
const easing = 'cubic-bezier(0.4, 0, 0.7, 1)';

/**
 * A half ring's sweep out and back within the loop: there and back again with the same easing is one pass
 * played forwards, then backwards. The lower half is shifted up into its clip, as paper's is.
 */
function sweep(from: number, by: number, shift: number): ViewStyle {
  return webStyle({
    width: size,
    height: size,
    animationKeyframes: [
      {
        '0%': { transform: `translateY(${shift}px) rotate(${from}deg)` },
        '100%': { transform: `translateY(${shift}px) rotate(${from + by}deg)` },
      },
    ],
    animationDuration: `${loopMs / 2}ms`,
    animationTimingFunction: easing,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  });
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  // Each half turns the whole way round twice a loop.
  turn: webStyle({
    width: size,
    height: size,
    animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }],
    animationDuration: `${loopMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  clip: { width: size, height: size / 2, overflow: 'hidden' },
  lowerClip: { top: size / 2 },
  upperSweep: sweep(-165, 150, 0),
  lowerSweep: sweep(345, -150, -size / 2),
  box: { width: size, height: size },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  halfRing: { width: size, height: size / 2, overflow: 'hidden' },
  line: { width: size, height: size, borderWidth: size / 10, borderRadius: size / 2 },
});
