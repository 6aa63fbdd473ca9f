import { useCallback, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppHost, ScreenMetrics } from '../../platform/appHost';

const never = (): (() => void) => () => undefined;

/**
 * The logical screen and its system insets, from the host where it decides them
 * (its `current()` answers the same object until the metrics change).
 */
export function useScreenMetrics(host: AppHost): ScreenMetrics {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const source = host.screenMetrics;
  const subscribe = useCallback(
    (listener: () => void) => (source === undefined ? never() : source.subscribe(listener)),
    [source],
  );
  const hosted = useSyncExternalStore(subscribe, () => source?.current() ?? null);
  return hosted ?? { width: window.width, height: window.height, insets };
}
