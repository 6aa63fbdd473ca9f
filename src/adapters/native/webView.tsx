import { createRef, useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PullToRefreshOptions, WebViewProps, WebViewService } from '../../platform/webView';
import { RefreshIndicator } from '../shared/pullToRefresh';
import { argbToCss } from '../../toolkit/theme/colour';
import { consoleLog } from './log';
import { answerThroughModule } from './pagePermissions';
import { WebViewBridge } from './webViewBridge';

/**
 * The library's view inside a scroll view whose refresh control is the pull-to-refresh gesture: the
 * library's pullToRefreshEnabled works on iOS only. The control is enabled while the page is scrolled
 * to its top and the finger is not on a box of the page's own that is scrolled away from its top.
 */
function NativeWebView({ portalBaseUrl, ...props }: WebViewProps & { readonly portalBaseUrl: string }): ReactElement {
  // Made once with the bridge, which reads it only after the view has mounted.
  const [{ bridge, view }] = useState(() => {
    const mounted = createRef<WebView>();
    return {
      bridge: new WebViewBridge(props, () => mounted.current, portalBaseUrl, answerThroughModule, consoleLog),
      view: mounted,
    };
  });
  const [libraryProps] = useState(() => bridge.libraryProps());
  const [atTop, setAtTop] = useState(true);
  const refresh = props.pullToRefreshController;
  const subscribe = useCallback((listener: () => void) => refresh.subscribe(listener), [refresh]);
  const refreshing = useSyncExternalStore(subscribe, () => refresh.isRefreshing);
  const innerScrolled = useSyncExternalStore(bridge.subscribeTouches, () => bridge.innerScrolled);

  useEffect(() => {
    bridge.created();
    return () => {
      bridge.detach();
    };
  }, [bridge]);

  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={refresh.options.enabled && atTop && !innerScrolled}
          colors={[argbToCss(refresh.options.color)]}
          onRefresh={() => {
            refresh.userPulled();
          }}
        />
      }
    >
      <WebView
        ref={view}
        {...libraryProps}
        style={styles.fill}
        nestedScrollEnabled
        onScroll={(event) => {
          setAtTop(event.nativeEvent.contentOffset.y <= 0);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** Web views whose console hook starts with the documents of the portal at that address. */
export function createNativeWebViewService(portalBaseUrl: string): WebViewService {
  return {
    View: (props: WebViewProps) => <NativeWebView {...props} portalBaseUrl={portalBaseUrl} />,
    createPullToRefreshController: (options: PullToRefreshOptions) => new RefreshIndicator(options),
  };
}
