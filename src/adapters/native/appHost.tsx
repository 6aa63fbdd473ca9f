import type { ReactElement, ReactNode } from 'react';
import { BackHandler } from 'react-native';
import type { AppHost } from '../../platform/appHost';
import { Subscribed } from '../shared/Subscribed';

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
}
