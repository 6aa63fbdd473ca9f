/*
 * Draws the checkout state as a web view under a title bar, or hands the whole area to the
 * placeholder. A state change or new system metrics draws it again, and the state alone decides
 * which of the two shows. Presses go back to the state, which navigates or starts a check.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { CommonwebViewView } from '../CommonWebView/CommonwebViewView';
import * as palette from '../toolkit/theme/palette';
import { BackArrowIcon } from '../toolkit/views/BackArrowIcon';
import { argbToCss } from '../toolkit/theme/colour';
import { useScreenMetrics } from '../toolkit/runtime/useScreenMetrics';
import { useScreenState } from '../toolkit/runtime/useScreenState';
import { useKeyboardOverlap, useStatusBarIcons } from '../toolkit/runtime/systemUi';
import type { _PaymentViewState } from './PaymentViewState';
import { PlaceHolderView } from './PlaceHolderView';

/**
 * Palette colours are numbers, while styles take CSS colour text; converting here does it once for
 * all renders.
 */
const white = argbToCss(palette.white);

/**
 * The checkout page under its title bar while online, only the placeholder while offline; the title bar
 * reaches under the status bar, the page ends above the navigation bar and the soft keyboard.
 */
export function PaymentViewView({ state }: { readonly state: _PaymentViewState }): ReactElement {
  // The hooks stand above the early return for the placeholder, because React needs the same hooks
  // in the same order on each render.
  useScreenState(state);
  const { host, keyboard } = state.context.services;
  const { insets } = useScreenMetrics(host);
  const keyboardOverlap = useKeyboardOverlap(keyboard);
  const portal = state.portal;
  // The state changes both together; the null test also lets the compiler accept the portal as a
  // web view state below.
  const online = state.showsPage && portal !== null;
  // Light icons over the indigo title bar; the placeholder is light.
  useStatusBarIcons(host, online ? 'light' : 'dark');
  if (!online) {
    return <PlaceHolderView placeholder={state.placeholder()} />;
  }
  // No top padding here: the header takes the top inset itself, and padding as well would count it
  // twice. With a bottom inset of 24 and a keyboard overlap of 300, the page ends 324 above the
  // window's edge.
  return (
    <View
      style={[
        styles.page,
        { paddingBottom: insets.bottom + keyboardOverlap, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.Action
          icon={BackArrowIcon}
          color={white}
          accessibilityLabel="Back"
          onPress={() => {
            state.backArrowPressed();
          }}
        />
        <Appbar.Content title="Checkout" color={white} style={styles.title} titleStyle={styles.titleText} />
        <View style={styles.balance} />
      </Appbar.Header>
      <CommonwebViewView state={portal} />
    </View>
  );
}

/**
 * The empty 48-wide box sits opposite the back arrow, to keep the centred title from being pushed
 * aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: argbToCss(palette.indigo) },
  title: { alignItems: 'center' },
  titleText: { color: white, textAlign: 'center' },
  balance: { width: 48 },
});
