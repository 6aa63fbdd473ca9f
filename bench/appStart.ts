import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleStartMark } from '../preview/node/host/bundle';
import { startPreview } from '../preview/node/host/host';
import { newPageInOwnWindow } from '../preview/node/webview/browser';
import { percentile } from './statistics';
import { waitLimitMs, withinLimit } from './waitLimit';

/**
 * The app's own start on the device page's production build, on the page's clock: from the bundle's first
 * statement until the app sends the probe's request to the host, and until the frame that first draws the
 * home screen begins. Each load is a fresh page, as a cold start is; one warm-up first.
 */

export interface AppStartFigures {
  readonly starts: number;
  /** Milliseconds, p50 over the starts. */
  readonly toProbeP50: number;
  readonly toFirstFrameP50: number;
  /** Milliseconds, p50: the bundle's first statement as the page's clock has it (fetched and parsed by then). */
  readonly bundleStartP50: number;
}

const starts = 10;

interface PageMarks {
  probeAt?: number;
  frameAt?: number;
}

/**
 * Runs in the page before its own script: sees the first message that asks the host for an HTTP GET (the
 * probe), and the first frame after the home screen is in the document.
 */
function watchStart(): void {
  const marks: PageMarks = {};
  (window as unknown as { startMarks: PageMarks }).startMarks = marks;
  type Send = (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) => void;
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')?.value as Send;
  // Anonymous: a named function would be wrapped in a helper of the benchmark's own bundler, unknown to the page.
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (marks.probeAt === undefined && typeof data === 'string' && data.includes('"http.get"')) {
      marks.probeAt = performance.now();
    }
    send.call(this, data);
  };
  const observer = new MutationObserver(() => {
    // The spinner while the probe runs, or the portal's web view when the answer came before the first render.
    if (document.querySelector('[data-testid="probe-spinner"], [data-testid="web-view-surface"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.frameAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

export async function runAppStartBench(): Promise<AppStartFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-app-start-bench-'));
  const preview = await startPreview({ dataDir });
  try {
    const toProbe: number[] = [];
    const toFrame: number[] = [];
    const bundleStart: number[] = [];
    for (let load = 0; load <= starts; load += 1) {
      // A window of its own, as the host's own device page has: a tab behind another draws no frames.
      const page = await newPageInOwnWindow(preview.browser);
      await page.addInitScript(watchStart);
      await withinLimit(page.goto(preview.claimAddress(), { waitUntil: 'commit' }), 'device page');
      // The page's own limit needs its timers to run; this one holds when the page runs nothing at all.
      const marks = await withinLimit(
        page.evaluate(
          async ({ mark, limit }) => {
            const end = performance.now() + limit;
            const seen = (window as unknown as { startMarks: PageMarks }).startMarks;
            while (seen.probeAt === undefined || seen.frameAt === undefined) {
              if (performance.now() > end) {
                const missing = seen.probeAt === undefined ? "probe's request" : "home screen's first frame";
                throw new Error(`No ${missing} within ${limit / 1000} s of the page's start`);
              }
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
            const bundle = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN;
            return { bundle, probe: seen.probeAt, frame: seen.frameAt };
          },
          { mark: bundleStartMark, limit: waitLimitMs },
        ),
        "app's start marks",
        waitLimitMs + 5_000,
      );
      if (load > 0) {
        toProbe.push(marks.probe - marks.bundle);
        toFrame.push(marks.frame - marks.bundle);
        bundleStart.push(marks.bundle);
      }
      await page.close();
    }
    return {
      starts,
      toProbeP50: percentile(toProbe, 0.5),
      toFirstFrameP50: percentile(toFrame, 0.5),
      bundleStartP50: percentile(bundleStart, 0.5),
    };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function printAppStartFigures(figures: AppStartFigures): void {
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  process.stdout.write(
    `The app's own start on the device page (production build), p50 of ${figures.starts} cold starts\n`,
  );
  process.stdout.write(`  page start -> the bundle's first statement  ${ms(figures.bundleStartP50)}\n`);
  process.stdout.write(`  bundle's first statement -> probe's request  ${ms(figures.toProbeP50)}\n`);
  process.stdout.write(`  bundle's first statement -> home screen's first frame  ${ms(figures.toFirstFrameP50)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runAppStartBench();
  printAppStartFigures(figures);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
