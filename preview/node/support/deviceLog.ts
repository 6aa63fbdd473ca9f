import { createWriteStream, openSync, type WriteStream } from 'node:fs';
import type { LogLine } from '../../../src/adapters/previewProtocol/protocol';
import { systemErrorText } from './systemErrorText';
import { logLine } from './logLines';

/**
 * Lines kept in memory for `GET /api/log` and new device pages; the file keeps every line. With lines cut
 * at their length limit this holds the copy to a few tens of MiB at most.
 */
export const keptLogLines = 5_000;

/** The simulated device's log: numbered from 0, appended to a file, optionally echoed to the terminal. */
export class DeviceLog {
  private lines: LogLine[] = [];
  private count = 0;
  private readonly listeners = new Set<(line: LogLine) => void>();
  /** Null once a write to it failed (a full disk, a folder gone): the log goes on in memory alone. */
  private file: WriteStream | null;

  /** Opens the file at once, so that one the host cannot write stops the start, not a later line. */
  constructor(
    filePath: string,
    private readonly echo: ((text: string) => void) | null,
  ) {
    let fd: number;
    try {
      fd = openSync(filePath, 'a');
    } catch (error) {
      throw new Error(`the device log cannot be opened in the data folder: ${systemErrorText(error)}`);
    }
    const file = createWriteStream('', { fd });
    file.once('error', (error) => {
      if (this.file !== file) return;
      this.file = null;
      file.destroy();
      this.write(
        `The device log cannot be written to its file (${systemErrorText(error)}): from now on only its latest ${keptLogLines} lines are kept, in memory`,
      );
    });
    this.file = file;
  }

  get next(): number {
    return this.count;
  }

  write(text: string): void {
    // Every entry stays one line of bounded length, whatever the page sent.
    const line: LogLine = { n: this.count, text: logLine(text) };
    this.count += 1;
    this.lines.push(line);
    // Dropped in batches, so that a flood of lines costs no copy per line.
    if (this.lines.length >= 2 * keptLogLines) this.lines = this.lines.slice(-keptLogLines);
    this.file?.write(`${line.text}\n`);
    this.echo?.(line.text);
    for (const listener of [...this.listeners]) listener(line);
  }

  /** From line n on, as far as memory still holds them. */
  since(n: number): readonly LogLine[] {
    const first = this.lines[0]?.n ?? 0;
    return this.lines.slice(Math.max(0, n - first)).slice(-keptLogLines);
  }

  tail(count: number): readonly LogLine[] {
    return this.lines.slice(-count);
  }

  onLine(listener: (line: LogLine) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    const file = this.file;
    this.file = null;
    if (file === null) return Promise.resolve();
    // A write that fails while the file closes is one nobody is left to tell.
    return new Promise((resolve) => file.once('error', () => resolve()).end(resolve));
  }
}
