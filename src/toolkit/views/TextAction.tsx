/*
 * Pairs a pressable area with its text. The padding sits on the pressable, so it widens the area
 * that answers a tap, and the label doubles as the accessible name.
 */
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

/** A tappable text without a button frame, found by its label. */
export function TextAction(props: {
  readonly label: string;
  readonly color: string;
  readonly padding: number;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <Pressable role="button" aria-label={props.label} onPress={props.onPress} style={{ padding: props.padding }}>
      <Text variant="labelLarge" style={{ color: props.color }}>
        {props.label}
      </Text>
    </Pressable>
  );
}
