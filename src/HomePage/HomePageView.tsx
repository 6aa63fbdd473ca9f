import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { CommonwebViewView } from '../CommonWebView/CommonwebViewView';
import { useScreenMetrics } from '../toolkit/useScreenMetrics';
import { useScreenState } from '../toolkit/useScreenState';
import type { _HomePageState } from './HomePageState';

/** A spinner while the probe runs, then the portal in the safe area, whatever the probe answered. */
export function HomePageView({ state }: { readonly state: _HomePageState }): ReactElement {
  useScreenState(state);
  const { insets } = useScreenMetrics(state.context.services.host);
  const portal = state.portal;
  if (portal === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="probe-spinner" />
      </View>
    );
  }
  return (
    <View
      style={[
        styles.fill,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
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
