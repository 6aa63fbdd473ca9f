import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A determinate ring drawn with views alone, so it needs no vector graphics library: two half rings, each
 * turned behind a clip that shows one half of the circle, make up the arc.
 */
export function ProgressRing(props: {
  /** From 0 to 1. */
  readonly value: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly trackColor: string;
  readonly size?: number;
}): ReactElement {
  const size = props.size ?? 36;
  const fraction = Math.min(1, Math.max(0, props.value));
  const degrees = fraction * 360;
  const ring: ViewStyle = {
    position: 'absolute',
    top: 0,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: props.strokeWidth,
  };
  const half: ViewStyle = { position: 'absolute', top: 0, width: size / 2, height: size, overflow: 'hidden' };
  const square: ViewStyle = { position: 'absolute', top: 0, width: size, height: size };
  const halfRing = (side: 'left' | 'right'): ReactElement => (
    <View style={[half, { left: side === 'left' ? 0 : size / 2 }]}>
      <View style={[ring, { left: side === 'left' ? 0 : -size / 2, borderColor: props.color }]} />
    </View>
  );
  return (
    <View
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ width: size, height: size }}
    >
      <View style={[ring, styles.start, { borderColor: props.trackColor }]} />
      {/* The first half of the arc: the left half ring turns into the right-hand clip. */}
      <View style={[half, { left: size / 2 }]}>
        <View style={[square, { left: -size / 2, transform: [{ rotate: `${Math.min(degrees, 180)}deg` }] }]}>
          {halfRing('left')}
        </View>
      </View>
      {/* The second half: the right half ring turns into the left-hand clip. */}
      <View style={[half, styles.start]}>
        <View style={[square, styles.start, { transform: [{ rotate: `${Math.max(degrees - 180, 0)}deg` }] }]}>
          {halfRing('right')}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ start: { left: 0 } });
