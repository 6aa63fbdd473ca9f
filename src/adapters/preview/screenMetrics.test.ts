import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings } from '../../../preview/engines/simulatedDevice';
import { SimulatedDeviceMirror } from './deviceMirror';
import type { SimulatedDeviceState, ScreenSettings } from './simulatedDeviceSettings';
import { PreviewScreenMetrics } from './screenMetrics';

function stateWith(screen: ScreenSettings, apiLevel = 34): SimulatedDeviceState {
  return {
    settings: { ...defaultDeviceSettings, apiLevel, screen },
    notificationChannels: [],
    presentationOptions: null,
    downloadManager: null,
  };
}

const portrait = { width: 390, height: 800, top: 24, bottom: 48 };

describe('screen metrics of the simulated device', () => {
  it('answers the same object until the screen changes, also across copies of equal settings', () => {
    const device = new SimulatedDeviceMirror(stateWith(portrait));
    const metrics = new PreviewScreenMetrics(device);
    const first = metrics.current();
    expect(first).toEqual({ width: 390, height: 800, insets: { top: 24, bottom: 48, left: 0, right: 0 } });
    device.update(stateWith({ ...portrait }, 29));
    expect(metrics.current()).toBe(first);
    device.update(stateWith({ width: 800, height: 390, top: 24, bottom: 0 }));
    expect(metrics.current()).toEqual({ width: 800, height: 390, insets: { top: 24, bottom: 0, left: 0, right: 0 } });
  });

  it('tells every listener of a change of the screen, and of nothing else', () => {
    const device = new SimulatedDeviceMirror(stateWith(portrait));
    const metrics = new PreviewScreenMetrics(device);
    let first = 0;
    let second = 0;
    metrics.subscribe(() => (first += 1));
    const stop = metrics.subscribe(() => (second += 1));
    device.update(stateWith({ ...portrait }, 30));
    expect([first, second]).toEqual([0, 0]);
    device.update(stateWith({ ...portrait, bottom: 16 }));
    expect([first, second]).toEqual([1, 1]);
    stop();
    device.update(stateWith(portrait));
    expect([first, second]).toEqual([2, 1]);
  });
});
