import type { DownloadManagerService } from '../platform/downloadManager';
import type { PushMessagingService } from '../platform/pushMessaging';

/** In place of a push client that did not start: the app runs as on a device without a token or messages. */
export const unstartedPush: PushMessagingService = {
  initializeApp: () => Promise.resolve(),
  onBackgroundMessage: () => Promise.resolve(),
  setForegroundNotificationPresentationOptions: () => Promise.resolve(),
  getToken: () => Promise.resolve(null),
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
  getInitialMessage: () => Promise.resolve(null),
};

/** In place of a download manager that did not start: nothing is queued, and each attempt fails saying why. */
export const unstartedDownloads: DownloadManagerService = {
  initialize: () => Promise.resolve(),
  registerCallback: () => Promise.resolve(),
  enqueue: () => Promise.reject(new Error('the download manager did not start')),
  open: () => Promise.resolve(false),
  openFile: () => Promise.resolve(false),
};
