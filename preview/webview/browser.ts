import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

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

/** Only keeps a browser that never shows its new tab from holding a web view forever. */
const newTabLimitMs = 10_000;

/**
 * A new blank tab made behind the others. Made in front, it takes the front from the device page's tab,
 * whose frames then stop for about a second: a cold start's web view would wait for them.
 */
export async function newPageBehind(context: BrowserContext): Promise<Page> {
  // Any page's DevTools session may ask the browser for a target; with none open, the usual way.
  const opener = context.pages()[0];
  if (opener === undefined) return context.newPage();
  const session = await context.newCDPSession(opener);
  // Another page may open meanwhile: ours is the one with the new target's id.
  const seen = new Map<string, Page>();
  let wanted: string | null = null;
  let found: (page: Page) => void = () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<Page>((resolve, reject) => {
    found = resolve;
    timer = setTimeout(() => reject(new Error('The browser showed no page for a new tab')), newTabLimitMs);
  });
  const onPage = (candidate: Page): void => {
    void targetIdOf(context, candidate).then((id) => {
      if (id === null) return;
      seen.set(id, candidate);
      if (id === wanted) found(candidate);
    });
  };
  context.on('page', onPage);
  try {
    const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', background: true });
    wanted = targetId;
    return seen.get(targetId) ?? (await shown);
  } finally {
    clearTimeout(timer);
    context.off('page', onPage);
    await session.detach().catch(() => undefined);
  }
}

async function targetIdOf(context: BrowserContext, page: Page): Promise<string | null> {
  try {
    const session = await context.newCDPSession(page);
    try {
      return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  } catch {
    return null;
  }
}
