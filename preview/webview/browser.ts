import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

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

/** Quiet, reproducible pages: no background traffic, no first-run or sync, a fake camera and microphone. */
const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--use-fake-device-for-media-stream',
  `--disable-features=${[...playwrightDisabledFeatures, ...devicePageDisabledFeatures].join(',')}`,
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

/** A persistent browser whose pages the web view driver opens; each page sets its own viewport. */
export async function launchBrowser(options: { profileDir: string; headless: boolean }): Promise<BrowserContext> {
  // Chromium refuses to start as root with its sandbox on.
  const args = process.getuid?.() === 0 ? [...BROWSER_ARGS, '--no-sandbox'] : BROWSER_ARGS;
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: findChromium(),
    headless: options.headless,
    args,
    viewport: null,
  });
}
