/*
 * Runs a real `DeviceLog` on a temporary folder and checks what it holds in memory against what
 * was written. Each test gets a fresh folder and log, so numbering starts at 0.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceLog, keptLogLines } from './deviceLog';
import { maxLogLineChars } from './logLines';

let dir: string;
let log: DeviceLog;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'device-log-'));
  log = new DeviceLog(path.join(dir, 'device.log'), null);
});
afterEach(async () => {
  // The stream is ended before its folder is removed.
  await log.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the device log', () => {
  it('cuts a long entry visibly, with its full length, in memory and in the file', async () => {
    const address = `https://portal.test/${'a'.repeat(4 * 1024 * 1024)}`;
    const entry = `Download started: Invoice_1.pdf from ${address}`;
    log.write(entry);
    const [line] = log.since(0);
    expect(line?.text).toBe(`${entry.slice(0, maxLogLineChars)}… (cut, ${entry.length} characters)`);
    // Writes are buffered; `close` resolves once the stream has finished, so the file can be read
    // whole.
    await log.close();
    expect(readFileSync(path.join(dir, 'device.log'), 'utf8')).toBe(`${line?.text}\n`);
    // `afterEach` closes `log` again, so it needs one that is still open.
    log = new DeviceLog(path.join(dir, 'other.log'), null);
  });

  it('keeps an entry one line, whatever it holds', () => {
    log.write('first\nsecond\r\nthird');
    expect(log.since(0)).toEqual([{ n: 0, text: 'first\\nsecond\\r\\nthird' }]);
  });

  it('keeps the latest lines in memory and goes on numbering', () => {
    // That is 15,007 lines. Memory is cut to 5,000 at line count 10,000 and again at 15,000, then
    // grows to 5,007, of which `since(0)` returns the last 5,000.
    const written = 3 * keptLogLines + 7;
    for (let line = 0; line < written; line += 1) log.write(`line ${line}`);
    expect(log.next).toBe(written);
    const kept = log.since(0);
    expect(kept.length).toBeLessThanOrEqual(keptLogLines);
    expect(kept.at(-1)).toEqual({ n: written - 1, text: `line ${written - 1}` });
    expect(log.since(written - 2).map((line) => line.n)).toEqual([written - 2, written - 1]);
    expect(log.since(written)).toEqual([]);
  });
});
