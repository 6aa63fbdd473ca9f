/*
 * Draws the portal screen from its state: a load bar while progress is below 1.0, and the web view
 * filling the rest. Once loaded, an empty zero-size view takes the bar's place, so the web view
 * keeps its position among the children and is not created again.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from '../toolkit/views/ProgressBar';
import { useScreenState } from '../toolkit/runtime/useScreenState';
import type { _CommonwebViewState } from './CommonwebViewState';

/** A thin load bar above the web view while a page loads; the view itself is created once and kept. */
export function CommonwebViewView({ state }: { readonly state: _CommonwebViewState }): ReactElement {
  // Subscribes to the state, so each `setState` redraws the bar.
  useScreenState(state);
  const WebView = state.context.services.webView.View;
  return (
    <View style={styles.column}>
      {state._progress < 1.0 ? (
        <ProgressBar progress={state._progress} testID="page-progress" />
      ) : (
        <View style={styles.none} />
      )}
      <View style={styles.web}>
        <WebView
          initialRequest={{ url: state.widget.url, method: 'GET' }}
          settings={state._options}
          pullToRefreshController={state.pullToRefreshController}
          events={state.events}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  none: { width: 0, height: 0 },
  web: { flex: 1 },
});
