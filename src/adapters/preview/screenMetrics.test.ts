import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings } from '../../../preview/node/engines/simulatedDevice';
import { SimulatedDeviceMirror } from './deviceMirror';
import type { SimulatedDeviceState, ScreenSettings } from '../previewProtocol/simulatedDeviceSettings';
import { PreviewScreenMetrics } from './screenMetrics';
import { appWindow } from '../previewProtocol/windowLayout';

function stateWith(screen: ScreenSettings, apiLevel = 36): SimulatedDeviceState {
  return {
    settings: { ...defaultDeviceSettings, apiLevel, screen },
    notificationChannels: [],
    presentationOptions: null,
    downloadManager: null,
    position: null,
  };
}

const portrait: ScreenSettings = { width: 390, height: 800, top: 24, bottom: 48, left: 0, right: 0, cutout: null };
const landscape: ScreenSettings = { width: 800, height: 390, top: 24, bottom: 0, left: 32, right: 48, cutout: null };

describe('screen metrics of the simulated device', () => {
  it('answers the same object until the metrics change, also across copies of equal settings', () => {
    const device = new SimulatedDeviceMirror(stateWith(portrait));
    const metrics = new PreviewScreenMetrics(device);
    const first = metrics.current();
    expect(first).toEqual({ width: 390, height: 800, insets: { top: 24, bottom: 48, left: 0, right: 0 } });
    // Both the copied screen and the move from 36 to 35 leave the metrics equal, as both levels
    // are edge to edge. `toBe` demands the identical object, not just an equal one.
    device.update(stateWith({ ...portrait }, 35));
    expect(metrics.current()).toBe(first);
    device.update(stateWith(landscape));
    expect(metrics.current()).toEqual({ width: 800, height: 390, insets: { top: 24, bottom: 0, left: 32, right: 48 } });
  });

  it('tells every listener of a change of the metrics, and of nothing else', () => {
    const device = new SimulatedDeviceMirror(stateWith(portrait));
    const metrics = new PreviewScreenMetrics(device);
    let first = 0;
    let second = 0;
    metrics.subscribe(() => (first += 1));
    const stop = metrics.subscribe(() => (second += 1));
    device.update(stateWith({ ...portrait }, 36));
    expect([first, second]).toEqual([0, 0]);
    device.update(stateWith({ ...portrait, bottom: 16 }));
    expect([first, second]).toEqual([1, 1]);
    // Ends only the second subscription; the first must go on counting.
    stop();
    // Below edge to edge the window lies between the bars: a new size, no insets.
    device.update(stateWith({ ...portrait, bottom: 16 }, 34));
    expect([first, second]).toEqual([2, 1]);
  });
});

describe("the app's window by API level", () => {
  const whole = { top: 0, right: 0, bottom: 0, left: 0 };
  const edgeToEdge = { width: 800, height: 390, insets: { top: 24, bottom: 0, left: 32, right: 48 } };
  // The landscape screen less its bars: 800 - 32 - 48 = 720 wide and 390 - 24 - 0 = 366 high.
  const betweenBars = { width: 720, height: 366, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
  const barsFrame = { top: 24, right: 48, left: 32 };
  // The keyboard takes 40 % of 390, which is 156. From 35 it overlaps the window, whose frame
  // stays whole; below that the frame's bottom grows by 156 and the overlap is 0. The metrics are
  // the same either way.
  it.each([
    [36, false, whole, edgeToEdge, 0],
    [35, true, whole, edgeToEdge, 156],
    [34, false, { ...barsFrame, bottom: 0 }, betweenBars, 0],
    [24, true, { ...barsFrame, bottom: 156 }, betweenBars, 0],
  ])(
    'at API %i, keyboard shown %s: edge to edge from 35, else between the bars and resized',
    (apiLevel, keyboard, frame, metrics, overlap) => {
      const window = appWindow(stateWith(landscape, apiLevel).settings, keyboard);
      expect(window).toMatchObject({ frame, metrics, keyboardOverlap: overlap });
      // The keyboard is the same on every level: 40 % of the height, above the navigation bar, between the sides.
      expect(window.keyboard).toEqual(keyboard ? { x: 32, y: 390 - 156, width: 720, height: 156 } : null);
    },
  );
});
