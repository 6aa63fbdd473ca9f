import type { ScreenMetrics } from '../../platform/appHost';
import type { SimulatedDeviceMirror } from './deviceMirror';
import { appWindow } from '../previewProtocol/windowLayout';

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.insets.right === b.insets.right
  );
}

/**
 * The simulated device's screen as the toolkit reads it, by the window's rules for the API level (the
 * keyboard changes none of it, as on a phone). Every change of any device setting arrives as a new copy,
 * so the metrics are compared by value: `current()` answers the same object, and listeners hear nothing,
 * until the metrics themselves change.
 */
export class PreviewScreenMetrics {
  private metrics: ScreenMetrics;

  constructor(private readonly device: SimulatedDeviceMirror) {
    this.metrics = appWindow(device.settings, false).metrics;
  }

  current(): ScreenMetrics {
    const now = appWindow(this.device.settings, false).metrics;
    if (!sameMetrics(this.metrics, now)) this.metrics = now;
    return this.metrics;
  }

  subscribe(listener: () => void): () => void {
    let seen = this.current();
    return this.device.subscribe(() => {
      const now = this.current();
      if (now === seen) return;
      seen = now;
      listener();
    });
  }
}
