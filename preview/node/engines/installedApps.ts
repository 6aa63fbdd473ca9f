import type { LaunchWithoutApp } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';

/** What a fresh device has installed, by the scheme each app opens. */
export const defaultApps: Readonly<Record<string, string>> = {
  upi: 'Payment app',
  tel: 'Phone',
  mailto: 'Mail',
  sms: 'Messages',
  // A scheme the app's <queries> does not name: from API 30 on, "can launch" cannot see this app.
  'chat-app': 'Chat',
};

const launchModes: readonly LaunchWithoutApp[] = ['throws', 'answers false'];

/** A scheme as addresses write it, lower case; web addresses always go to the browser. */
const schemePattern = /^[a-z][a-z0-9+.-]*$/;

/** The control API's `apps` value: the whole table of installed apps, replacing the one before. */
export function parseApps(value: unknown): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('"apps" must be a JSON object of app names by URL scheme, such as {"tel": "Phone"}');
  }
  const apps: Record<string, string> = {};
  for (const [scheme, name] of Object.entries(value)) {
    if (!schemePattern.test(scheme) || scheme === 'http' || scheme === 'https') {
      throw new Error(`"apps" has "${scheme}", which is not a lower-case URL scheme other than http and https`);
    }
    if (typeof name !== 'string' || name.trim() === '') throw new Error(`"apps.${scheme}" must be an app name`);
    apps[scheme] = name;
  }
  return apps;
}

export function parseLaunchWithoutApp(value: unknown): LaunchWithoutApp {
  const mode = launchModes.find((candidate) => candidate === value);
  if (mode === undefined)
    throw new Error(`"launchWithoutApp" must be one of ${launchModes.map((item) => `"${item}"`).join(', ')}`);
  return mode;
}
