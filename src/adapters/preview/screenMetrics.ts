import type { ScreenMetrics } from '../../platform/appHost';
import type { SimulatedDeviceMirror } from './deviceMirror';
import type { ScreenSettings } from './simulatedDeviceSettings';

function sameScreen(metrics: ScreenMetrics, screen: ScreenSettings): boolean {
  return (
    metrics.width === screen.width &&
    metrics.height === screen.height &&
    metrics.insets.top === screen.top &&
    metrics.insets.bottom === screen.bottom
  );
}

function metricsOf(screen: ScreenSettings): ScreenMetrics {
  return {
    width: screen.width,
    height: screen.height,
    insets: { top: screen.top, bottom: screen.bottom, left: 0, right: 0 },
  };
}

/**
 * The simulated device's screen as the toolkit reads it. Every change of any device setting arrives
 * as a new copy, so the metrics are compared by value: `current()` answers the same object, and
 * listeners hear nothing, until the screen itself changes.
 */
export class PreviewScreenMetrics {
  private metrics: ScreenMetrics;

  constructor(private readonly device: SimulatedDeviceMirror) {
    this.metrics = metricsOf(device.settings.screen);
  }

  current(): ScreenMetrics {
    const screen = this.device.settings.screen;
    if (!sameScreen(this.metrics, screen)) this.metrics = metricsOf(screen);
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
