import type { DeviceState } from './simulatedDeviceSettings';

/** The device page's copy of the simulated device, kept current by the host. */
export class DeviceMirror {
  private readonly listeners = new Set<() => void>();

  constructor(private _state: DeviceState) {}

  get state(): DeviceState {
    return this._state;
  }

  get settings(): DeviceState['settings'] {
    return this._state.settings;
  }

  update(state: DeviceState): void {
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
