import type { ChildProcess } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { checkPortalBaseUrl } from '../../src/portalBaseUrl';
import { hasDisplay, openAppWindow } from './appWindow';
import { BrowserKeeper, type BrowserLoss } from './browserKeeper';
import { bundleDevicePage } from './bundle';
import { DeviceEngines } from '../engines/deviceEngines';
import { DeviceLog } from './deviceLog';
import { DeviceSessions } from '../session/deviceSession';
import { DeviceStorage } from '../engines/deviceStorage';
import { defaultDataDir, projectDir } from './paths';
import { startDemoPortal } from '../portal/server';
import { startHostServer } from './server';
import { SimulatedDevice } from '../engines/simulatedDevice';
import { Timeline } from './timeline';
import { phoneZoomKey } from '../device/phoneZoomKey';
import { findChromium, launchBrowser } from '../webview/browser';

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
  readonly portalUrl: string;
  readonly dataDir: string;
  /** When things happened on the host, for the benchmark. */
  readonly timeline: Timeline;
  /** The browser behind the web views (a new one after the last died), for benchmarks and tests that look behind them. */
  readonly browser: BrowserContext;
  close(): Promise<void>;
}

const lossTexts: Readonly<Record<BrowserLoss, string>> = {
  browser: 'The browser behind the web views',
  'network service': "The network service of the web views' browser",
};

/** What `--open` says when there is nowhere to show a window. */
const noDisplayMessage =
  'No display found (neither DISPLAY nor WAYLAND_DISPLAY is set): --open cannot show a window; open the device page address in a browser instead.';

/** Starts the demo portal (unless another portal is given), the browser for the web views and the host. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const portal = options.portal === undefined ? null : checkPortalBaseUrl(options.portal);
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir);
  await mkdir(dataDir, { recursive: true });
  const closers: (() => Promise<unknown> | undefined)[] = [];
  const close = async (): Promise<void> => {
    for (const closer of closers.splice(0).reverse()) await closer()?.catch(() => undefined);
  };
  try {
    const demoPortal = portal === null ? await startDemoPortal() : null;
    if (demoPortal !== null) closers.push(() => demoPortal.close());
    const portalBaseUrl = portal ?? demoPortal?.baseUrl ?? '';

    const storage = new DeviceStorage(path.join(dataDir, 'storage'));
    const log = new DeviceLog(path.join(dataDir, 'device.log'), options.terminal?.log ?? null);
    closers.push(() => log.close());
    let afterRestart: (context: BrowserContext) => void = () => undefined;
    const browserSaid = (line: string): void => {
      options.terminal?.error(line);
      log.write(line);
    };
    const [deviceScript, devicePage, browser, device] = await Promise.all([
      bundleDevicePage(options.dev === true ? 'development' : 'production'),
      readFile(path.join(projectDir, 'preview/device/index.html'), 'utf8'),
      BrowserKeeper.start(
        () =>
          launchBrowser({ profileDir: path.join(dataDir, 'browser-profile'), headless: true }).catch(
            (error: unknown) => {
              if (String(error).includes('ProcessSingleton')) {
                throw new Error(
                  `The data folder ${dataDir} is in use by another running preview: stop it, or give another --data`,
                );
              }
              throw error;
            },
          ),
        {
          lost: (what) => browserSaid(`${lossTexts[what]} has stopped: starting a new browser, then the app again`),
          restarted: (context) => afterRestart(context),
          failed: (error) =>
            browserSaid(
              `The browser could not be started again: ${error instanceof Error ? error.message : String(error)}`,
            ),
        },
      ),
      SimulatedDevice.open(dataDir),
    ]);
    closers.push(() => browser.close());
    const engines = new DeviceEngines(device, storage, (line) => log.write(line));
    closers.push(() => engines.close());
    const timeline = new Timeline();
    const sessions = new DeviceSessions({
      get context() {
        return browser.context;
      },
      device,
      log,
      storage,
      engines,
      timeline,
      portalBaseUrl,
      pageError: (message) => options.terminal?.error(`Device page error: ${message}`),
    });
    closers.push(() => sessions.closeAll());
    const server = await startHostServer({
      port: options.port ?? 0,
      devicePage,
      deviceScript,
      control: {
        sessions,
        device,
        engines,
        log,
        get browser() {
          return browser.context;
        },
      },
      servedFile: (taskId) => engines.openFile(taskId),
      onSocket: (socket) => {
        sessions.attach(socket);
      },
    });
    closers.push(() => server.close());

    // The app starts cold in the new browser: the host's own device page opens there again; another reloads.
    afterRestart = (context) => {
      log.write('A new browser runs the web views');
      if (options.headless === true)
        void openHeadlessDevicePage(context, server.address).catch((error: unknown) => browserSaid(String(error)));
      else void sessions.current?.relaunch();
    };
    if (options.headless === true) await openHeadlessDevicePage(browser.context, server.address);
    if (options.open === true) {
      if (hasDisplay()) {
        const window: ChildProcess = openAppWindow(
          findChromium(),
          server.address,
          path.join(dataDir, 'window-profile'),
        );
        closers.push(() => {
          window.kill();
          return undefined;
        });
      } else {
        options.terminal?.error(noDisplayMessage);
      }
    }
    return {
      deviceUrl: server.address,
      portalUrl: portalBaseUrl,
      dataDir,
      timeline,
      get browser() {
        return browser.context;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The host's own device page, in the browser that runs the web views. */
async function openHeadlessDevicePage(context: BrowserContext, address: string): Promise<void> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1100, height: 900 });
  // Nobody looks at this page: its phone stays at 1:1 for the host's screenshots, whatever the screen's size.
  await page.addInitScript((key) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'actual');
  }, phoneZoomKey);
  await page.goto(address);
}
