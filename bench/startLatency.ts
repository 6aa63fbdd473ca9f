import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startPreview } from '../preview/node/host/host';
import type { Timeline, TimelineEvent, TimelineMark } from '../preview/node/support/timeline';
import { startTypeScriptWorker } from '../preview/node/support/typeScriptWorker';
import { control } from './bridgeLatency';
import type { PortalThreadMessage } from './portalThread';
import { percentile } from './statistics';
import { waitLimitMs, withinLimit } from './waitLimit';

/**
 * The app's start on the preview host against the demo portal: the reachability probe, then the web view's
 * request for the start page. The host's clock sees the probe's GET as it runs it, the web view's opening
 * as the device page asks for it, the browser's request as it reaches the navigation policy and the load as
 * the policy let it go; the portal's own clock, in a thread of its own, sees when it finished answering the
 * probe and when the web view's request arrived. One cold start of the whole host, then cold starts of the app
 * (`/api/relaunch`).
 */

export interface StartSteps {
  /** Host: the probe answered -> the device page asks for the web view (the answer's way there, rendering, the size). */
  readonly toOpen: number;
  /** Host: the web view asked for -> the browser's request for the start page. */
  readonly toRequest: number;
  /** Host: the request -> the app's navigation policy let it go (a round trip to the device page). */
  readonly toAllowed: number;
  /** Portal: the probe answered -> the web view's request arrived. */
  readonly portalAfterProbe: number;
}

export interface StartLatencyFigures {
  readonly firstStart: {
    readonly probeSentMs: number;
    readonly probeMs: number;
    readonly requestMs: number;
    readonly afterProbeMs: number;
  };
  readonly relaunches: number;
  /** Host: the probe answered -> the browser's request for the start page, over the relaunches. */
  readonly afterProbe: { readonly p50: number; readonly max: number };
  /** Each step's median over the relaunches. */
  readonly steps: StartSteps;
  /** The portal's clock over the relaunches: p50 and slowest. */
  readonly portalAfterProbe: { readonly p50: number; readonly max: number };
}

const relaunches = 10;

async function mark(timeline: Timeline, event: TimelineEvent, after: number, detail: string): Promise<TimelineMark> {
  const end = Date.now() + waitLimitMs;
  for (;;) {
    const found = timeline.first(event, after, detail);
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`No ${event} for ${detail} within ${waitLimitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** When the portal finished answering the probe (Node's fetch) and when the browser's request came in. */
interface PortalClock {
  probeAnswered: number[];
  browserAsked: number[];
}

/** The demo portal in its own thread, its clock read as this thread's `performance.now()`. */
async function startPortalThread(clock: PortalClock): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const hrBase = process.hrtime.bigint();
  const nowBase = performance.now();
  const toNow = (atNs: bigint): number => nowBase + Number(atNs - hrBase) / 1e6;
  const worker = startTypeScriptWorker(new URL('./portalThread.ts', import.meta.url));
  const listening = new Promise<string>((resolve, reject) => {
    worker.on('message', (message: PortalThreadMessage) => {
      if (message.kind === 'listening') resolve(message.baseUrl);
      else if (message.kind === 'probeAnswered') clock.probeAnswered.push(toNow(message.atNs));
      else clock.browserAsked.push(toNow(message.atNs));
    });
    worker.once('error', reject);
  });
  const baseUrl = await withinLimit(listening, "portal thread's address");
  return {
    baseUrl,
    close: async () => {
      const exited = once(worker, 'exit');
      worker.postMessage('close');
      await withinLimit(exited, "portal thread's exit");
    },
  };
}

async function portalCount(clock: PortalClock, count: number): Promise<void> {
  const end = Date.now() + waitLimitMs;
  while (clock.browserAsked.length < count) {
    if (Date.now() > end) throw new Error("The portal did not see the web view's request");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function runStartLatencyBench(): Promise<StartLatencyFigures> {
  const clock: PortalClock = { probeAnswered: [], browserAsked: [] };
  const portal = await startPortalThread(clock);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-start-bench-'));
  const preview = await startPreview({ headless: true, dataDir, portal: portal.baseUrl });
  try {
    const start = `${preview.portalUrl}mobile`;
    const { timeline } = preview;
    const appStarted = timeline.first('app.started') ?? (await mark(timeline, 'app.started', 0, ''));
    const probeSent = await mark(timeline, 'http.get.sent', appStarted.at, start);
    const probeAnswered = await mark(timeline, 'http.get.answered', probeSent.at, start);
    const requested = await mark(timeline, 'webView.navigationRequest', appStarted.at, start);
    await portalCount(clock, 1);

    const afterProbe: number[] = [];
    const toOpen: number[] = [];
    const toRequest: number[] = [];
    const toAllowed: number[] = [];
    const portalAfterProbe: number[] = [];
    for (let run = 0; run < relaunches; run += 1) {
      // Settled: the last start's page has loaded and nothing else runs.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const seen = clock.browserAsked.length;
      const relaunched = performance.now();
      await control(preview, 'POST', '/api/relaunch', {});
      const answered = await mark(timeline, 'http.get.answered', relaunched, start);
      const opened = await mark(timeline, 'webView.open', answered.at, start);
      const request = await mark(timeline, 'webView.navigationRequest', opened.at, start);
      const allowed = await mark(timeline, 'webView.loadStart', request.at, start);
      await portalCount(clock, seen + 1);
      afterProbe.push(request.at - answered.at);
      toOpen.push(opened.at - answered.at);
      toRequest.push(request.at - opened.at);
      toAllowed.push(allowed.at - request.at);
      const asked = clock.browserAsked[seen] ?? Number.NaN;
      const probe = clock.probeAnswered.filter((at) => at < asked).at(-1) ?? Number.NaN;
      portalAfterProbe.push(asked - probe);
    }
    const p50 = (values: readonly number[]): number => percentile(values, 0.5);
    return {
      firstStart: {
        probeSentMs: probeSent.at - appStarted.at,
        probeMs: probeAnswered.at - probeSent.at,
        requestMs: requested.at - appStarted.at,
        afterProbeMs: requested.at - probeAnswered.at,
      },
      relaunches,
      afterProbe: { p50: p50(afterProbe), max: Math.max(...afterProbe) },
      steps: {
        toOpen: p50(toOpen),
        toRequest: p50(toRequest),
        toAllowed: p50(toAllowed),
        portalAfterProbe: p50(portalAfterProbe),
      },
      portalAfterProbe: { p50: p50(portalAfterProbe), max: Math.max(...portalAfterProbe) },
    };
  } finally {
    await preview.close();
    await portal.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function printStartLatencyFigures(figures: StartLatencyFigures): void {
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  const { firstStart, steps } = figures;
  const rows: [string, string][] = [
    ['app start -> probe GET sent', ms(firstStart.probeSentMs)],
    ["probe's own duration (GET sent -> answered)", ms(firstStart.probeMs)],
    ["app start -> web view's first request for the start page", ms(firstStart.requestMs)],
    ['  of which after the probe answered', ms(firstStart.afterProbeMs)],
    [`over ${figures.relaunches} cold starts of the app, each step's p50:`, ''],
    ['  probe answered -> the device page asks for the web view', ms(steps.toOpen)],
    ["  web view asked for -> the browser's request (navigation policy asked)", ms(steps.toRequest)],
    ['  request -> let go by the policy (load start)', ms(steps.toAllowed)],
    ["  the portal's clock: probe answered -> the web view's request arrived", ms(steps.portalAfterProbe)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write('Start on the preview host, demo portal, host clock unless said\n');
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(width)}  ${value.padStart(9)}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runStartLatencyBench();
  printStartLatencyFigures(figures);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
