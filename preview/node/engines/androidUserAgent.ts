/** What a web view tells sites about itself: the header, navigator.userAgent and navigator.userAgentData. */
export interface UserAgent {
  readonly userAgent: string;
  readonly platform: string;
  readonly userAgentMetadata: {
    readonly brands: readonly { readonly brand: string; readonly version: string }[];
    readonly fullVersionList: readonly { readonly brand: string; readonly version: string }[];
    readonly fullVersion: string;
    readonly platform: string;
    readonly platformVersion: string;
    readonly architecture: string;
    readonly model: string;
    readonly mobile: boolean;
    readonly bitness: string;
    readonly wow64: boolean;
  };
}

/** Android's release for each API level the app runs on (its minimum is 24). */
const releases: Readonly<Record<number, string>> = {
  24: '7.0',
  25: '7.1.1',
  26: '8.0.0',
  27: '8.1.0',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};
const lowestLevel = 24;
const highestLevel = 36;

/** The simulated phone's model, as its web view names it. */
export const phoneModel = 'Pixel 7';

/** The release a device of that API level reports; levels past the table count on one release a level. */
export function androidRelease(apiLevel: number): string {
  const level = Math.max(lowestLevel, apiLevel);
  return releases[level] ?? String(Number(releases[highestLevel]) + level - highestLevel);
}

/** What Android's download manager names itself in its requests, on a phone of that API level. */
export function androidDownloadManagerUserAgent(apiLevel: number): string {
  const release = androidRelease(apiLevel);
  return `AndroidDownloadManager/${release} (Linux; U; Android ${release}; ${phoneModel})`;
}

/** "14" as client hints write a version: three parts. */
function hintVersion(release: string): string {
  const parts = release.split('.');
  while (parts.length < 3) parts.push('0');
  return parts.join('.');
}

/**
 * The system web view's own user agent on a phone of that API level, for a Chromium of that version: a
 * portal that tells phones from desktops by it, or by navigator.userAgentData, serves the preview its
 * phone pages. The engine's version is the browser's real one, since that is what the page runs on.
 */
export function androidWebViewUserAgent(apiLevel: number, chromiumVersion: string): UserAgent {
  const release = androidRelease(apiLevel);
  const major = chromiumVersion.split('.')[0] ?? chromiumVersion;
  const brands = (version: (full: string, major: string) => string): { brand: string; version: string }[] => [
    { brand: 'Android WebView', version: version(chromiumVersion, major) },
    { brand: 'Chromium', version: version(chromiumVersion, major) },
    { brand: 'Not_A Brand', version: version('24.0.0.0', '24') },
  ];
  return {
    userAgent:
      `Mozilla/5.0 (Linux; Android ${release}; ${phoneModel}; wv) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Version/4.0 Chrome/${chromiumVersion} Mobile Safari/537.36`,
    platform: 'Linux armv8l',
    userAgentMetadata: {
      brands: brands((_full, short) => short),
      fullVersionList: brands((full) => full),
      fullVersion: chromiumVersion,
      platform: 'Android',
      platformVersion: hintVersion(release),
      architecture: '',
      model: phoneModel,
      mobile: true,
      bitness: '',
      wow64: false,
    },
  };
}
