/*
 * Feeds whole device states into a real SimulatedDeviceMirror and checks what PreviewConnectivity
 * passes to its listener and answers when asked. No host or socket takes part. The mirror runs its
 * subscribers inside update, so what was heard can be compared straight after the last update.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings } from '../../../preview/node/engines/simulatedDevice';
import type { ConnectivityKind } from '../../platform/connectivity';
import { PreviewConnectivity } from './connectivity';
import { SimulatedDeviceMirror } from './deviceMirror';
import type { SimulatedDeviceState } from '../previewProtocol/simulatedDeviceSettings';

function stateWith(connectivity: readonly ConnectivityKind[], apiLevel = 34): SimulatedDeviceState {
  return {
    settings: { ...defaultDeviceSettings, connectivity, apiLevel },
    notificationChannels: [],
    presentationOptions: null,
    downloadManager: null,
    position: null,
  };
}

describe('connectivity of the simulated device', () => {
  it('notifies once per change of the connections up, never for other settings, and checks answer the setting', async () => {
    const device = new SimulatedDeviceMirror(stateWith(['wifi']));
    const connectivity = new PreviewConnectivity(device);
    const heard: ConnectivityKind[][] = [];
    connectivity.onConnectivityChanged((kinds) => heard.push(kinds));
    // Only the API level differs, yet the mirror runs its listeners on every update, and stateWith
    // is given a new array, so comparing arrays by identity would report a change here. Of the
    // four updates in this test, two are heard.
    device.update(stateWith(['wifi'], 29));
    device.update(stateWith(['none']));
    device.update(stateWith(['none'], 30));
    await expect(connectivity.checkConnectivity()).resolves.toEqual(['none']);
    device.update(stateWith(['mobile', 'vpn']));
    expect(heard).toEqual([['none'], ['mobile', 'vpn']]);
    await expect(connectivity.checkConnectivity()).resolves.toEqual(['mobile', 'vpn']);
  });

  it('stops notifying once the listener is removed', () => {
    const device = new SimulatedDeviceMirror(stateWith(['wifi']));
    const heard: ConnectivityKind[][] = [];
    const stop = new PreviewConnectivity(device).onConnectivityChanged((kinds) => heard.push(kinds));
    stop();
    device.update(stateWith(['none']));
    expect(heard).toEqual([]);
  });
});
