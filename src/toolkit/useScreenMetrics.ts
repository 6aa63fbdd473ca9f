/*
 * Takes the screen's size and insets from the host when it supplies them, otherwise from React
 * Native's window and safe area.
 */
import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppHost, ScreenMetrics } from '../platform/appHost';

const never = (): (() => void) => () => undefined;

/** The logical screen and its system insets, from the host where it decides them. */
export function useScreenMetrics(host: AppHost): ScreenMetrics {
  // Read even when the host's metrics win, because React needs the same hooks in the same order at
  // each render.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const source = host.screenMetrics;
  const hosted = useSyncExternalStore(
    source === undefined ? never : (listener: () => void) => source.subscribe(listener),
    () => source?.current() ?? null,
  );
  return hosted ?? { width: window.width, height: window.height, insets };
}
