import type { DeviceEngines, ServedFile } from '../engines/deviceEngines';
import { placemarks } from '../../src/adapters/shared/geocoder';
import type { HostPeer } from './hostPeer';

/** Where the host serves a finished download to the device page; task ids are UUIDs, safe in a path. */
export function servedFileUrl(taskId: string): string {
  return `/files/${taskId}`;
}

/** Shows a finished download over the app, in the viewer for its kind; answers false when there is no file. */
export function showDownloadedFile(peer: HostPeer, file: ServedFile | null, taskId: string): boolean {
  if (file === null) return false;
  peer.notify('system.file', { path: file.devicePath, url: servedFileUrl(taskId) });
  return true;
}

/**
 * One device page's line to the device's engines: its adapters' requests, the system's prompts, the
 * notification shade and the files it shows, and the download manager's reports for the app's callback.
 * Answers the function that cuts the line when the session ends.
 */
export function serveEngines(
  peer: HostPeer,
  engines: DeviceEngines,
  /** A download the app asks for, as its request comes in (the benchmark times the way there). */
  downloadAsked: () => void = () => undefined,
): () => void {
  const { downloads, permissions, location } = engines;
  const show = (file: ServedFile | null, taskId: string): boolean => showDownloadedFile(peer, file, taskId);

  peer.handle('downloads.registerCallback', ({ step }) => {
    downloads.setProgressStep(step);
    return null;
  });
  peer.handle('downloads.enqueue', (request) => {
    downloadAsked();
    return downloads.enqueue(request);
  });
  peer.handle('downloads.open', async ({ taskId }) => show(await engines.openFile(taskId), taskId));
  peer.handle('permissions.request', ({ permission }) => permissions.request(permission));
  peer.handle('permissions.openNotificationSettings', () => {
    peer.notify('system.notificationSettings', {});
    return null;
  });
  peer.handle('location.requestPermission', () => location.requestPermission());
  peer.handle('location.position', async () => {
    const position = await location.getCurrentPosition();
    return { position, places: placemarks(position.latitude, position.longitude) };
  });
  peer.handle('geocoder.placemarks', ({ latitude, longitude }) => placemarks(latitude, longitude));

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
      void engines.tapNotification(id).then((file) => show(file, id));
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
  return () => {
    for (const stop of stops) stop();
  };
}
