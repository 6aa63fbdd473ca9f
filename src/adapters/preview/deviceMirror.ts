/*
 * Holds the latest device state for adapters to read synchronously; an update replaces the state
 * whole and then tells subscribers, without saying what changed.
 */
import type { SimulatedDeviceState } from '../previewProtocol/simulatedDeviceSettings';

/** The device page's copy of the simulated device, kept current by the host. */
export class SimulatedDeviceMirror {
  private readonly listeners = new Set<() => void>();

  constructor(private _state: SimulatedDeviceState) {}

  get state(): SimulatedDeviceState {
    return this._state;
  }

  get settings(): SimulatedDeviceState['settings'] {
    return this._state.settings;
  }

  update(state: SimulatedDeviceState): void {
    this._state = state;
    // Iterates over a copy, so a listener may subscribe or unsubscribe others during the round
    // without altering it.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
