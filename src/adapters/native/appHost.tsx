import type { ReactElement, ReactNode } from 'react';
import { BackHandler, StatusBar } from 'react-native';
import type { AppHost, StatusBarIcons } from '../../platform/appHost';
import { drawsEdgeToEdge } from '../shared/edgeToEdge';
import { Subscribed } from '../shared/Subscribed';
import { currentAndroidApiLevel } from './deviceInfo';

/**
 * React Native's side of the toolkit: the entry registers `Root` with AppRegistry, and Root shows
 * whatever runApp set last (nothing before that).
 */
export class NativeAppHost implements AppHost {
  private root: ReactElement | null = null;
  private readonly rootListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private backSubscription: { remove(): void } | null = null;

  readonly Root = (): ReactNode => (
    <Subscribed subscribe={this.subscribeRoot} read={() => this.root}>
      {(root) => root}
    </Subscribed>
  );

  private readonly subscribeRoot = (listener: () => void): (() => void) => {
    this.rootListeners.add(listener);
    return () => this.rootListeners.delete(listener);
  };

  /** Takes the system back key from here on: the toolkit decides what it does, Android never closes the app itself. */
  ensureInitialized(): void {
    this.backSubscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
      for (const listener of [...this.backListeners]) listener();
      return true;
    });
  }

  runApp(root: ReactElement): void {
    this.root = root;
    for (const listener of [...this.rootListeners]) listener();
  }

  exitApp(): void {
    BackHandler.exitApp();
  }

  onBackPressed(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Below edge to edge the status bar is the system's own, opaque, with its own light icons. */
  setStatusBarIcons(icons: StatusBarIcons): void {
    const apiLevel = currentAndroidApiLevel();
    if (apiLevel === null || !drawsEdgeToEdge(apiLevel)) return;
    StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content', true);
  }
}
