/*
 * Draws one snackbar from a plain description: texts, gaps and progress rings in a row, then an
 * action if there is one. Colours given in the description go through argbToCss; those left out
 * come from the theme's inverse colours. The component keeps no state of its own: what it shows
 * arrives in the props, and a press on the action only calls back to the owner.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { ProgressRing } from './ProgressRing';
import type { SnackbarItem, SnackbarSpec } from '../runtime/snackbar';
import { TextAction } from './TextAction';
import { argbToCss } from '../theme/colour';

/**
 * The snackbar on show, across the bottom of the window; its background reaches under the bottom inset
 * (the navigation bar, and the soft keyboard where the app must keep clear of it), its content above.
 */
export function SnackbarBar(props: {
  readonly spec: SnackbarSpec;
  readonly bottomInset: number;
  readonly onAction: () => void;
}): ReactElement {
  const theme = useTheme();
  const { spec } = props;
  const textColor = theme.colors.inverseOnSurface;
  // Serves both as the callback of map and, for content that is a plain string, as a direct call
  // with index 0. The index is the React key, so an item is known by its position: a ring whose
  // value changes in place is updated, not mounted anew.
  const item = (entry: SnackbarItem, index: number): ReactElement => {
    switch (entry.kind) {
      case 'text':
        // The colour is compared with undefined, not tested for truth, so a colour of 0 would
        // still be used rather than replaced by the theme's.
        return (
          <Text
            key={index}
            variant="bodyMedium"
            style={[styles.text, { color: entry.color === undefined ? textColor : argbToCss(entry.color) }]}
          >
            {entry.text}
          </Text>
        );
      case 'gap':
        return <View key={index} style={{ width: entry.width }} />;
      case 'progress':
        return (
          <ProgressRing
            key={index}
            value={entry.value}
            strokeWidth={entry.strokeWidth}
            color={argbToCss(entry.color)}
            trackColor={argbToCss(entry.trackColor)}
          />
        );
    }
  };
  return (
    <View style={styles.anchor}>
      <Surface
        testID="snackbar"
        role="alert"
        elevation={3}
        style={[
          styles.bar,
          {
            backgroundColor:
              spec.backgroundColor === undefined ? theme.colors.inverseSurface : argbToCss(spec.backgroundColor),
            paddingBottom: props.bottomInset,
          },
        ]}
      >
        <View style={styles.row}>
          {typeof spec.content === 'string' ? item({ kind: 'text', text: spec.content }, 0) : spec.content.map(item)}
          {spec.action === undefined ? null : (
            <TextAction
              label={spec.action.label}
              color={
                spec.action.textColor === undefined ? theme.colors.inversePrimary : argbToCss(spec.action.textColor)
              }
              padding={8}
              onPress={props.onAction}
            />
          )}
        </View>
      </Surface>
    </View>
  );
}

/**
 * With box-none the anchor takes no touches itself but its children still do. A text's flex of 1
 * takes the width left over, which pushes the action to the right-hand end.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  bar: { paddingLeft: 16, paddingRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  text: { flex: 1, paddingVertical: 8 },
});
