/*
 * Checks the device log through its three outlets: the lines in memory, the file and the echo.
 * Each test starts with a log on a fresh temporary folder; tests that need another log put it in
 * the same variable, so the shared teardown closes whichever is current before removing the
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLog, keptLogLines } from './deviceLog';
import { maxLogLineChars } from './logLines';

let dir: string;
let log: DeviceLog;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'device-log-'));
  log = new DeviceLog(path.join(dir, 'device.log'), null);
});
afterEach(async () => {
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
    // Closing waits until the stream has written out its lines; read earlier, the file might still
    // lack the entry.
    await log.close();
    expect(readFileSync(path.join(dir, 'device.log'), 'utf8')).toBe(`${line?.text}\n`);
    log = new DeviceLog(path.join(dir, 'other.log'), null);
  });

  it('keeps an entry one line, whatever it holds', () => {
    log.write('first\nsecond\r\nthird');
    // The expected text holds backslashes followed by letters, not real line breaks.
    expect(log.since(0)).toEqual([{ n: 0, text: 'first\\nsecond\\r\\nthird' }]);
  });

  it('keeps the latest lines in memory and goes on numbering', () => {
    // With 5,000 kept lines this writes 15,007. Memory is cut back to 5,000 at the 10,000th and
    // 15,000th line, so it ends with 5,007, of which `since(0)` answers the last 5,000, numbers
    // 10,007 to 15,006.
    const written = 3 * keptLogLines + 7;
    for (let line = 0; line < written; line += 1) log.write(`line ${line}`);
    expect(log.next).toBe(written);
    const kept = log.since(0);
    expect(kept.length).toBeLessThanOrEqual(keptLogLines);
    expect(kept.at(-1)).toEqual({ n: written - 1, text: `line ${written - 1}` });
    expect(log.since(written - 2).map((line) => line.n)).toEqual([written - 2, written - 1]);
    expect(log.since(written)).toEqual([]);
  });

  it('goes on in memory once its file cannot be written, and says so once', async () => {
    // The log from the setup is closed here, because the variable is about to lose it.
    await log.close();
    const echoed: string[] = [];
    // Every write to /dev/full fails as on a full disk.
    log = new DeviceLog('/dev/full', (text) => echoed.push(text));
    log.write('Download failed: Invoice_1.pdf');
    // The entry is echoed at once, but the failure notice comes later, with the stream's error
    // event.
    await vi.waitFor(() => expect(echoed).toHaveLength(2));
    for (let line = 0; line < 3; line += 1) log.write(`line ${line}`);
    // Leaves time for a second failure notice to show up, which the exact list below would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const failure = `The device log cannot be written to its file (ENOSPC: no space left on device, write): from now on only its latest ${keptLogLines} lines are kept, in memory`;
    expect(echoed).toEqual(['Download failed: Invoice_1.pdf', failure, 'line 0', 'line 1', 'line 2']);
    expect(log.since(0).map((line) => line.text)).toEqual(echoed);
  });

  it('refuses a file it cannot open at once, without naming the host path', () => {
    // A folder cannot be opened for appending, so the constructor itself throws.
    expect(() => new DeviceLog(dir, null)).toThrow(
      'the device log cannot be opened in the data folder: EISDIR: illegal operation on a directory (open)',
    );
  });
});
