/** How one stage of `npm test` ended, on the run's own clock. */
export interface StageResult {
  readonly name: string;
  /** The exit code; null where the stage ended without one. */
  readonly code: number | null;
  /** Why it has no exit code: the signal that ended it, or why it could not start. */
  readonly cause: string | null;
  readonly startMs: number;
  readonly endMs: number;
}

export function passed(result: StageResult): boolean {
  return result.code === 0;
}

/** Seconds with a tenth under a minute, whole seconds past it: the table is read, not parsed. */
export function formatDuration(ms: number): string {
  if (ms < 59_950) return `${(ms / 1000).toFixed(1)} s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} m ${String(seconds % 60).padStart(2, '0')} s`;
}

function outcome(result: StageResult): string {
  if (passed(result)) return 'passed';
  return result.code === null ? `FAILED (${result.cause ?? 'no exit code'})` : `FAILED (exit ${result.code})`;
}

/**
 * One table of every stage, in the order given, with when it started and how long it took, and a last row
 * for the whole run; a Markdown table, so that it reads the same in a terminal and pasted into a note.
 */
export function stageTable(results: readonly StageResult[], wallMs: number): string {
  const failed = results.filter((result) => !passed(result)).length;
  const rows = [
    ['stage', 'result', 'started', 'time'],
    ...results.map((result) => [
      result.name,
      outcome(result),
      `+${formatDuration(result.startMs)}`,
      formatDuration(result.endMs - result.startMs),
    ]),
    ['all', failed === 0 ? 'passed' : `${failed} of ${results.length} FAILED`, '', formatDuration(wallMs)],
  ];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  const [head = [], ...body] = rows;
  return [line(head), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}

/** Non-zero where any stage failed, or where there was no stage to run. */
export function exitStatus(results: readonly StageResult[]): number {
  return results.length > 0 && results.every(passed) ? 0 : 1;
}

/**
 * The environment for the stages, whose output goes through a pipe. To a terminal the tools are told to
 * colour it still, unless NO_COLOR says otherwise. Elsewhere (a log file, CI) they are told to leave colour
 * codes out, and FORCE_COLOR goes whatever its value: some tools take any value as forcing colour, and Node
 * warns in every process where it is set beside NO_COLOR.
 */
export function stageEnvironment(env: NodeJS.ProcessEnv, toTerminal: boolean): NodeJS.ProcessEnv {
  if (toTerminal) return env.NO_COLOR === undefined ? { FORCE_COLOR: '1', ...env } : env;
  const { FORCE_COLOR: _forced, ...rest } = env;
  return { ...rest, NO_COLOR: '1' };
}
