/*
 * Builds the complete set of fakes that a test app runs on. The same objects are handed out in two
 * ways: under their concrete types, for the test to script and inspect, and together as services,
 * for the app to use. What a test changes on a fake therefore shows in the app at once.
 */
import type { DeviceServices } from '../../platform';
import { createPortRegistry } from '../shared/ports';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceInfo } from './deviceInfo';
import { FakeDownloadManager } from './downloads';
import { FakeFileSystem } from './fileSystem';
import { FakeAppHost } from './host';
import { FakeHttp } from './http';
import { FakeKeyboard } from './keyboard';
import { FakeGeocoder, FakeLocation } from './location';
import { FakeLogSink } from './log';
import { FakeLocalNotifications } from './notifications';
import { FakePermissions } from './permissions';
import { FakePushMessaging } from './push';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeWebViewService } from './webView';

export const fakePortalBaseUrl = 'https://portal.test/';

/** Every device service as an in-memory fake, with the controls tests need. */
export function createFakeServices(portalBaseUrl = fakePortalBaseUrl) {
  // Shared by the download fake and the services, so a download report carries the same registry
  // that the app uses.
  const ports = createPortRegistry();
  const fakes = {
    host: new FakeAppHost(),
    clock: new FakeClock(),
    log: new FakeLogSink(),
    webView: new FakeWebViewService(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    downloads: new FakeDownloadManager(ports),
    ports,
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    keyboard: new FakeKeyboard(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new FakeUrlLauncher(),
    http: new FakeHttp(),
    fileSystem: new FakeFileSystem(),
    vectorImage: { View: (): null => null },
  };
  // The annotation makes the compiler check each fake against its interface and report a service
  // that has none. The portal address is found only here, not beside the fakes.
  const services: DeviceServices = { ...fakes, portalBaseUrl };
  return { ...fakes, services };
}

/**
 * Derived from the function, so a fake added there appears in this type without further edits.
 */
export type FakeServices = ReturnType<typeof createFakeServices>;
