import { viewSchemesQueried } from '../../androidProject/manifest';
import { attributeOf, childrenOf, parseXml, type XmlElement } from '../../androidProject/xml';

interface RequiredPermission {
  readonly name: string;
  /** The highest API level that gets the permission; absent: every level. */
  readonly maxSdkVersion?: number;
}

/** What the app asks of the system: network, notifications (asked at run time from API 33), location,
 * the Download folder (a permission only up to API 29), and camera and microphone for portal pages. */
export const requiredPermissions: readonly RequiredPermission[] = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.RECORD_AUDIO' },
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
];

/** The schemes the link policy hands to other apps; API 30+ answers "can launch" only for declared ones. */
export const launchedSchemes: readonly string[] = ['upi', 'tel', 'mailto', 'sms', 'http', 'https'];

function checkPermissions(manifest: XmlElement): string[] {
  const declared = new Map<string, XmlElement[]>();
  for (const element of childrenOf(manifest, 'uses-permission')) {
    const name = attributeOf(element, 'android:name') ?? '';
    declared.set(name, [...(declared.get(name) ?? []), element]);
  }
  return requiredPermissions.flatMap((permission) => {
    const elements = declared.get(permission.name) ?? [];
    const [element] = elements;
    if (element === undefined) return [`permission ${permission.name} is not declared`];
    if (elements.length > 1) return [`permission ${permission.name} is declared ${elements.length} times`];
    const cap = attributeOf(element, 'android:maxSdkVersion');
    const expected = permission.maxSdkVersion === undefined ? undefined : String(permission.maxSdkVersion);
    if (cap === expected) return [];
    return [
      expected === undefined
        ? `permission ${permission.name} must hold on every API level, not up to ${cap ?? ''}`
        : `permission ${permission.name} must have android:maxSdkVersion="${expected}"${cap === undefined ? '' : `, not "${cap}"`}`,
    ];
  });
}


function checkQueries(manifest: XmlElement): string[] {
  const queried = viewSchemesQueried(manifest);
  return launchedSchemes.filter((scheme) => !queried.has(scheme)).map((scheme) => `<queries> has no VIEW intent for "${scheme}:"`);
}

function isLauncher(activity: XmlElement): boolean {
  return childrenOf(activity, 'intent-filter').some(
    (filter) =>
      childrenOf(filter, 'action').some((action) => attributeOf(action, 'android:name') === 'android.intent.action.MAIN') &&
      childrenOf(filter, 'category').some((category) => attributeOf(category, 'android:name') === 'android.intent.category.LAUNCHER'),
  );
}

function checkApplication(manifest: XmlElement): string[] {
  const applications = childrenOf(manifest, 'application');
  const [application] = applications;
  if (application === undefined || applications.length > 1) return ['the manifest must have exactly one <application>'];
  const problems: string[] = [];
  if (attributeOf(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('<application> must name android:networkSecurityConfig="@xml/network_security_config"');
  }
  // The network security configuration decides cleartext per build; a blanket switch would override it on old APIs.
  if (attributeOf(application, 'android:usesCleartextTraffic') !== undefined) {
    problems.push('<application> must leave android:usesCleartextTraffic to the network security configuration');
  }
  if (attributeOf(application, 'android:requestLegacyExternalStorage') !== 'true') {
    problems.push('<application> must set android:requestLegacyExternalStorage="true", or API 29 cannot make folders under Download/');
  }
  // Below API 31 allowBackup="false" stops backup and transfer alike; from 31 the rules must say so.
  if (attributeOf(application, 'android:allowBackup') !== 'false') problems.push('<application> must set android:allowBackup="false"');
  if (attributeOf(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    problems.push('<application> must name android:dataExtractionRules="@xml/data_extraction_rules"');
  }
  const launchers = childrenOf(application, 'activity').filter(isLauncher);
  const [launcher] = launchers;
  if (launcher === undefined || launchers.length > 1) problems.push('the manifest must have exactly one launcher activity');
  else if (attributeOf(launcher, 'android:name') !== '.MainActivity') problems.push('the launcher activity must be .MainActivity');
  else if (attributeOf(launcher, 'android:exported') !== 'true') problems.push('the launcher activity must be exported');
  else problems.push(...checkLauncherFilter(launcher));
  return [...problems, ...checkPushMetaData(application)];
}

/** An activity receives no broadcasts: a broadcast's action in its filter only widens what may start it. */
function checkLauncherFilter(launcher: XmlElement): string[] {
  const actions = childrenOf(launcher, 'intent-filter').flatMap((filter) => childrenOf(filter, 'action').map((action) => attributeOf(action, 'android:name') ?? ''));
  return actions
    .filter((action) => action !== 'android.intent.action.MAIN')
    .map((action) => `the launcher activity's intent filter must not carry ${action}: an activity receives no broadcasts`);
}

const pushIconName = 'com.google.firebase.messaging.default_notification_icon';
const pushChannelName = 'com.google.firebase.messaging.default_notification_channel_id';
/** The small icon the local notifications use too: white shapes on transparency, as the status bar needs. */
export const pushIcon = '@drawable/res_app_icon';

/** Push messages the system shows get our monochrome icon; their channel comes from firebase.json. */
function checkPushMetaData(application: XmlElement): string[] {
  const metaData = childrenOf(application, 'meta-data');
  const named = (name: string): XmlElement[] => metaData.filter((element) => attributeOf(element, 'android:name') === name);
  const problems: string[] = [];
  const icons = named(pushIconName);
  if (icons.length !== 1 || attributeOf(icons[0] as XmlElement, 'android:resource') !== pushIcon) {
    problems.push(`<application> must have one <meta-data android:name="${pushIconName}" android:resource="${pushIcon}">`);
  }
  if (named(pushChannelName).length > 0) {
    problems.push(`<application> must leave ${pushChannelName} to the messaging library's manifest (a second fails the merge): set it in firebase.json`);
  }
  return problems;
}

/** A library whose own manifest brings a provider the app relies on. */
export interface LibraryManifest {
  readonly library: string;
  readonly provider: string;
  readonly xml: string;
}

function providersOf(manifest: XmlElement): string[] {
  return childrenOf(manifest, 'application').flatMap((application) =>
    childrenOf(application, 'provider').map((provider) => attributeOf(provider, 'android:name') ?? ''),
  );
}

/** Each provider comes from its library's manifest by merging; the app declaring it too would clash. */
function checkProviders(manifest: XmlElement, libraries: readonly LibraryManifest[]): string[] {
  const own = new Set(providersOf(manifest));
  return libraries.flatMap(({ library, provider, xml }) => {
    const parsed = parseXml(xml);
    if ('error' in parsed) return [`${library}'s manifest is not well-formed: ${parsed.error}`];
    const names = providersOf(parsed.root).map((name) => (name.startsWith('.') ? `${attributeOf(parsed.root, 'package') ?? ''}${name}` : name));
    if (!names.includes(provider)) return [`${library}'s manifest no longer brings ${provider}: declare it in the app's manifest`];
    return own.has(provider) ? [`the app's manifest declares ${provider}, which ${library}'s manifest already brings`] : [];
  });
}

/** Everything wrong with the app's manifest, each as one sentence; none when it holds what the app needs. */
export function checkManifest(xml: string, libraries: readonly LibraryManifest[]): string[] {
  const parsed = parseXml(xml);
  if ('error' in parsed) return [`not well-formed XML: ${parsed.error}`];
  if (parsed.rootName !== 'manifest') return [`the root element is <${parsed.rootName}>, not <manifest>`];
  const manifest = parsed.root;
  return [...checkPermissions(manifest), ...checkQueries(manifest), ...checkApplication(manifest), ...checkProviders(manifest, libraries)];
}
