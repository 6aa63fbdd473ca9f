/*
 * Draws one open dialog: a barrier over the whole layer, then a centred card with an optional
 * title, the content and a wrapping row of actions. It keeps no state and closes nothing itself;
 * taps leave through the barrier callback and each action's own handler. An action of kind "text"
 * becomes a button, and any other an empty box of its stated size. The spec's height passes
 * through surfaceLevel, so the default 6 gives level 3 and 12 gives level 5.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import type { OpenDialog } from '../runtime/dialogs';
import { TextAction } from './TextAction';
import { surfaceLevel } from '../theme/theme';

/** Material 3's dialog height when a dialog states none. */
const defaultElevation = 6;
/**
 * Used only when the spec leaves its padding out; an explicit 0 stays 0.
 */
const defaultActionPadding = 8;

/** The top dialog over a barrier; a tap on the barrier is the dialog host's to judge. */
export function DialogLayer(props: { readonly dialog: OpenDialog; readonly onBarrierTap: () => void }): ReactElement {
  // The barrier passes on presses whether or not it may dismiss; barrierDismissible only decides
  // if it is announced as a button.
  const theme = useTheme();
  const { spec, barrierDismissible } = props.dialog;
  const padding = spec.actionPadding ?? defaultActionPadding;
  return (
    <View style={styles.layer}>
      <Pressable
        testID="dialog-barrier"
        onPress={props.onBarrierTap}
        {...(barrierDismissible ? { role: 'button', 'aria-label': 'Dismiss' } : {})}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <Surface
        testID="dialog"
        role="dialog"
        aria-modal
        aria-label={spec.title ?? spec.content}
        elevation={surfaceLevel(spec.elevation ?? defaultElevation)}
        style={styles.card}
      >
        {spec.title === undefined ? null : (
          <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
            {spec.title}
          </Text>
        )}
        <Text variant="bodyMedium" style={[styles.content, { color: theme.colors.onSurfaceVariant }]}>
          {spec.content}
        </Text>
        <View style={styles.actions}>
          {spec.actions.map((item, index) =>
            item.kind === 'text' ? (
              <TextAction
                key={index}
                label={item.label}
                color={theme.colors.primary}
                padding={padding}
                onPress={item.onPressed}
              />
            ) : (
              <View key={index} style={{ width: item.width, height: item.height }} />
            ),
          )}
        </View>
      </Surface>
    </View>
  );
}

/**
 * With box-none the layer itself takes no touches, but its children do. The card follows the
 * barrier in the tree and so lies above it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  card: { minWidth: 280, maxWidth: 560, marginHorizontal: 40, borderRadius: 28, paddingTop: 24 },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});
