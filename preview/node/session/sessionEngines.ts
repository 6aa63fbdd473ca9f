import type { SimulatedDeviceEngines } from '../engines/deviceEngines';
import type { ServedFile } from '../engines/fileViewer';
import type { HostPeer, PageServices } from './hostPeer';
import type { SimulatedDevice } from '../engines/simulatedDevice';
import { servedType, type FileServer } from './fileServer';
import { systemErrorText } from '../support/systemErrorText';

/** Shows a finished download over the app, in the viewer for what its bytes are; answers false when there is no file. */
export async function showDownloadedFile(
  peer: HostPeer,
  files: FileServer,
  file: ServedFile | null,
  taskId: string,
): Promise<boolean> {
  const type = file === null ? null : await servedType(file.hostPath).catch(() => null);
  if (file === null || type === null) return false;
  peer.notify('system.file', { path: file.devicePath, url: files.urlOf(taskId), isPdf: type === 'application/pdf' });
  return true;
}

/** The device page's requests that the device's engines answer. */
export type EngineServices = Pick<PageServices, 'downloads' | 'permissions' | 'location'>;

/**
 * One device page's line to the device's engines: its adapters' requests, the system's prompts, the
 * notification shade and the files it shows, and the download manager's reports for the app's callback.
 * Answers the tables for the requests, and the function that cuts the line when the session ends.
 */
export function serveEngines(
  peer: HostPeer,
  device: SimulatedDevice,
  engines: SimulatedDeviceEngines,
  files: FileServer,
  /** A push notification tapped while the app is closed starts it cold. */
  appRunning: () => boolean = () => true,
  /** A download the app asks for, as its request comes in (the benchmark times the way there). */
  downloadAsked: () => void = () => undefined,
): { readonly services: EngineServices; readonly stop: () => void } {
  const { downloads, permissions, location } = engines;
  const show = (file: ServedFile | null, taskId: string): Promise<boolean> =>
    showDownloadedFile(peer, files, file, taskId);

  const services: EngineServices = {
    downloads: {
      'downloads.initialize': (options) => {
        device.setDownloadManagerOptions({ debug: options.debug, ignoreSsl: options.ignoreSsl });
        return null;
      },
      'downloads.registerCallback': ({ step }) => {
        downloads.setProgressStep(step);
        return null;
      },
      'downloads.enqueue': (request) => {
        downloadAsked();
        return downloads.enqueue(request);
      },
      'downloads.open': async ({ taskId }) => show(await engines.openFile(taskId), taskId),
      'downloads.openFile': async ({ path }) => {
        const viewed = await engines.viewFile(path).catch((error: unknown) => {
          throw new Error(systemErrorText(error));
        });
        return viewed !== null && show(viewed.file, viewed.id);
      },
    },
    permissions: {
      'permissions.request': ({ permission }) => permissions.request(permission),
      'permissions.openNotificationSettings': () => {
        peer.notify('system.notificationSettings', {});
        return null;
      },
    },
    location: {
      'location.requestPermission': ({ permissions: names }) => location.requestPermission(names),
    },
  };

  const stops = [
    peer.on('permissions.answer', ({ id, answer }) => {
      // A prompt may have closed meanwhile, by the control API; a late tap changes nothing then.
      if (!permissions.openPrompts().some((prompt) => prompt.id === id)) return;
      if (answer === 'dismiss') permissions.dismiss(id);
      else permissions.answer(id, answer);
    }),
    peer.on('permissions.notificationsSwitched', ({ enabled }) => {
      permissions.setNotificationsEnabled(enabled);
    }),
    peer.on('shade.tap', ({ id }) => {
      const push = engines.tapPush(id, appRunning());
      if (push === null) void engines.tapNotification(id).then((file) => show(file, id));
      else if ('deliver' in push) peer.notify('push.message', { when: 'opened', message: push.deliver });
      else peer.notify('relaunch', {});
    }),
    downloads.onReport((taskId, status, progress) => {
      peer.notify('downloads.report', { taskId, status, progress });
    }),
    permissions.onPrompt((prompt) => {
      peer.notify('system.prompt', prompt);
    }),
    permissions.onPromptClosed(({ id }) => {
      peer.notify('system.promptClosed', { id });
    }),
    engines.onShade((notifications) => {
      peer.notify('system.shade', { notifications });
    }),
  ];
  // What the system shows already, for a device page that starts now.
  for (const prompt of permissions.openPrompts()) peer.notify('system.prompt', prompt);
  peer.notify('system.shade', { notifications: engines.shade() });
  return {
    services,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}
