import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { withSchemeHandlerStandIn } from './schemeHandlerStandIn';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/**
 * Chromium keeps only the last --disable-features it is given, and playwright-core passes one of its own
 * first: ours repeats playwright-core's list (as of 1.66) and adds what the preview needs.
 */
const playwrightDisabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * After a press or a key, Chromium holds a page's other tasks (sockets, timers) until the page's next frame.
 * The device page draws nothing of its own on a press on the web view, so the web view's next picture, which
 * is the press's effect, waited there until the hold timed out, some 50 ms.
 */
export const devicePageDisabledFeatures = ['DeferRendererTasksAfterInput'];

/**
 * Each window of the headless browser loaded its address bar's popup, a page of the browser's own, in a
 * renderer that took about a second of processor time per window; every web view's page has a window.
 */
export const windowDisabledFeatures = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

const FAKE_CAPTURE_PROMPT = '--use-fake-ui-for-media-stream';

/** Quiet, reproducible pages: no background traffic, no first-run or sync, a fake camera and microphone. */
const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--use-fake-device-for-media-stream',
  `--disable-features=${[...playwrightDisabledFeatures, ...devicePageDisabledFeatures, ...windowDisabledFeatures].join(',')}`,
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** $CHROMIUM_PATH when set, else the first Chromium build found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  const directories = (env.PATH ?? '').split(delimiter).filter((directory) => directory !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const directory of directories) {
      const candidate = join(directory, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${CHROMIUM_NAMES.join(', ')} on PATH (Debian: apt-get install chromium).`,
  );
}

/** The oldest Chromium the preview has been run on; older ones lack DevTools calls the web views make. */
export const minimumChromiumMajor = 150;

export interface BrowserIdentity {
  /** "Chromium", or "Chromium headless shell" for a build that has no headed mode. */
  readonly name: string;
  readonly version: string;
  readonly major: number;
}

/** Reads the browser's product string ("Chrome/156.0.…", or "HeadlessChrome/158.0.…" from a headless shell). */
export function browserIdentity(product: string): BrowserIdentity {
  const match = /^(HeadlessChrome|Chrome|Chromium)\/((\d+)[\d.]*)$/.exec(product);
  if (match === null) return { name: product === '' ? 'an unknown browser' : product, version: '', major: 0 };
  const [, kind, version = '', major = '0'] = match;
  return { name: kind === 'HeadlessChrome' ? 'Chromium headless shell' : 'Chromium', version, major: Number(major) };
}

function nameAndVersion(identity: BrowserIdentity): string {
  return identity.version === '' ? identity.name : `${identity.name} ${identity.version}`;
}

/** What the host says of its browser at start. */
export function browserLine(identity: BrowserIdentity, executable: string): string {
  return `Browser: ${nameAndVersion(identity)} (${executable})`;
}

/** Why a browser is refused, or null for one recent enough. */
export function tooOldReason(identity: BrowserIdentity, executable: string): string | null {
  if (identity.major >= minimumChromiumMajor) return null;
  return `${executable} is ${nameAndVersion(identity)}; the preview needs Chromium ${minimumChromiumMajor} or newer: install one, or set CHROMIUM_PATH to one.`;
}

const identities = new WeakMap<BrowserContext, BrowserIdentity>();

/** The name and version of the browser behind a context that launchBrowser started. */
export function launchedIdentity(context: BrowserContext): BrowserIdentity | undefined {
  return identities.get(context);
}

async function readIdentity(context: BrowserContext): Promise<BrowserIdentity> {
  const browser = context.browser();
  if (browser === null) return browserIdentity('');
  const session = await browser.newBrowserCDPSession();
  try {
    const { product } = await session.send('Browser.getVersion');
    return browserIdentity(product);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * A persistent browser whose pages the web view driver opens; each page sets its own viewport. A browser
 * older than the minimum is closed and refused.
 */
export async function launchBrowser(options: { profileDir: string; headless: boolean }): Promise<BrowserContext> {
  const executable = findChromium();
  // Chromium refuses to start as root with its sandbox on.
  const args = process.getuid?.() === 0 ? [...BROWSER_ARGS, '--no-sandbox'] : BROWSER_ARGS;
  const env = await withSchemeHandlerStandIn(join(options.profileDir, 'scheme-handler'), process.env);
  const launch = (extra: string[]): Promise<BrowserContext> =>
    chromium.launchPersistentContext(options.profileDir, {
      executablePath: executable,
      headless: options.headless,
      args: [...args, ...extra],
      env,
      viewport: null,
      // The host closes the browser itself, after what uses it: closed by the library on a signal first, it
      // would look like a browser that died, and be started again while the host stops.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // As the phone's web view under the app's light theme tells the portal, whatever the desktop's mode.
      colorScheme: 'light',
    });
  let context = await launch([]);
  let identity = await readIdentity(context);
  const refusal = tooOldReason(identity, executable);
  if (refusal !== null) {
    await context.close();
    throw new Error(refusal);
  }
  if (identity.name === 'Chromium headless shell') {
    // A headless shell answers every capture request "not supported" unless it stands in a prompt of its own,
    // which grants whatever it is asked: the page's own gate then holds the host's answer.
    await context.close();
    context = await launch([FAKE_CAPTURE_PROMPT]);
    identity = await readIdentity(context);
  }
  identities.set(context, identity);
  return context;
}

/** Only keeps a browser that never shows the new window's page from holding a web view forever. */
const newWindowLimitMs = 10_000;

/** One browser-wide DevTools session per browser, for making windows. */
const windowMakers = new WeakMap<BrowserContext, Promise<CDPSession>>();
let windowsMade = 0;

/**
 * A blank page in a window of its own. Made as a tab beside the device page while that page loaded again,
 * a page left it without a frame for about a second, and a cold start's web view, which opens on the device
 * page's first layout, waited for it; pages in windows of their own never take the front from each other.
 */
export async function newPageInOwnWindow(context: BrowserContext): Promise<Page> {
  const browser = context.browser();
  if (browser === null) return context.newPage();
  let maker = windowMakers.get(context);
  if (maker === undefined) {
    maker = browser.newBrowserCDPSession();
    windowMakers.set(context, maker);
  }
  // The new page is known by its first address, a fragment no other page has: asking each page the browser
  // reports for its target id took as long as making the window.
  windowsMade += 1;
  const address = `about:blank#window-${windowsMade}`;
  let onPage: (page: Page) => void = () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<Page>((resolve, reject) => {
    onPage = (page) => {
      if (page.url() === address) resolve(page);
    };
    timer = setTimeout(() => reject(new Error('The browser showed no page for a new window')), newWindowLimitMs);
  });
  context.on('page', onPage);
  try {
    const session = await maker;
    const { targetId } = await session.send('Target.createTarget', { url: address, newWindow: true });
    return await shown.catch(async (error: unknown) => {
      await session.send('Target.closeTarget', { targetId }).catch(() => undefined);
      throw error;
    });
  } catch (error) {
    windowMakers.delete(context);
    throw error;
  } finally {
    clearTimeout(timer);
    context.off('page', onPage);
  }
}
