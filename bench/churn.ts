import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/node/host/host';
import type { ScreenReport } from '../preview/node/host/control/screenReport';

/**
 * Screen churn on the preview host against the demo portal: the home screen and the checkout screen
 * replace each other, 500 times. The home screen's web view is sent to the checkout address as a page
 * of the portal would send it (an assignment of its location, whose load the app routes), and the
 * checkout screen is left by the system back key of the control API; each step waits until the new
 * screen shows its page. After 50 and after 500 replacements the host's JavaScript heap is measured
 * after a full garbage collection, and the browser's pages are counted.
 */

export interface ChurnSample {
  readonly replacements: number;
  /** Bytes, after a full collection. */
  readonly heapUsed: number;
  /** The browser's pages that are web views (not the device page, not the browser's own first page). */
  readonly webViewPages: number;
  /** The web views the app shows, as the control API reports them. */
  readonly shownWebViews: number;
  /** The device page's heap, where the app itself runs, in bytes after a full collection; for comparison only. */
  readonly appHeapUsed: number;
}

export interface ChurnFigures {
  readonly early: ChurnSample;
  readonly late: ChurnSample;
}

const earlyReplacements = 50;
const lateReplacements = 500;
/** Only keeps a broken run from hanging. */
const stepLimitMs = 30_000;

/** A full collection on demand, without a command-line flag for the whole run. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function control(preview: Preview, method: 'GET' | 'POST', route: string): Promise<unknown> {
  const response = await fetch(new URL(route, preview.deviceUrl), { method });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
  return response.json();
}

/** Waits until one screen of this name shows its one web view, loaded, on this address. */
async function shown(preview: Preview, screen: string, address: string): Promise<ScreenReport> {
  const end = Date.now() + stepLimitMs;
  for (;;) {
    const report = (await control(preview, 'GET', '/api/screen')) as ScreenReport;
    const [route, ...others] = report.routes;
    const [view, ...moreViews] = report.webViews;
    if (
      route?.screen === screen &&
      others.length === 0 &&
      view?.url === address &&
      view.progress === 100 &&
      moreViews.length === 0
    )
      return report;
    if (Date.now() > end)
      throw new Error(`No ${screen} on ${address} within ${stepLimitMs} ms: ${JSON.stringify(report)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function webViewPage(preview: Preview, address: string): Page {
  const page = preview.browser.pages().findLast((candidate) => candidate.url() === address);
  if (page === undefined) throw new Error(`No browser page shows ${address}`);
  return page;
}

export async function runChurnBench(): Promise<ChurnFigures> {
  const gc = collector();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-churn-'));
  const preview = await startPreview({ headless: true, dataDir });
  try {
    const [browserOwnPage] = preview.browser.pages();
    const devicePage = preview.ownDevicePage();
    if (devicePage === null) throw new Error('The headless host shows no device page');
    const appSession = await devicePage.context().newCDPSession(devicePage);
    const startPage = `${preview.portalUrl}mobile`;
    const checkoutPage = `${preview.portalUrl}isp/shop/cart/checkout/17?plan=fiber`;
    const checkoutShown = `${checkoutPage}&hide_header=1`;
    const sample = async (replacements: number): Promise<ChurnSample> => {
      const report = await shown(preview, 'HomePage', startPage);
      // Closed pages and their sessions go on the browser's next turns; then everything unreachable is collected.
      await new Promise((resolve) => setTimeout(resolve, 500));
      gc();
      gc();
      await appSession.send('HeapProfiler.collectGarbage');
      const { usedSize: appHeapUsed } = await appSession.send('Runtime.getHeapUsage');
      const webViewPages = preview.browser
        .pages()
        .filter((page) => page !== browserOwnPage && page.url() !== preview.deviceUrl).length;
      return {
        replacements,
        heapUsed: process.memoryUsage().heapUsed,
        webViewPages,
        shownWebViews: report.webViews.length,
        appHeapUsed,
      };
    };

    await shown(preview, 'HomePage', startPage);
    let replacements = 0;
    let early: ChurnSample | null = null;
    while (replacements < lateReplacements) {
      await webViewPage(preview, startPage).evaluate((address) => {
        location.assign(address);
      }, checkoutPage);
      await shown(preview, 'PaymentView', checkoutShown);
      await control(preview, 'POST', '/api/back');
      await shown(preview, 'HomePage', startPage);
      replacements += 2;
      if (replacements === earlyReplacements) early = await sample(replacements);
    }
    if (early === null) throw new Error('The early sample was never taken');
    return { early, late: await sample(replacements) };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function printChurnFigures({ early, late }: ChurnFigures): void {
  const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const ratio = late.heapUsed / early.heapUsed;
  process.stdout.write(
    `Screen churn: home and checkout screens replacing each other, ${late.replacements} replacements\n`,
  );
  for (const { replacements, heapUsed, webViewPages, shownWebViews, appHeapUsed } of [early, late]) {
    process.stdout.write(
      `after ${String(replacements).padStart(3)}: host heap ${megabytes(heapUsed).padStart(9)}, web view pages in the browser ${webViewPages}, web views shown ${shownWebViews} (the app's own heap in the device page ${megabytes(appHeapUsed)})\n`,
    );
  }
  const pagesHeld = late.webViewPages === late.shownWebViews && early.webViewPages === early.shownWebViews;
  process.stdout.write(
    `heap(${late.replacements}) / heap(${early.replacements}) = ${ratio.toFixed(3)} (target <= 1.05): ${ratio <= 1.05 ? 'met' : 'MISSED'}\n`,
  );
  process.stdout.write(`one web view page per shown web view: ${pagesHeld ? 'met' : 'MISSED'}\n`);
}
