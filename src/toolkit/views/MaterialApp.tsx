import { useEffect, useLayoutEffect, useReducer, useState, type ComponentType, type ReactElement } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogLayer } from './DialogLayer';
import type { Route, ScreenBuilder } from '../runtime/navigator';
import type { AppRuntime } from '../runtime/runtime';
import type { Screen, ScreenState } from '../runtime/screen';
import { SnackbarBar } from './SnackbarBar';
import { useKeyboardOverlap } from '../runtime/systemUi';
import { useScreenMetrics } from '../runtime/useScreenMetrics';

/** The view of each screen, by its `screenName`, as the frame looks it up for the screen on show. */
export type ScreenViews = Readonly<Record<string, ComponentType<{ state: ScreenState<Screen> }>>>;

/** A view for each screen of the union, drawing that screen's own state: a screen without one does not compile. */
export type ViewsOf<S extends Screen> = {
  readonly [Each in S as Each['screenName']]: ComponentType<{ readonly state: ReturnType<Each['createState']> }>;
};

/** The frame's lookup of views checked screen by screen. */
export function screenViewTable<S extends Screen>(views: ViewsOf<S>): ScreenViews {
  // Each view is keyed by the name of the screen whose state it draws, which is the state the frame gives it.
  return views as unknown as ScreenViews;
}

export interface MaterialAppProps {
  readonly runtime: AppRuntime;
  /** The window's title; on the web, the document's. */
  readonly title: string;
  readonly theme: MD3Theme;
  /** Kept with the frame's settings only: paper swaps themes at once, so there is nothing to animate. */
  readonly themeAnimation: { readonly durationMs: number; readonly curve: 'linear' };
  /** The first is the document's language on the web. */
  readonly supportedLocales: readonly string[];
  /** There is no dark theme: `theme` holds whatever the device's appearance. */
  readonly darkTheme: null;
  /** The frame draws no debug banner. */
  readonly debugShowCheckedModeBanner: false;
  /** The first screen, opened when the runtime starts and again each time the app is reopened after it closed. */
  readonly home: ScreenBuilder;
  readonly views: ScreenViews;
}

function RouteView(props: { readonly route: Route; readonly views: ScreenViews }): ReactElement {
  const state = props.route.state;
  const ScreenView = props.views[state.widget.screenName];
  if (ScreenView === undefined) throw new Error(`No view is registered for the screen "${state.widget.screenName}"`);
  return <ScreenView state={state} />;
}

/** Redraws when anything the frame shows changes, and reports each committed frame. */
function useRuntimeFrames(runtime: AppRuntime): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Layout effects run in the commit itself, so no change can slip in between the commit and the subscription.
  useLayoutEffect(() => {
    const stops = [
      runtime.navigator.subscribe(redraw),
      runtime.dialogs.subscribe(redraw),
      runtime.snackbars.subscribe(redraw),
    ];
    runtime.frames.onFrameRequested(redraw);
    return () => {
      runtime.frames.onFrameRequested(null);
      for (const stop of stops) stop();
    };
  }, [runtime]);
  useLayoutEffect(() => {
    runtime.services.host.reportScreen?.(runtime.describe());
    runtime.frames.frameCommitted();
  });
}

/** From Android 12 on a closed app only goes to the back: it comes to the front again with nothing on show. */
function useReopenedAfterClosing(runtime: AppRuntime, home: ScreenBuilder): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && runtime.navigator.closed) runtime.start(home);
    });
    return () => {
      subscription.remove();
    };
  }, [runtime, home]);
}

function useDocumentSettings(title: string, language: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = title;
    // Setting the language, even to the same one, restyles and lays out the whole document.
    if (language !== undefined && document.documentElement.lang !== language) document.documentElement.lang = language;
  }, [title, language]);
}

/** The application frame: theme, safe area, the top route's view, the snackbar on show and the top dialog over both. */
export function MaterialApp(props: MaterialAppProps): ReactElement {
  const { runtime } = props;
  useState(() => {
    // Idempotent, as React may call this twice. Closing the app leaves the JavaScript runtime running: below
    // Android 12 the activity is made anew when the app is reopened, and this frame mounts again.
    if (runtime.navigator.stack.length === 0) runtime.start(props.home);
  });
  useReopenedAfterClosing(runtime, props.home);
  useDocumentSettings(props.title, props.supportedLocales[0]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={props.theme}>
        <AppFrame runtime={runtime} views={props.views} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Inside the providers, which may hold their children back until the insets are known: only this part's
 * commits put the screens on show, so only they count as frames.
 */
function AppFrame(props: { readonly runtime: AppRuntime; readonly views: ScreenViews }): ReactElement {
  const { runtime } = props;
  useRuntimeFrames(runtime);
  const theme = useTheme();
  const { insets } = useScreenMetrics(runtime.services.host);
  const keyboardOverlap = useKeyboardOverlap(runtime.services.keyboard);
  const route = runtime.navigator.top;
  const dialog = runtime.dialogs.top;
  const snackbar = runtime.snackbars.current;
  return (
    <View style={[styles.window, { backgroundColor: theme.colors.background }]}>
      {route === null ? null : (
        <View key={route.key} style={styles.window}>
          <RouteView route={route} views={props.views} />
        </View>
      )}
      {snackbar === null ? null : (
        <SnackbarBar
          spec={snackbar}
          bottomInset={insets.bottom + keyboardOverlap}
          onAction={() => runtime.snackbars.pressAction()}
        />
      )}
      {dialog === null ? null : <DialogLayer dialog={dialog} onBarrierTap={() => runtime.dialogs.tapBarrier()} />}
    </View>
  );
}

const styles = StyleSheet.create({ window: { flex: 1 } });
