import type { SimulatedDeviceSettings } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { RunControl } from './controlClient';

/** What each control of the device's settings is given: the settings now, and the way to change them. */
export interface ControlsProps {
  readonly settings: SimulatedDeviceSettings;
  readonly run: RunControl;
}

type DeviceChange = Readonly<Record<string, unknown>>;

/** Sends a change of the device's settings, logged as that. */
export const changeDevice = (run: RunControl, what: string, change: DeviceChange): void => {
  void run(what, 'POST', '/api/device', change);
};
