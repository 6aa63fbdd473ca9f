/*
 * Answers the device page's push, notification channel and file requests from the simulated device
 * and its storage. The returned table holds handlers keyed by request name, which the session
 * spreads into its peer's single table of served requests. Push and channel handlers call the
 * device directly, while file operations that take a path run through `onDevice`, so their
 * failures are rethrown as a new error. The table keeps no state of its own; what a handler
 * changes lives in the device or storage passed in.
 */
import type { SimulatedDeviceStorage } from '../engines/deviceStorage';
import { systemErrorText } from '../support/systemErrorText';
import type { SimulatedDevice } from '../engines/simulatedDevice';
import type { PageServices } from './hostPeer';

/** The app sees the device's paths only: a failure of the host's file system is told without its paths. */
async function onDevice<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrives, and the original error would pass by the `catch`.
    return await operation();
  } catch (error) {
    throw new Error(systemErrorText(error));
  }
}

/** The device page's requests that the simulated device and its storage answer by themselves: push, channels, files. */
export function simulatedDeviceServices(
  device: SimulatedDevice,
  storage: SimulatedDeviceStorage,
): Pick<PageServices, 'push' | 'notifications' | 'files'> {
  return {
    push: {
      'push.initializeApp': () => null,
      'push.getToken': () => device.pushToken,
      'push.getInitialMessage': () => device.takeInitialMessage(),
      'push.setPresentationOptions': (options) => {
        // Picks out the three known fields, so anything else in the page's message stops here.
        device.setPresentationOptions({ alert: options.alert, badge: options.badge, sound: options.sound });
        return null;
      },
    },
    notifications: {
      'notifications.initialize': (settings) => {
        device.setNotificationChannels(settings.channels);
        return true;
      },
    },
    files: {
      'files.roots': async () => ({
        current: await storage.currentDirectory(),
        documents: await storage.documentsDirectory(),
      }),
      'files.exists': ({ path, kind }) =>
        onDevice(() => (kind === 'file' ? storage.fileExists(path) : storage.directoryExists(path))),
      'files.createDirectory': ({ path, recursive }) =>
        onDevice(async () => {
          await storage.createDirectory(path, { recursive });
          return null;
        }),
      'files.deleteFile': ({ path }) =>
        onDevice(async () => {
          await storage.deleteFile(path);
          return null;
        }),
      'files.writeFile': ({ path, base64, append }) =>
        onDevice(async () => {
          await storage.writeFile(path, base64, { append });
          return null;
        }),
      'files.moveFile': ({ from, to }) =>
        onDevice(async () => {
          await storage.moveFile(from, to);
          return null;
        }),
    },
  };
}
