import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startPreview, type Preview, type PreviewOptions } from '../../preview/node/host/host';
import type { PortalRequest, PortalRoute } from '../../preview/node/portal/pages';
import { startDemoPortal, type DemoPortal } from '../../preview/node/portal/server';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import type { ScreenElement } from '../../src/adapters/previewProtocol/protocol';
import { findChromium } from '../../preview/node/webview/browser';

export interface ApiAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** A running preview host with its own data folder, driven only through its control API and device page. */
export class PreviewUnderTest {
  private constructor(
    readonly preview: Preview,
    private readonly ownDataDir: string,
  ) {}

  static async start(options: Omit<PreviewOptions, 'dataDir'> = {}): Promise<PreviewUnderTest> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-e2e-'));
    const given = options.terminal;
    const terminal = {
      log: given?.log ?? (() => undefined),
      error: (line: string) => {
        given?.error(line);
        if (line.startsWith(devicePageErrorPrefix)) fault(line);
      },
    };
    const preview = await startPreview({ ...options, dataDir, terminal });
    return new PreviewUnderTest(preview, dataDir);
  }

  get base(): string {
    return this.preview.portalUrl;
  }

  async api(method: 'GET' | 'POST', route: string, body?: unknown): Promise<ApiAnswer> {
    const response = await fetch(new URL(route, this.preview.deviceUrl), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  /** A request the harness's own steps depend on: refused, nothing it waits for can come, so it fails here. */
  private async command(route: string, body?: unknown): Promise<void> {
    const answer = await this.api('POST', route, body);
    if (answer.status !== 200)
      throw new Error(
        `POST ${route}${body === undefined ? '' : ` of ${JSON.stringify(body)}`} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
  }

  async screen(): Promise<ScreenReport> {
    return (await this.api('GET', '/api/screen')).body as unknown as ScreenReport;
  }

  async logLines(since = 0): Promise<string[]> {
    const { body } = await this.api('GET', `/api/log?since=${since}`);
    return (body.lines as { text: string }[]).map((line) => line.text);
  }

  /** Asks the screen until it shows what `accept` looks for. */
  async screenWhere(accept: (screen: ScreenReport) => boolean, what: string): Promise<ScreenReport> {
    let last: ScreenReport | null = null;
    await eventually(
      async () => {
        last = await this.screen();
        return accept(last);
      },
      () => `${what}; the screen was ${JSON.stringify(last)}`,
    );
    return last as unknown as ScreenReport;
  }

  /** The portal web view has finished loading this address. */
  portalShows(address: string): Promise<ScreenReport> {
    return this.screenWhere(
      (screen) =>
        !screen.probing &&
        screen.webViews.length === 1 &&
        screen.webViews[0]?.url === address &&
        screen.webViews[0].progress === 100,
      `the portal web view on ${address}`,
    );
  }

  /** The portal web view goes to an address as its page's own script would send it, and finishes loading it. */
  async visitInPortal(address: string): Promise<ScreenReport> {
    await (
      await this.webViewPage()
    ).evaluate((url) => {
      window.location.assign(url);
    }, address);
    return this.portalShows(address);
  }

  /** The browser page behind the web view the screen shows (the last one, when there are several). */
  async webViewPage(): Promise<Page> {
    const url = (await this.screen()).webViews.at(-1)?.url;
    const page = this.preview.browser.pages().findLast((candidate) => candidate.url() === url);
    if (page === undefined) throw new Error(`No browser page shows the web view's ${String(url)}`);
    return page;
  }

  /** The device page the host opened itself (started with `headless`), in the host's own browser. */
  async hostDevicePage(): Promise<Page> {
    let found: Page | undefined;
    await eventually(
      () => {
        const page = this.preview.ownDevicePage();
        found = page?.url() === this.preview.deviceUrl ? page : undefined;
        return found !== undefined;
      },
      () => "the host's own device page",
    );
    return found as Page;
  }

  /** Taps what shows this text in the portal web view, through the device page as a finger would. */
  async tapInPortal(devicePage: Page, text: string): Promise<void> {
    const target = (await this.webViewPage()).getByText(text, { exact: true });
    await target.scrollIntoViewIfNeeded();
    const at = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: (box.left + box.width / 2) / window.innerWidth, y: (box.top + box.height / 2) / window.innerHeight };
    });
    await tapOnWebView(devicePage, at);
  }

  /**
   * The device set as given, and one home screen on the start page with nothing over it: a cold start
   * unless that is what shows already.
   */
  async homeOnStartPage(settings: Readonly<Record<string, unknown>>): Promise<ScreenReport> {
    await this.command('/api/device', settings);
    const start = `${this.base}mobile`;
    const screen = await this.screen();
    const home = screen.routes.length === 1 && screen.routes[0]?.screen === 'HomePage';
    if (!home || screen.webViews[0]?.url !== start || screen.overlay !== null) await this.command('/api/relaunch');
    return this.portalShows(start);
  }

  /** Closes whatever the system shows over the app, with the back key. */
  async closeOverlays(): Promise<void> {
    for (;;) {
      const shown = JSON.stringify((await this.screen()).overlay);
      if (shown === 'null') return;
      await this.command('/api/back');
      // One back key per overlay: the next goes out only once this one has closed.
      await this.screenWhere((screen) => JSON.stringify(screen.overlay) !== shown, `the overlay ${shown} to close`);
    }
  }

  async pushToken(): Promise<string> {
    return (await readFile(path.join(this.ownDataDir, 'push-token'), 'utf8')).trim();
  }

  async close(): Promise<void> {
    await this.preview.close();
    await rm(this.ownDataDir, { recursive: true, force: true });
  }
}

/** How a host says that its device page threw an error nothing caught. */
const devicePageErrorPrefix = 'Device page error: ';

/**
 * Errors that no test provokes, by the test under way when they came: an uncaught one in a device page, and
 * an unhandled rejection or exception in this process (a host's handler). A test's wait cannot be trusted
 * to end well once one has come, and vitest would fail the run over it anyway: the wait stops, naming it.
 */
const faults: { readonly test: string | undefined; readonly text: string }[] = [];

function fault(text: string): void {
  faults.push({ test: expect.getState().currentTestName, text });
}

function describeFault(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

process.on('unhandledRejection', (reason) => fault(`Unhandled rejection: ${describeFault(reason)}`));
process.on('uncaughtException', (error) => fault(`Uncaught exception: ${describeFault(error)}`));

/**
 * Polls until the check holds; the limit only keeps a broken run from hanging. An error of the test's own
 * (see `faults`) ends the wait at once.
 */
export async function eventually(
  check: () => Promise<boolean> | boolean,
  describe: () => string,
  limitMs = 20_000,
): Promise<void> {
  const end = Date.now() + limitMs;
  const test = expect.getState().currentTestName;
  for (;;) {
    if (await check()) return;
    const stop = faults.find((candidate) => candidate.test === test);
    if (stop !== undefined) throw new Error(`Stopped waiting for ${describe()}: ${stop.text}`);
    if (Date.now() > end) throw new Error(`Still waiting for ${describe()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The web view the report lists last, as the report's screen tree draws it. The tree comes from the device
 * page, which draws after the host's state changed, so it can lag behind the report's other fields: none
 * until it has caught up.
 */
export function webViewInTree(screen: ScreenReport): ScreenElement | undefined {
  const id = screen.webViews.at(-1)?.id;
  if (id === undefined) return undefined;
  return screen.tree?.find((element) => element.role === 'webview' && element.webView?.id === id);
}

/** A browser of the test's own, for device pages that the test drives by hand. */
export async function launchTestBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** A device page in the test's own browser that runs the app, as a person's would: from a one-use address. */
export async function openDevicePage(browser: Browser, preview: Preview): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(preview.claimAddress());
  return page;
}

/** Drags on the web view's surface in the device page, as a finger would. */
export async function dragOnWebView(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
): Promise<void> {
  const box = await page.getByTestId('web-view-surface').boundingBox();
  if (box === null) throw new Error('The web view is not on the device page');
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(box.x + from.x + (by.x * step) / steps, box.y + from.y + (by.y * step) / steps);
  }
  await page.mouse.up();
}

/** Clicks the web view at a point given as fractions of its width and height; the centre by default. */
export async function tapOnWebView(page: Page, at: { x: number; y: number } = { x: 0.5, y: 0.5 }): Promise<void> {
  const box = await page.getByTestId('web-view-surface').boundingBox();
  if (box === null) throw new Error('The web view is not on the device page');
  await page.mouse.click(box.x + box.width * at.x, box.y + box.height * at.y);
}

/** A page of its own markup, in a phone's viewport. */
export function fixturePage(title: string, body: string): (request: PortalRequest) => void {
  return ({ response }) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(
      `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><body style="margin:0">${body}`,
    );
  };
}

/** Links stacked to fill the page, so that a tap in a band of the web view follows one. */
export function linksPage(title: string, ...links: readonly string[]): (request: PortalRequest) => void {
  const height = `calc(100vh / ${links.length})`;
  return fixturePage(
    title,
    links.map((href) => `<a href="${href}" style="display:block;height:${height}">${title}: ${href}</a>`).join(''),
  );
}

/** A page that is one big link, so that a tap anywhere on the web view follows it. */
export function linkPage(title: string, next: string): (request: PortalRequest) => void {
  return linksPage(title, next);
}

export function fromBrowser(userAgent: string | undefined): boolean {
  return userAgent?.includes('Chrome') === true;
}

/** The demo portal with pages of a test's own, and pages of its own that take posted forms. */
export function startPortalFixture(
  routes: Readonly<Record<string, PortalRoute>>,
  formRoutes: Readonly<Record<string, PortalRoute>> = {},
): Promise<DemoPortal> {
  return startDemoPortal({ routes, formRoutes });
}

type PortalRoutes = Readonly<Record<string, PortalRoute>>;

export interface SuiteAppSetup {
  /** Pages of a portal fixture of the suite's own (a function where they are made as the suite starts); the demo portal otherwise. */
  readonly routes?: PortalRoutes | (() => Promise<PortalRoutes>);
  /** Pages of the suite's own that take a posted form. */
  readonly formRoutes?: PortalRoutes;
  /** The host opens its own device page; otherwise the suite's own browser opens one, as a person would. */
  readonly headless?: boolean;
  /** False for a suite that watches the start itself. */
  readonly awaitStartPage?: boolean;
}

/** What a suite's tests drive, there once the suite's hooks have run. */
export interface SuiteApp {
  readonly host: PreviewUnderTest;
  /** The device page that runs the app. */
  readonly page: Page;
}

/**
 * Registers the hooks that start the app for the suite (portal, host, device page; by default on its start
 * page) and close it all afterwards, and answers what the tests drive.
 */
export function appForSuite(setup: SuiteAppSetup = {}): SuiteApp {
  const running: { portal?: DemoPortal; host?: PreviewUnderTest; browser?: Browser; page?: Page } = {};
  beforeAll(async () => {
    const routes = typeof setup.routes === 'function' ? await setup.routes() : setup.routes;
    if (routes !== undefined) running.portal = await startPortalFixture(routes, setup.formRoutes);
    const host = await PreviewUnderTest.start({
      ...(running.portal === undefined ? {} : { portal: running.portal.baseUrl }),
      headless: setup.headless === true,
    });
    running.host = host;
    if (setup.headless === true) running.page = await host.hostDevicePage();
    else {
      running.browser = await launchTestBrowser();
      running.page = await openDevicePage(running.browser, host.preview);
    }
    if (setup.awaitStartPage !== false) await host.portalShows(`${host.base}mobile`);
  });
  afterAll(async () => {
    if (running.browser !== undefined) await running.page?.close();
    await running.host?.close();
    await running.portal?.close();
    await running.browser?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The suite's app is read before its hooks have started it");
    return value;
  };
  return {
    get host() {
      return started(running.host);
    },
    get page() {
      return started(running.page);
    },
  };
}
