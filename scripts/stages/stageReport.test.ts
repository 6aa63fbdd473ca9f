/*
 * Checks the report that closes a test run, from made-up stage results and without starting a
 * process: the table's exact text, the rounding of durations, the exit status and the colour
 * variables handed to the stages.
 */
import { describe, expect, it } from 'vitest';
import { exitStatus, formatDuration, stageEnvironment, stageTable, type StageResult } from './stageReport';

function stage(name: string, code: number | null, startMs: number, endMs: number, cause: string | null = null) {
  return { name, code, cause, startMs, endMs } satisfies StageResult;
}

describe('the stage table', () => {
  it('lists every stage in its order, failed ones marked with their exit, and the whole run last', () => {
    // Times come from differences: lint runs from 12,400 to 30,000 ms, so 17.6 s. The last row
    // takes the separate wall time, 215.5 s, which rounds to 216 s, or 3 m 36 s.
    const table = stageTable(
      [
        stage('typecheck', 0, 0, 12_340),
        stage('lint', 1, 12_400, 30_000),
        stage('test:e2e', null, 30_000, 215_000, 'SIGTERM'),
      ],
      215_500,
    );
    expect(table.split('\n')).toEqual([
      '| stage     | result           | started | time     |',
      '| --------- | ---------------- | ------- | -------- |',
      '| typecheck | passed           | +0.0 s  | 12.3 s   |',
      '| lint      | FAILED (exit 1)  | +12.4 s | 17.6 s   |',
      '| test:e2e  | FAILED (SIGTERM) | +30.0 s | 3 m 05 s |',
      '| all       | 2 of 3 FAILED    |         | 3 m 36 s |',
    ]);
  });

  it('says the run passed when every stage did', () => {
    expect(
      stageTable([stage('lint', 0, 0, 1_000)], 1_000)
        .split('\n')
        .at(-1),
    ).toBe('| all   | passed |         | 1.0 s |');
  });

  // The switch to minutes comes at 59,950 ms because one decimal would round that to "60.0 s".
  it.each([
    [0, '0.0 s'],
    [59_949, '59.9 s'],
    [59_950, '1 m 00 s'],
    [61_499, '1 m 01 s'],
    [600_000, '10 m 00 s'],
  ])('gives %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the exit status', () => {
  // Any failure gives 1, whatever the stage's own code (2 here). An empty list needs its own row,
  // since `every` is true of no elements.
  it.each([
    ['every stage passed', [stage('lint', 0, 0, 1), stage('test:unit', 0, 1, 2)], 0],
    ['one stage failed, even the first of many', [stage('lint', 2, 0, 1), stage('test:unit', 0, 1, 2)], 1],
    ['a stage ended by a signal', [stage('test:e2e', null, 0, 1, 'SIGKILL')], 1],
    ['a stage that could not start', [stage('lint', null, 0, 1, 'spawn npm ENOENT')], 1],
    ['no stage ran', [], 1],
  ])('%s: %d', (_, results, status) => {
    expect(exitStatus(results)).toBe(status);
  });
});

describe("the stages' environment", () => {
  // To a terminal, a FORCE_COLOR already set keeps its value; to a log file it is dropped, and
  // NO_COLOR becomes 1 even where it was empty.
  it.each([
    ['a log file, colour forced', { PATH: '/bin', FORCE_COLOR: '3' }, false, { PATH: '/bin', NO_COLOR: '1' }],
    ['a log file, colour refused', { NO_COLOR: '' }, false, { NO_COLOR: '1' }],
    ['a terminal', { PATH: '/bin' }, true, { PATH: '/bin', FORCE_COLOR: '1' }],
    ['a terminal, colour refused', { NO_COLOR: '1' }, true, { NO_COLOR: '1' }],
    ['a terminal, a colour depth asked', { FORCE_COLOR: '3' }, true, { FORCE_COLOR: '3' }],
  ])('%s', (_, asked, toTerminal, given) => {
    expect(stageEnvironment(asked, toTerminal)).toEqual(given);
  });
});
