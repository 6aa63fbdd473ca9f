/*
 * Runs the benchmarks one after another, printing each one's figures as soon as it ends, and then
 * sets selected figures against fixed limits. The results stay in top-level constants, because the
 * table of goals and the optional JSON both draw on them after the last benchmark. Each await
 * finishes before the next benchmark starts, so they do not compete for the processor. A benchmark
 * that rejects ends the run there: the figures already printed stay, but neither the table nor the
 * JSON follows.
 */
import { loadavg } from 'node:os';
import { printAndroidBundleFigures, runAndroidBundleBench } from './androidBundle';
import { printAppStartFigures, runAppStartBench } from './appStart';
import { printBridgeLatencyFigures, runBridgeLatencyBench, worstCommandRatio, bridgeGoal } from './bridgeLatency';
import { printChurnFigures, runChurnBench } from './churn';
import { printDevicePageLoadFigures, runDevicePageLoadBench } from './devicePageLoad';
import { printDownloadThroughputFigures, runDownloadThroughputBench } from './downloadThroughput';
import { printFloodRecoveryFigures, runFloodRecoveryBench } from './floodRecovery';
import { judgedJson, printJudged, type Judged } from './goals';
import { printInputLatencyFigures, runInputLatencyBench } from './inputLatency';
import { printStartLatencyFigures, runStartLatencyBench } from './startLatency';

/**
 * Every benchmark, each on a host of its own, then each figure beside its goal. With `--json`, the last
 * line is one JSON object of the figures, for a machine to compare runs.
 */

const json = process.argv.includes('--json');
/**
 * Static imports are evaluated before this statement, so the run time reported at the end leaves
 * out loading the benchmark modules.
 */
const started = performance.now();
/**
 * The first entry is the one-minute average. Taken before any benchmark starts, it shows how busy
 * the machine was with other work, which helps to explain an odd figure.
 */
const loadBefore = loadavg()[0] ?? 0;
const gap = (): void => {
  process.stdout.write('\n');
};

const bundle = await runAndroidBundleBench();
printAndroidBundleFigures(bundle);
gap();
const appStart = await runAppStartBench();
printAppStartFigures(appStart);
gap();
const start = await runStartLatencyBench();
printStartLatencyFigures(start);
gap();
// These figures are only printed: no goal and no JSON field uses them, so the result is not kept
// in a constant.
printDevicePageLoadFigures(await runDevicePageLoadBench());
gap();
const input = await runInputLatencyBench();
printInputLatencyFigures(input);
gap();
const downloads = await runDownloadThroughputBench();
printDownloadThroughputFigures(downloads);
gap();
const bridge = await runBridgeLatencyBench();
printBridgeLatencyFigures(bridge);
gap();
const churn = await runChurnBench();
printChurnFigures(churn);
gap();
const flood = await runFloodRecoveryBench();
printFloodRecoveryFigures(flood);
gap();

/**
 * One command stands for them all: the row below takes both its name and its ratio from here, so
 * the label says which command set the value.
 */
const worst = worstCommandRatio(bridge);
/**
 * A goal is either a ceiling (atMost) or a floor (atLeast). The download ratios divide curl's time
 * by the manager's, so higher is better: 2 s for curl against 1.6 s gives 1.25 and meets a floor
 * of 1. Some labels carry values of the run, such as a command's name or a count, while the keys
 * are constant, so match runs by key.
 */
const judged: Judged[] = [
  {
    key: 'bundleBytecodeOverBare',
    label: "Android bundle's Hermes bytecode / a bare app's",
    value: bundle.app.bytecode / bundle.bare.bytecode,
    unit: 'x',
    goal: { atMost: 2 },
  },
  {
    key: 'bundleJsOverBare',
    label: "Android bundle, minified / a bare app's",
    value: bundle.app.js / bundle.bare.js,
    unit: 'x',
    goal: { atMost: 2 },
  },
  {
    key: 'appStartToProbeP50Ms',
    label: "bundle's first statement -> the probe's request, p50",
    value: appStart.toProbeP50,
    unit: 'ms',
    // Half the first figure measured, 254 ms.
    goal: { atMost: 127 },
  },
  {
    key: 'startAfterProbeP50Ms',
    label: "probe answered -> start page's request, p50 (host clock)",
    value: start.afterProbe.p50,
    unit: 'ms',
    goal: { atMost: 30 },
  },
  {
    key: 'startAfterProbeMaxMs',
    label: "probe answered -> start page's request, slowest",
    value: start.afterProbe.max,
    unit: 'ms',
    goal: { atMost: 45 },
  },
  {
    key: 'portalAfterProbeP50Ms',
    label: "the same on the portal's clock, p50",
    value: start.portalAfterProbe.p50,
    unit: 'ms',
    goal: { atMost: 30 },
  },
  {
    key: 'clickToFrameP50Ms',
    label: 'click -> first frame showing it, p50',
    value: input.click.p50,
    unit: 'ms',
    goal: { atMost: 25 },
  },
  {
    key: 'bridgeP99OverEvaluateP99',
    label: `worst command ("${worst.name}") p99 / its rounds' Runtime.evaluate p99`,
    value: worst.ratio,
    unit: 'x',
    goal: { atMost: bridgeGoal },
  },
  {
    key: 'downloadOverCurlToFile',
    label: "curl to a file's time / the manager's, one download",
    value: downloads.ratioToFile,
    unit: 'x',
    goal: { atLeast: 1 },
  },
  {
    key: 'parallelDownloadsOverParallelCurl',
    label: `${downloads.parallel.count} curls at once / ${downloads.parallel.count} downloads at once`,
    value: downloads.parallel.ratio,
    unit: 'x',
    goal: { atLeast: 1 },
  },
  {
    key: 'churnHeapRatio',
    label: `host heap after ${churn.late.replacements} / after ${churn.early.replacements} replacements`,
    value: churn.late.heapUsed / churn.early.heapUsed,
    unit: 'x',
    goal: { atMost: 1.05 },
  },
  {
    key: 'commandAfterMillionLinesMs',
    label: `a command after ${flood.lines} console lines`,
    value: flood.commandAfterFloodMs,
    unit: 'ms',
    goal: { atMost: 100 },
  },
];
printJudged(judged);
const minutes = (performance.now() - started) / 60_000;
/**
 * Sampled after the last benchmark, so unlike the first reading it includes load the benchmarks
 * themselves made.
 */
const loadAfter = loadavg()[0] ?? 0;
process.stdout.write(
  `\nWhole run ${minutes.toFixed(1)} min; load average (1 min) ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after\n`,
);
if (json) {
  // Mostly figures that have no goal of their own. toFixed gives a string, and Number turns it
  // back so that the JSON holds numbers: 12.34567 becomes 12.346. The two per-command maps share
  // their keys, so dividing a command's p99 by the evaluate p99 under the same name gives its
  // ratio.
  const extra = {
    appStartToFirstFrameP50Ms: Number(appStart.toFirstFrameP50.toFixed(3)),
    bundleBytes: bundle,
    evaluateP99Ms: Number(bridge.evaluate.p99.toFixed(3)),
    commandP99Ms: Object.fromEntries(
      Object.entries(bridge.commands).map(([name, figures]) => [name, Number(figures.p99.toFixed(3))]),
    ),
    commandRoundsEvaluateP99Ms: Object.fromEntries(
      Object.entries(bridge.commands).map(([name, figures]) => [name, Number(figures.evaluate.p99.toFixed(3))]),
    ),
    startSteps: start.steps,
    commandAfterShortFloodMs: flood.shortFlood.commandAfterFloodMs,
    downloadPeakRssOverBefore: Number((downloads.rss.peak / downloads.rss.before).toFixed(3)),
    runMinutes: Number(minutes.toFixed(2)),
    loadAverage: [Number(loadBefore.toFixed(1)), Number(loadAfter.toFixed(1))],
  };
  // Keep this the last write to standard output: a reader that takes the final line as JSON would
  // otherwise get something else.
  process.stdout.write(`${judgedJson(judged, extra)}\n`);
}
