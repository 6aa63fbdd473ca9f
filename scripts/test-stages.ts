// `npm test`: every stage runs to its end whatever the others gave, so that one run tells all that fails;
// the run ends with one table of the stages and exits non-zero if any failed.
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { Colourless } from './stages/colourless';
import { exitStatus, stageEnvironment, stageTable, type StageResult } from './stages/stageReport';

/**
 * Stages of a group run side by side; a group starts once the one before it has ended. No stage reads what
 * another writes (the Android bundle goes to dist/, the device page's build to a cache written atomically).
 * The end-to-end files, side by side themselves, come alone: beside the unit tests' workers and Metro's the
 * machine has no cores left for their browsers, and waits sized for a working machine run out.
 */
const groups: readonly (readonly string[])[] = [
  ['typecheck', 'lint', 'format:check', 'test:unit', 'test:android'],
  ['test:e2e'],
];

const toTerminal = process.stdout.isTTY;
const env = stageEnvironment(process.env, toTerminal);
const origin = performance.now();
const running = new Set<ChildProcess>();
const stop: { signal: NodeJS.Signals | null } = { signal: null };

// The npm that runs this script runs the stages too; a bare `npm` where the script was started by hand.
const npm: readonly [string, ...string[]] =
  process.env.npm_execpath === undefined ? ['npm'] : [process.execPath, process.env.npm_execpath];

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/**
 * Runs one npm script. A stage alone in its group writes as it goes; one beside others is written whole as
 * it ends, so that stages' lines never interleave.
 */
function runStage(script: string, alone: boolean): Promise<StageResult> {
  const startMs = performance.now() - origin;
  const colourless = toTerminal ? null : new Colourless();
  const held: string[] = [];
  const out = (text: string): void => {
    if (alone) process.stdout.write(text);
    else held.push(text);
  };
  return new Promise((resolve) => {
    const [command, ...args] = npm;
    // A process group of its own: a signal for the stage reaches the tool itself, not only npm and its shell.
    const child = spawn(command, [...args, 'run', script], { stdio: ['ignore', 'pipe', 'pipe'], env, detached: true });
    running.add(child);
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => out(colourless === null ? chunk : colourless.write(chunk)));
    }
    let ended = false;
    const end = (code: number | null, cause: string | null): void => {
      if (ended) return;
      ended = true;
      running.delete(child);
      if (colourless !== null) out(colourless.end());
      if (cause !== null && code === null) out(`\n${script}: ${cause}\n`);
      if (!alone) process.stdout.write(`\n── ${script} ──\n${held.join('')}`);
      resolve({ name: script, code, cause, startMs, endMs: performance.now() - origin });
    };
    child.on('error', (error) => end(null, error.message));
    // What the stage left running would hold its output open: it goes with the stage.
    child.on('exit', () => signalGroup(child, 'SIGTERM'));
    // 'close', not 'exit': the stage's last output has been read by then.
    child.on('close', (code, signal) => end(code, signal));
  });
}

// Stopped by hand or by a CI limit: the running stages stop too, no other starts, and the table still comes.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stop.signal = signal;
    for (const child of running) signalGroup(child, signal);
  });
}

const results: StageResult[] = [];
for (const group of groups) {
  if (stop.signal !== null) break;
  if (group.length > 1) process.stdout.write(`Side by side, each written out as it ends: ${group.join(', ')}\n`);
  results.push(...(await Promise.all(group.map((script) => runStage(script, group.length === 1)))));
}

process.stdout.write(`\n${stageTable(results, performance.now() - origin)}\n`);
if (stop.signal !== null) process.stdout.write(`Stopped by ${stop.signal}: the stages after these did not run.\n`);
process.exitCode = stop.signal === null ? exitStatus(results) : 1;
