/*
 * Builds the set of services the app runs on under Android, taking for each an adapter instance, a
 * shared object or a function. The port registry and the portal base address are made first
 * because each is needed in two places. The console log is likewise one object, given to downloads
 * and notifications and also returned as the log.
 */
import appConfig from '../../../app.json';
import type { DeviceServices } from '../../platform';
import { checkPortalBaseUrl } from '../../webAddress/portalBaseUrl';
import { systemClock } from '../../toolkit/runtime/clock';
import { offlineGeocoder } from '../shared/geocoder';
import { createPortRegistry } from '../shared/ports';
import { RefusalsKept } from '../shared/refusalsKept';
import { NativeAppHost } from './appHost';
import { NativeConnectivity } from './connectivity';
import { NativeDeviceInfo } from './deviceInfo';
import { NativeDownloadManager } from './downloadManager';
import { NativeFileSystem, readBordersAsset } from './fileSystem';
import { fetchHttpClient } from './http';
import { NativeKeyboard } from './keyboard';
import { NativeLocalNotifications } from './localNotifications';
import { NativeLocation } from './location';
import { consoleLog } from './log';
import { NativePermissions } from './permissions';
import { NativePushMessaging } from './pushMessaging';
import { NativeUrlLauncher } from './urlLauncher';
import { nativeVectorImage } from './vectorImage';
import { createNativeWebViewService } from './webView';

export interface NativeServices extends DeviceServices {
  readonly host: NativeAppHost;
}

/**
 * The portal base address: FENNMOOR_PORTAL_BASE_URL as the bundler's environment had it (the build puts
 * the value into the bundle), else app.json's production address.
 */
function builtPortalBaseUrl(): string {
  const fromBuild = process.env.FENNMOOR_PORTAL_BASE_URL;
  // A variable that is set but empty counts as not set, so app.json's address applies then too.
  // Whichever is chosen goes through the same check.
  return checkPortalBaseUrl(fromBuild === undefined || fromBuild === '' ? appConfig.portalBaseUrl : fromBuild);
}

/** The Android host's services. */
export function createNativeServices(): NativeServices {
  // The download manager hands this registry to its callback, so the returned object must hold the
  // very same one.
  const ports = createPortRegistry();
  const portalBaseUrl = builtPortalBaseUrl();
  // Each call makes instances with state of their own: a second download manager would not know
  // the first one's tasks, and a second keyboard service could add its listeners again.
  return {
    host: new NativeAppHost(),
    clock: systemClock,
    log: consoleLog,
    webView: createNativeWebViewService(portalBaseUrl),
    push: new NativePushMessaging(),
    notifications: new NativeLocalNotifications(consoleLog),
    downloads: new NativeDownloadManager(ports, consoleLog),
    ports,
    permissions: new RefusalsKept(new NativePermissions()),
    deviceInfo: new NativeDeviceInfo(),
    keyboard: new NativeKeyboard(),
    location: new NativeLocation(),
    geocoder: offlineGeocoder(readBordersAsset),
    connectivity: new NativeConnectivity(),
    urlLauncher: new NativeUrlLauncher(),
    http: fetchHttpClient,
    fileSystem: new NativeFileSystem(),
    vectorImage: nativeVectorImage,
    portalBaseUrl,
  };
}
