import type { SimulatedDeviceStorage } from '../engines/deviceStorage';
import type { SimulatedDevice } from '../engines/simulatedDevice';
import type { HostPeer } from './hostPeer';

/** The device page's requests that the simulated device and its storage answer by themselves: push, channels, downloads' set-up, files. */
export function serveSimulatedDeviceRequests(
  peer: HostPeer,
  device: SimulatedDevice,
  storage: SimulatedDeviceStorage,
): void {
  peer.handle('push.initializeApp', () => null);
  peer.handle('push.getToken', () => device.pushToken);
  peer.handle('push.getInitialMessage', () => device.takeInitialMessage());
  peer.handle('push.setPresentationOptions', (options) => {
    device.setPresentationOptions({ alert: options.alert, badge: options.badge, sound: options.sound });
    return null;
  });
  peer.handle('notifications.initialize', (settings) => {
    device.setNotificationChannels(settings.channels);
    return true;
  });
  peer.handle('downloads.initialize', (options) => {
    device.setDownloadManagerOptions({ debug: options.debug, ignoreSsl: options.ignoreSsl });
    return null;
  });
  peer.handle('files.roots', async () => ({
    current: await storage.currentDirectory(),
    documents: await storage.documentsDirectory(),
  }));
  peer.handle('files.exists', ({ path, kind }) =>
    kind === 'file' ? storage.fileExists(path) : storage.directoryExists(path),
  );
  peer.handle('files.createDirectory', async ({ path, recursive }) => {
    await storage.createDirectory(path, { recursive });
    return null;
  });
  peer.handle('files.deleteFile', async ({ path }) => {
    await storage.deleteFile(path);
    return null;
  });
}
