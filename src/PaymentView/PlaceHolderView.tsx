/*
 * Turns a placeholder's computed layout into native views. Each render passes the current window
 * height and insets to the placeholder, which answers with sizes, texts and text styles, and a
 * press on Retry goes back through it to its owner.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { argbToCss } from '../toolkit/theme/colour';
import { useScreenMetrics } from '../toolkit/runtime/useScreenMetrics';
import { illustrationAsset, type PlaceHolder, type TextStyle } from './PlaceHolder';

/**
 * The weight becomes text to fit the style type. A colour passed as the second argument comes last
 * and so wins over the style's own; with neither, no colour key is set.
 */
function textStyle(style: TextStyle, color?: string) {
  return {
    fontSize: style.fontSize,
    fontWeight: String(style.fontWeight) as '400' | '700',
    ...(style.color === undefined ? {} : { color: argbToCss(style.color) }),
    ...(color === undefined ? {} : { color }),
  };
}

/** Illustration, title, subtitle and Retry between the system bars, spaced by fractions of the usable height. */
export function PlaceHolderView({ placeholder }: { readonly placeholder: PlaceHolder }): ReactElement {
  // The placeholder is no screen itself, so it reaches the services through its owner's context.
  const services = placeholder.ownerContext.services;
  const metrics = useScreenMetrics(services.host);
  // The owner's theme: this view is drawn in the owner's place, so the nearest theme is the owner's.
  const { colors } = useTheme();
  // A height of 800 with insets of 24 and 16 leaves 760: a top gap of 152, an illustration of 304
  // and a button gap of 38, with 266 left for the texts and the button. A message index without a
  // row throws here.
  const layout = placeholder.build({ height: metrics.height, top: metrics.insets.top, bottom: metrics.insets.bottom });
  // The capital letter matters: JSX would take a lowercase name for a built-in element.
  const Illustration = services.vectorImage.View;
  const { insets } = metrics;
  return (
    <View
      style={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={{ height: layout.topGap }} />
      <View style={[styles.illustration, { height: layout.illustrationHeight }]}>
        <Illustration asset={illustrationAsset} height={layout.illustrationHeight} fit="contain" />
      </View>
      <Text style={textStyle(layout.titleStyle)}>{layout.title}</Text>
      <Text style={textStyle(layout.subtitleStyle)}>{layout.subtitle}</Text>
      <View style={{ height: layout.buttonGap }} />
      <Button
        mode="elevated"
        onPress={() => {
          // The outcome is not awaited; the owner's own rebuild takes this view away once the page
          // can show.
          placeholder.retry();
        }}
        labelStyle={textStyle(layout.retryStyle, colors.primary)}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * Content is packed from the top, so the computed gaps alone set the vertical positions.
 */
const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
  illustration: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
