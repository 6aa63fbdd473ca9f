import { useCallback, useSyncExternalStore } from 'react';
import type { Screen, ScreenState } from './screen';

/** Re-renders the calling view whenever `state.setState()` runs, including changes made before it subscribed. */
export function useScreenState(state: ScreenState<Screen>): void {
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.revision);
}
