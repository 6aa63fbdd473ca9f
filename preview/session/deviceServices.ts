/*
 * Binds request names on a session's peer to calls on the simulated device and its storage, and
 * keeps no state of its own. What a handler returns or resolves to is its answer. The file checks
 * and changes run through one wrapper that rewrites their failures before they leave the handler.
 */
import type { SimulatedDeviceStorage } from '../engines/deviceStorage';
import { systemErrorText } from '../engines/systemErrorText';
import type { SimulatedDevice } from '../engines/simulatedDevice';
import type { HostPeer } from './hostPeer';

/** The app sees the device's paths only: a failure of the host's file system is told without its paths. */
async function onDevice<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch with its
    // original text.
    return await operation();
  } catch (error) {
    // A fresh error carries only the rewritten text; the original is not attached as a cause.
    throw new Error(systemErrorText(error));
  }
}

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
    // Only these three fields are handed on, whatever else the request holds.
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
  // Any kind other than 'file' is checked as a directory.
  peer.handle('files.exists', ({ path, kind }) =>
    onDevice(() => (kind === 'file' ? storage.fileExists(path) : storage.directoryExists(path))),
  );
  peer.handle('files.createDirectory', ({ path, recursive }) =>
    onDevice(async () => {
      // Awaited inside the wrapper, so null is answered only once the directory call has
      // succeeded.
      await storage.createDirectory(path, { recursive });
      return null;
    }),
  );
  peer.handle('files.deleteFile', ({ path }) =>
    onDevice(async () => {
      await storage.deleteFile(path);
      return null;
    }),
  );
}
