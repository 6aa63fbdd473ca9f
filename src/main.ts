import { createElement, type ReactElement } from 'react';
import { downloadsChannel } from './downloadsChannel';
import { deepPurple } from './palette';
import type { DeviceServices } from './platform';
import type { LogSink } from './platform/log';
import type { RemoteMessage } from './platform/pushMessaging';
import { usePortalBaseUrl } from './portalBaseUrl';
import { routeTable } from './routeTable';
import { screenViews } from './screenViews';
import { logText, oneLine } from './toolkit/log';
import { MaterialApp } from './toolkit/MaterialApp';
import { AppRuntime } from './toolkit/runtime';
import { themeFromSeed } from './toolkit/theme';

let backgroundLog: LogSink | null = null;

/** Runs in the push client's own context, also when no screen exists: it touches nothing of the app. */
export function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const write = (line: string): void => backgroundLog?.write(oneLine(line));
  const notification = message.notification;
  const imageUrl =
    notification?.android?.imageUrl != null ? notification.android.imageUrl : (notification?.apple?.imageUrl ?? null);
  write(`Handling a background message: ${logText(message.messageId)}`);
  write(`Notification Title: ${logText(notification?.title)}`);
  write(`Notification Body: ${logText(notification?.body)}`);
  write(`Image URL: ${logText(imageUrl)}`);
  return Promise.resolve();
}

const theme = themeFromSeed(deepPurple);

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

/** Brings the services up in order, then hands the shell to the toolkit. A failed step shows no screen. */
export async function main(services: DeviceServices): Promise<void> {
  usePortalBaseUrl(services.portalBaseUrl);
  services.host.ensureInitialized();
  await services.push.initializeApp();
  backgroundLog = services.log;
  void services.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  await services.push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  await services.downloads.initialize({ debug: false, ignoreSsl: false });
  await services.notifications.initialize({
    defaultIcon: 'resource://drawable/res_app_icon',
    channels: [downloadsChannel],
    channelGroups: [],
    debug: false,
  });
  services.host.runApp(createElement(MyApp, { runtime: new AppRuntime(services) }));
}
