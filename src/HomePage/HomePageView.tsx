import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonwebViewView } from '../CommonWebView/CommonwebViewView';
import { Spinner } from '../toolkit/views/Spinner';
import { useScreenMetrics } from '../toolkit/runtime/useScreenMetrics';
import { useScreenState } from '../toolkit/runtime/useScreenState';
import { useKeyboardOverlap, useStatusBarIcons } from '../toolkit/runtime/systemUi';
import type { _HomePageState } from './HomePageState';

/**
 * A spinner while the probe runs, then the portal in the safe area, whatever the probe answered: between
 * the system bars and above the soft keyboard, which lie over the window edge to edge.
 */
export function HomePageView({ state }: { readonly state: _HomePageState }): ReactElement {
  useScreenState(state);
  const { host, keyboard } = state.context.services;
  const { insets } = useScreenMetrics(host);
  const keyboardOverlap = useKeyboardOverlap(keyboard);
  useStatusBarIcons(host, 'dark');
  const portal = state.portal;
  if (portal === null) {
    return (
      <View style={styles.centre}>
        <Spinner testID="probe-spinner" />
      </View>
    );
  }
  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + keyboardOverlap,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <CommonwebViewView state={portal} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
