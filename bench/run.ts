import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPreview } from '../preview/host/host';
import type { Timeline, TimelineEvent, TimelineMark } from '../preview/host/timeline';
import { printBridgeLatencyFigures, runBridgeLatencyBench } from './bridgeLatency';
import { printChurnFigures, runChurnBench } from './churn';
import { printDevicePageLoadFigures, runDevicePageLoadBench } from './devicePageLoad';
import { printDownloadThroughputFigures, runDownloadThroughputBench } from './downloadThroughput';
import { printInputLatencyFigures, runInputLatencyBench } from './inputLatency';
import { percentile } from './statistics';
import { printFloodRecoveryFigures, runFloodRecoveryBench } from './floodRecovery';

/**
 * One run on the preview host against the demo portal: from the app's start to the web view's first
 * request for the start page, set against the reachability probe's own duration. All times are taken
 * on the host: the device page's start notice, the probe's GET as the host runs it, and Chromium's
 * request as it reaches the navigation policy.
 */

async function mark(timeline: Timeline, event: TimelineEvent, after: number, detail: string): Promise<TimelineMark> {
  const end = Date.now() + 30_000;
  for (;;) {
    const found = timeline.first(event, after, detail);
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`No ${event} for ${detail} within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Cold starts after the first, for the start page's request after the probe. */
const relaunches = 10;

const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-bench-'));
const preview = await startPreview({ headless: true, dataDir });
try {
  const startAddress = `${preview.portalUrl}mobile`;
  const { timeline } = preview;
  const appStarted = timeline.first('app.started') ?? (await mark(timeline, 'app.started', 0, ''));
  const probeSent = await mark(timeline, 'http.get.sent', appStarted.at, startAddress);
  const probeAnswered = await mark(timeline, 'http.get.answered', probeSent.at, startAddress);
  const requested = await mark(timeline, 'webView.navigationRequest', appStarted.at, startAddress);
  const loadStarted = await mark(timeline, 'webView.loadStart', requested.at, startAddress);

  const since = (to: TimelineMark, from: TimelineMark = appStarted): string => `${(to.at - from.at).toFixed(1)} ms`;
  const rows: [string, string][] = [
    ['app start -> probe GET sent', since(probeSent)],
    ["probe's own duration (GET sent -> answered)", since(probeAnswered, probeSent)],
    ['app start -> probe answered', since(probeAnswered)],
    ["app start -> web view's first request for the start page", since(requested)],
    ['  of which after the probe answered (aim: within 30 ms)', since(requested, probeAnswered)],
    ['app start -> the request allowed by the link policy (load start)', since(loadStarted)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write(`Preview host, demo portal ${preview.portalUrl}, one cold start\n`);
  for (const [label, value] of rows) process.stdout.write(`${label.padEnd(width)}  ${value.padStart(10)}\n`);

  // The same stretch over further cold starts of the app (the browser and host already warm).
  const afterProbe: number[] = [];
  const inDevicePage: number[] = [];
  const onHost: number[] = [];
  for (let start = 0; start < relaunches; start += 1) {
    const relaunched = performance.now();
    const response = await fetch(new URL('/api/relaunch', preview.deviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`POST /api/relaunch answered ${response.status}`);
    const answered = await mark(timeline, 'http.get.answered', relaunched, startAddress);
    const opened = await mark(timeline, 'webView.open', answered.at, startAddress);
    const request = await mark(timeline, 'webView.navigationRequest', opened.at, startAddress);
    afterProbe.push(request.at - answered.at);
    inDevicePage.push(opened.at - answered.at);
    onHost.push(request.at - opened.at);
  }
  const p50 = (values: readonly number[]): string => `${percentile(values, 0.5).toFixed(1)} ms`;
  process.stdout.write(
    `Over ${relaunches} more cold starts, the start page's request after the probe answered: p50 ${p50(afterProbe)}, max ${Math.max(...afterProbe).toFixed(1)} ms\n` +
      `  of which the device page until it asks for the web view p50 ${p50(inDevicePage)}, the host until the request p50 ${p50(onHost)}\n`,
  );
} finally {
  await preview.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
}

// The device page's load by build, input latency and scrolling, the download manager's throughput, the page
// command bridge's latency, the screen churn and the flood and crash figures, each on a host of its own.
process.stdout.write('\n');
printDevicePageLoadFigures(await runDevicePageLoadBench());
process.stdout.write('\n');
printInputLatencyFigures(await runInputLatencyBench());
process.stdout.write('\n');
printDownloadThroughputFigures(await runDownloadThroughputBench());
process.stdout.write('\n');
printBridgeLatencyFigures(await runBridgeLatencyBench());
process.stdout.write('\n');
printChurnFigures(await runChurnBench());
process.stdout.write('\n');
printFloodRecoveryFigures(await runFloodRecoveryBench());
