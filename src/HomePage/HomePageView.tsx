import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonwebViewView } from '../CommonWebView/CommonwebViewView';
import { useScreenState } from '../toolkit/useScreenState';
import type { _HomePageState } from './HomePageState';

/** A spinner while the probe runs, then the portal in the safe area, whatever the probe answered. */
export function HomePageView({ state }: { readonly state: _HomePageState }): ReactElement {
  useScreenState(state);
  const portal = state.portal;
  if (portal === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="probe-spinner" />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <CommonwebViewView state={portal} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
