import { useSyncExternalStore, type CSSProperties } from 'react';
import type { DevicePageModel } from '../devicePageModel';

export interface BarInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const font = '14px/1.4 system-ui, sans-serif';

/** The screen's insets (the system bars, a landscape cutout), followed as the device's screen changes. */
export function useBarInsets(model: DevicePageModel): BarInsets {
  const insets = useSyncExternalStore(model.subscribe, () => {
    const screen = model.device?.settings.screen;
    return [screen?.top ?? 0, screen?.right ?? 0, screen?.bottom ?? 0, screen?.left ?? 0].join(' ');
  });
  const [top = 0, right = 0, bottom = 0, left = 0] = insets.split(' ').map(Number);
  return { top, right, bottom, left };
}

/**
 * A page of the system's own over the whole screen: its content between the system bars, which stay drawn
 * over it as on a phone, so that nothing it offers lies under the status bar's pull strip.
 */
export function usePageBetweenBars(model: DevicePageModel): CSSProperties {
  const { top, right, bottom, left } = useBarInsets(model);
  return {
    position: 'absolute',
    inset: 0,
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
    color: '#1d1b20',
    font,
    pointerEvents: 'auto',
    zIndex: 1,
  };
}
