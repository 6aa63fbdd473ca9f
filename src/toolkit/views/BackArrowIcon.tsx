/*
 * Draws a back arrow from three absolutely placed bars: a shaft, and two head strokes that start
 * at the shaft's left end and turn 45 degrees either way about it. The icon is hidden from
 * accessibility, so whatever control holds it has to carry the label.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** The back arrow drawn from strokes, so it needs no icon font on any host. */
export function BackArrowIcon({ size, color }: { readonly size: number; readonly color: string }): ReactElement {
  // Whole units, and at least 2: size 12 would give 1 but gets 2, while size 48 gets 4.
  const stroke = Math.max(2, Math.round(size / 12));
  const head = size * 0.42;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.line,
          { backgroundColor: color, height: stroke, width: size * 0.66, left: size * 0.17, top: (size - stroke) / 2 },
        ]}
      />
      {[-45, 45].map((angle) => (
        <View
          key={angle}
          style={[
            styles.line,
            {
              backgroundColor: color,
              height: stroke,
              width: head,
              left: size * 0.17,
              top: (size - stroke) / 2,
              transform: [{ rotate: `${angle}deg` }],
              transformOrigin: 'left center',
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ line: { position: 'absolute', borderRadius: 1 } });
