import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleDevicePage, type BundleMode } from '../preview/node/host/bundle';
import { startPreview } from '../preview/node/host/host';
import { percentile } from './statistics';
import { withinLimit } from './waitLimit';

/**
 * The device page's load on the preview host with each build of its script: from the navigation to the
 * device page until the app has started in it (its script fetched, parsed and run, the socket open and
 * the session started), as the host sees it; median of 9 loads of a fresh page each, after one warm-up.
 */

export interface PageLoadFigures {
  readonly mode: BundleMode;
  readonly scriptBytes: number;
  /** Milliseconds, median. */
  readonly appStarted: number;
  /** Milliseconds, median: the home screen's web view asked for, after the probe. */
  readonly webViewOpened: number;
}

const loads = 9;

async function measure(mode: BundleMode): Promise<PageLoadFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-load-bench-'));
  const preview = await startPreview({ dataDir, dev: mode === 'development' });
  try {
    const started: number[] = [];
    const opened: number[] = [];
    for (let load = 0; load <= loads; load += 1) {
      const page = await preview.browser.newPage();
      const appStarted = preview.timeline.next('app.started');
      const webViewOpened = preview.timeline.next('webView.open');
      const from = performance.now();
      await page.goto(preview.claimAddress(), { waitUntil: 'commit' });
      const [app, webView] = await Promise.all([
        withinLimit(appStarted, `app's start (app.started) on the ${mode} device page, load ${load}`),
        withinLimit(webViewOpened, `home screen's web view (webView.open) on the ${mode} device page, load ${load}`),
      ]);
      if (load > 0) {
        started.push(app.at - from);
        opened.push(webView.at - from);
      }
      await page.close();
    }
    return {
      mode,
      scriptBytes: Buffer.byteLength(await bundleDevicePage(mode)),
      appStarted: percentile(started, 0.5),
      webViewOpened: percentile(opened, 0.5),
    };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export async function runDevicePageLoadBench(): Promise<readonly PageLoadFigures[]> {
  return [await measure('production'), await measure('development')];
}

export function printDevicePageLoadFigures(figures: readonly PageLoadFigures[]): void {
  const [production, development] = figures;
  process.stdout.write(`Device page load, median of ${loads} fresh pages\n`);
  for (const figure of figures) {
    process.stdout.write(
      `  ${figure.mode.padEnd(11)} script ${(figure.scriptBytes / 1024 / 1024).toFixed(2)} MiB; app started ${figure.appStarted.toFixed(1)} ms, home web view asked for ${figure.webViewOpened.toFixed(1)} ms\n`,
    );
  }
  if (production !== undefined && development !== undefined) {
    process.stdout.write(
      `  production / development: app started ${(production.appStarted / development.appStarted).toFixed(2)}\n`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printDevicePageLoadFigures(await runDevicePageLoadBench());
