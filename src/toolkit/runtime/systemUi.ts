import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { AppHost, StatusBarIcons } from '../../platform/appHost';
import type { KeyboardService } from '../../platform/keyboard';

/** How far the soft keyboard reaches over the window above the bottom inset; 0 where the system makes room. */
export function useKeyboardOverlap(keyboard: KeyboardService): number {
  const subscribe = useCallback((listener: () => void) => keyboard.subscribe(listener), [keyboard]);
  return useSyncExternalStore(subscribe, () => keyboard.overlap());
}

/** The status bar's icons while this view shows: dark over a light screen, light over a dark one. */
export function useStatusBarIcons(host: AppHost, icons: StatusBarIcons): void {
  useEffect(() => {
    host.setStatusBarIcons?.(icons);
  }, [host, icons]);
}
