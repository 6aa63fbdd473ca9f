/*
 * Answers connectivity checks from the mirrored device settings and turns the mirror's general
 * updates into connectivity changes.
 */
import type { ConnectivityKind, ConnectivityService } from '../../platform/connectivity';
import type { SimulatedDeviceMirror } from './deviceMirror';

/** The simulated device's connections; listeners hear only real changes. */
export class PreviewConnectivity implements ConnectivityService {
  constructor(private readonly device: SimulatedDeviceMirror) {}

  checkConnectivity(): Promise<ConnectivityKind[]> {
    return Promise.resolve(this.current());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // Each listener compares against its own last value, starting from the kinds at subscription.
    // The comparison is by joined text, so a different order also counts as a change.
    let last = this.current().join();
    return this.device.subscribe(() => {
      const kinds = this.current();
      if (kinds.join() === last) return;
      last = kinds.join();
      listener(kinds);
    });
  }

  private current(): ConnectivityKind[] {
    const kinds = this.device.settings.connectivity;
    // An empty setting reads as ['none']; otherwise callers get a copy, so changing it leaves the
    // mirror's settings alone.
    return kinds.length === 0 ? ['none'] : [...kinds];
  }
}
