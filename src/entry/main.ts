import { createElement, type ReactElement } from 'react';
import { theme } from '../toolkit/theme/appTheme';
import { downloadsChannel } from './downloadsChannel';
import type { DeviceServices } from '../platform';
import type { DownloadManagerService } from '../platform/downloadManager';
import type { PushMessagingService, RemoteMessage } from '../platform/pushMessaging';
import { checkPortalBaseUrl } from '../webAddress/portalBaseUrl';
import { pushMessagesChannel } from './pushMessagesChannel';
import { routeTable } from './routeTable';
import { screenViews } from './screenViews';
import { AppLog, describeError, logText, unawaited } from '../toolkit/runtime/log';
import { MaterialApp } from '../toolkit/views/MaterialApp';
import { AppRuntime } from '../toolkit/runtime/runtime';
import { unstartedDownloads, unstartedPush } from './unstartedServices';

/**
 * Runs in the push client's own context, also when no screen exists: it touches nothing of the app but
 * the log that start-up hands it when registering it.
 */
export function _firebaseMessagingBackgroundHandler(message: RemoteMessage, log: AppLog): Promise<void> {
  const write = (line: string): void => log.plain(line);
  const notification = message.notification;
  const imageUrl =
    notification?.android?.imageUrl != null ? notification.android.imageUrl : (notification?.apple?.imageUrl ?? null);
  write(`Handling a background message: ${logText(message.messageId)}`);
  write(`Notification Title: ${logText(notification?.title)}`);
  write(`Notification Body: ${logText(notification?.body)}`);
  write(`Image URL: ${logText(imageUrl)}`);
  return Promise.resolve();
}

/** Sets the background handler without waiting; a failure is logged and start-up goes on. */
export function registerBackgroundMessageHandler(push: PushMessagingService, log: AppLog): void {
  unawaited(log, 'Error registering the background message handler: ', () =>
    push.onBackgroundMessage((message) => _firebaseMessagingBackgroundHandler(message, log)),
  );
}

/** The app shell: rebuilt by the toolkit whenever it needs to, always opening a new home screen. */
export function MyApp({ runtime }: { readonly runtime: AppRuntime }): ReactElement {
  return createElement(MaterialApp, {
    runtime,
    title: 'Fennmoor',
    theme,
    darkTheme: null,
    themeAnimation: { durationMs: 200, curve: 'linear' },
    supportedLocales: ['en-US'],
    debugShowCheckedModeBanner: false,
    home: routeTable.newHome,
    views: screenViews,
  });
}

/**
 * Brings the services up in order, then hands the shell to the toolkit. A step that fails is logged and
 * start-up goes on: the app starts without that service, and what needs it does nothing.
 */
export async function main(services: DeviceServices): Promise<void> {
  checkPortalBaseUrl(services.portalBaseUrl);
  services.host.ensureInitialized();
  const log = new AppLog(services.log, services.clock);
  const push = await startPush(services.push, log);
  const downloads = await startDownloads(services.downloads, log);
  await startStep(log, 'Error initialising local notifications: ', () =>
    services.notifications.initialize({
      defaultIcon: 'resource://drawable/res_app_icon',
      channels: [downloadsChannel, pushMessagesChannel],
      channelGroups: [],
      debug: false,
    }),
  );
  const runtime = new AppRuntime({ ...services, push: push ?? unstartedPush, downloads }, routeTable, {
    push: push !== null,
  });
  services.host.runApp(createElement(MyApp, { runtime }));
}

/** The push client once started, or null when it did not start. */
async function startPush(push: PushMessagingService, log: AppLog): Promise<PushMessagingService | null> {
  if (!(await startStep(log, 'Error initialising push messaging: ', () => push.initializeApp()))) return null;
  registerBackgroundMessageHandler(push, log);
  await startStep(log, 'Error setting the foreground notification presentation: ', () =>
    push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
  );
  return push;
}

async function startDownloads(downloads: DownloadManagerService, log: AppLog): Promise<DownloadManagerService> {
  const started = await startStep(log, 'Error initialising the download manager: ', () =>
    downloads.initialize({ debug: false, ignoreSsl: false }),
  );
  return started ? downloads : unstartedDownloads;
}

/** Waits for one step; whether it succeeded, a failure being logged with what failed. */
async function startStep(log: AppLog, failurePrefix: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log.plain(`${failurePrefix}${describeError(error)}`);
    return false;
  }
}
