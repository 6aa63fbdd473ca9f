import type { ScreenMetrics } from '../../platform/appHost';
import { drawsEdgeToEdge } from '../shared/edgeToEdge';
import type { SimulatedDeviceSettings, ScreenRect, ScreenSettings } from './simulatedDeviceSettings';

/** The simulated soft keyboard's share of the screen's height, above the navigation bar. */
const keyboardShare = 0.4;

/** Where the app's window lies in the phone's screen, as distances from each edge. */
export interface WindowFrame {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface AppWindow {
  readonly frame: WindowFrame;
  /** What the app reads as its screen and insets. */
  readonly metrics: ScreenMetrics;
  /** What the app must leave free for the keyboard itself. */
  readonly keyboardOverlap: number;
  /** The keyboard's bounds on the screen while it is shown. */
  readonly keyboard: ScreenRect | null;
}

export function softKeyboardHeight(screen: ScreenSettings): number {
  return Math.round(screen.height * keyboardShare);
}

/**
 * The app's window by Android's rules for the API level. Edge to edge the window is the whole screen:
 * the app gets the bars' insets and must keep clear of the keyboard itself. Otherwise the system lays
 * the window out between the bars (and the cutout), reports no insets, and shrinks the window for the
 * keyboard (adjustResize); the screen size the app reads stays the window's full size meanwhile.
 */
export function appWindow(settings: SimulatedDeviceSettings, keyboardShown: boolean): AppWindow {
  const { screen } = settings;
  const keyboardHeight = keyboardShown ? softKeyboardHeight(screen) : 0;
  const keyboard = keyboardShown
    ? {
        x: screen.left,
        y: screen.height - screen.bottom - keyboardHeight,
        width: screen.width - screen.left - screen.right,
        height: keyboardHeight,
      }
    : null;
  if (drawsEdgeToEdge(settings.apiLevel)) {
    return {
      frame: { top: 0, right: 0, bottom: 0, left: 0 },
      metrics: {
        width: screen.width,
        height: screen.height,
        insets: { top: screen.top, bottom: screen.bottom, left: screen.left, right: screen.right },
      },
      keyboardOverlap: keyboardHeight,
      keyboard,
    };
  }
  return {
    frame: { top: screen.top, right: screen.right, bottom: screen.bottom + keyboardHeight, left: screen.left },
    metrics: {
      width: screen.width - screen.left - screen.right,
      height: screen.height - screen.top - screen.bottom,
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
    },
    keyboardOverlap: 0,
    keyboard,
  };
}
