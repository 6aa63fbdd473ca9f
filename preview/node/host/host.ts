import type { ChildProcess } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { checkPortalBaseUrl } from '../../../src/webAddress/portalBaseUrl';
import { hasDisplay, openAppWindow } from './appWindow';
import { BrowserKeeper, type BrowserLoss } from './browserKeeper';
import { bundleDevicePage } from './bundle';
import { SimulatedDeviceEngines } from '../engines/deviceEngines';
import { DeviceLog } from '../support/deviceLog';
import { DeviceSessions } from '../session/deviceSessions';
import { PageAhead } from '../session/pageAhead';
import { throttleOf } from '../engines/networkSpeed';
import { AppHostRole, socketCredentials } from '../session/appHostRole';
import { SimulatedDeviceStorage } from '../engines/deviceStorage';
import { systemErrorText } from '../support/systemErrorText';
import { defaultDataDir, projectDir } from '../support/paths';
import { startDemoPortal } from '../portal/server';
import { ownOrigins, startHostServer } from './server';
import { errorLine } from '../support/errorLine';
import { startFileServer } from '../session/fileServer';
import { SimulatedDevice } from '../engines/simulatedDevice';
import { Timeline } from '../support/timeline';
import { driverKeyName, phoneZoomKey } from '../../../src/adapters/previewProtocol/pageKeys';
import { browserLine, findChromium, launchBrowser, launchedIdentity } from '../webview/browser';

export interface PreviewOptions {
  /** The portal base address; the demo portal when absent. */
  readonly portal?: string;
  /** The host's port on 127.0.0.1; 0 or absent: any free one. */
  readonly port?: number;
  /** The host opens the device page itself, in headless Chromium. */
  readonly headless?: boolean;
  /** A Chromium app window on the device page, where a display exists. */
  readonly open?: boolean;
  /** Device storage, browser profile and device log. */
  readonly dataDir?: string;
  /** The device page's development build, with React's warnings, built afresh; else the cached production build. */
  readonly dev?: boolean;
  /** Where device log lines and device page errors are echoed; silent when absent. */
  readonly terminal?: { readonly log: (line: string) => void; readonly error: (line: string) => void };
}

export interface Preview {
  readonly deviceUrl: string;
  /** Where finished downloads are served: an origin apart from the device page's. */
  readonly filesOrigin: string;
  readonly portalUrl: string;
  readonly dataDir: string;
  /** When things happened on the host, for the benchmark. */
  readonly timeline: Timeline;
  /** The browser behind the web views (a new one after the last died), for benchmarks and tests that look behind them. */
  readonly browser: BrowserContext;
  /** The host's own device page, in a context of its own beside the web views', while one is open. */
  ownDevicePage(): Page | null;
  /** The device page's address with a new one-use token: the first page to open it runs the app. */
  claimAddress(): string;
  close(): Promise<void>;
}

const lossTexts: Readonly<Record<BrowserLoss, string>> = {
  browser: 'The browser behind the web views',
  'network service': "The network service of the web views' browser",
};

/** What `--open` says when there is nowhere to show a window. */
const noDisplayMessage =
  'No display found (neither DISPLAY nor WAYLAND_DISPLAY is set): --open cannot show a window; open the address below in a browser instead.';

/** Starts the demo portal (unless another portal is given), the browser for the web views and the host. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const portal = options.portal === undefined ? null : checkPortalBaseUrl(options.portal);
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir);
  await mkdir(dataDir, { recursive: true });
  const closers: (() => Promise<unknown> | undefined)[] = [];
  let keeper: BrowserKeeper | null = null;
  const close = async (): Promise<void> => {
    // The browser is closed last, but from the first step on its closing is no death to mend.
    keeper?.stopKeeping();
    for (const closer of closers.splice(0).reverse()) await closer()?.catch(() => undefined);
  };
  try {
    const demoPortal = portal === null ? await startDemoPortal() : null;
    if (demoPortal !== null) closers.push(() => demoPortal.close());
    const portalBaseUrl = portal ?? demoPortal?.baseUrl ?? '';

    const storage = new SimulatedDeviceStorage(path.join(dataDir, 'storage'));
    const log = new DeviceLog(path.join(dataDir, 'device.log'), options.terminal?.log ?? null);
    closers.push(() => log.close());
    let afterRestart: (context: BrowserContext) => void = () => undefined;
    const hostSaid = (line: string): void => {
      options.terminal?.error(line);
      log.write(line);
    };
    const [deviceScript, devicePage, browser, device] = await Promise.all([
      bundleDevicePage(options.dev === true ? 'development' : 'production', hostSaid),
      readFile(path.join(projectDir, 'preview/browser/index.html'), 'utf8'),
      BrowserKeeper.start(() => launchOnProfile(dataDir), {
        lost: (what) => hostSaid(`${lossTexts[what]} has stopped: starting a new browser, then the app again`),
        restarted: (context) => afterRestart(context),
        failed: (error) => hostSaid(`The browser could not be started again: ${errorLine(error)}`),
      }),
      SimulatedDevice.open(dataDir),
    ]);
    keeper = browser;
    closers.push(() => browser.close());
    const identity = launchedIdentity(browser.context);
    if (identity !== undefined) options.terminal?.error(browserLine(identity, findChromium()));
    const engines = new SimulatedDeviceEngines(device, storage, (line) => log.write(line));
    closers.push(() => engines.close());
    await engines.downloads.sweepLeftovers().then(
      (count) => {
        if (count > 0)
          log.write(
            `DownloadManager: removed ${count} unfinished download file${count === 1 ? '' : 's'} an earlier run left`,
          );
      },
      (error: unknown) =>
        log.write(`DownloadManager: could not remove unfinished downloads: ${systemErrorText(error)}`),
    );
    const timeline = new Timeline();
    let deviceOrigins: readonly string[] = [];
    const files = await startFileServer(
      (id) => engines.servedFile(id),
      () => deviceOrigins,
    );
    closers.push(() => files.close());
    // A person's browser runs the app from the address the terminal shows; once used, the next is shown.
    const roles = new AppHostRole(() => offerClaim());
    const pageAhead = new PageAhead(
      () => browser.context,
      // Until a web view has opened: the screen between the bars, which the home screen's web view shares
      // only with the app's progress bar.
      () => {
        const { width, height, top, bottom } = device.state.settings.screen;
        return { width, height: height - top - bottom };
      },
      () => ({ offline: !device.online, throttle: throttleOf(device.settings.network) }),
    );
    closers.push(() => pageAhead.close());
    const offerClaim = (): void =>
      options.terminal?.error(
        `Open ${claimAddress()} in a browser to run the app (the address works once; any other page only views)`,
      );
    const sessions = new DeviceSessions(roles, {
      get context() {
        return browser.context;
      },
      device,
      log,
      storage,
      engines,
      files,
      timeline,
      portalBaseUrl,
      pageAhead,
      pageError: (message) => options.terminal?.error(`Device page error: ${message}`),
    });
    closers.push(() => sessions.closeAll());
    // The host's own device page: with --headless from the start, and wherever no page runs the app at a relaunch.
    let ownPage: Page | null = null;
    const openOwnPage = async (context: BrowserContext): Promise<void> => {
      const previous = ownPage;
      ownPage = await openHostDevicePage(context, server.address, roles.driverKey);
      await previous
        ?.context()
        .close()
        .catch(() => undefined);
    };
    const server = await startHostServer({
      port: options.port ?? 0,
      devicePage,
      deviceScript,
      control: {
        sessions,
        device,
        engines,
        log,
        files,
        ownDevicePage: () => ownPage,
        relaunch: async () => {
          if (sessions.current !== null) await sessions.current.relaunch();
          else await openOwnPage(browser.context);
        },
      },
      onSocket: (socket, url) => {
        sessions.attach(socket, socketCredentials(url));
      },
    });
    closers.push(() => server.close());
    deviceOrigins = ownOrigins(Number(new URL(server.address).port));

    // The app starts cold in the new browser: the host's own device page opens there again; another reloads.
    afterRestart = (context) => {
      log.write('A new browser runs the web views');
      if (sessions.current === null || sessions.current.driven)
        void openOwnPage(context).catch((error: unknown) => hostSaid(String(error)));
      else void sessions.current.relaunch();
    };
    const claimAddress = (): string => `${server.address}#claim=${roles.newClaim()}`;
    if (options.headless === true) await openOwnPage(browser.context);
    else if (options.open !== true) offerClaim();
    if (options.open === true) {
      if (hasDisplay()) {
        const window: ChildProcess = openAppWindow(
          findChromium(),
          claimAddress(),
          path.join(dataDir, 'window-profile'),
        );
        closers.push(() => {
          window.kill();
          return undefined;
        });
      } else {
        options.terminal?.error(noDisplayMessage);
        offerClaim();
      }
    }
    return {
      deviceUrl: server.address,
      filesOrigin: files.origin,
      portalUrl: portalBaseUrl,
      dataDir,
      timeline,
      get browser() {
        return browser.context;
      },
      ownDevicePage: () => ownPage,
      claimAddress,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The browser of the web views on the data folder's profile; a refusal says what to do about it. */
async function launchOnProfile(dataDir: string): Promise<BrowserContext> {
  const profile = path.join(dataDir, 'browser-profile');
  await mkdir(profile, { recursive: true }).catch((error: unknown) => {
    throw new Error(
      `the browser profile ${profile} cannot be used (${errorLine(error)}): delete it to start with a new one`,
    );
  });
  return launchBrowser({ profileDir: profile, headless: true }).catch((error: unknown) => {
    const line = errorLine(error);
    if (line.includes('ProcessSingleton'))
      throw new Error(
        `The data folder ${dataDir} is in use by another running preview: stop it, or give another --data`,
      );
    // The driver's own failures to launch: a damaged profile is one cause the person can mend.
    if (line.startsWith('browserType.'))
      throw new Error(
        `the browser could not start (${line}); should its profile ${profile} be damaged, delete it to start with a new one`,
      );
    throw error;
  });
}

/**
 * The host's own device page, in the browser that runs the web views but in a context of its own: cookies
 * ignore the port, so those a portal on 127.0.0.1 set (60 KB of them gave every request of the device page
 * a 431) would otherwise go with the device page's requests, and its storage and cache be the portal's to
 * fill. Its key to the app's role reaches it over the DevTools protocol, before any script of the page, in
 * its own top document only: a web view or a frame on the device page's address never sees it, and what
 * the host serves never holds it.
 */
async function openHostDevicePage(webViews: BrowserContext, address: string, key: string): Promise<Page> {
  const browser = webViews.browser();
  if (browser === null) throw new Error('The browser of the web views cannot open a context for the device page');
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage().catch(async (error: unknown) => {
    await context.close();
    throw error;
  });
  await page.addInitScript(
    ({ name, value, origin }) => {
      if (window === window.top && window.location.origin === origin)
        Object.defineProperty(window, name, { value, enumerable: false });
    },
    { name: driverKeyName, value: key, origin: new URL(address).origin },
  );
  await page.setViewportSize({ width: 1100, height: 900 });
  // Nobody looks at this page: its phone stays at 1:1 for the host's screenshots, whatever the screen's size.
  await page.addInitScript((key) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'actual');
  }, phoneZoomKey);
  await page.goto(address);
  return page;
}
