/*
 * Keeps log entries in memory, where an entry's number is its index in the array, and passes each
 * write on in a fixed order: array, file stream, optional echo, then listeners. Entries are only
 * ever appended, so a reader can remember `next` and later pass it to `since` to get just what
 * came after.
 */
import { createWriteStream, type WriteStream } from 'node:fs';
import type { LogLine } from '../src/adapters/preview/protocol';

/** The simulated device's log: numbered from 0, appended to a file, optionally echoed to the terminal. */
export class DeviceLog {
  private readonly lines: LogLine[] = [];
  private readonly listeners = new Set<(line: LogLine) => void>();
  private readonly file: WriteStream;

  constructor(
    filePath: string,
    private readonly echo: ((text: string) => void) | null,
  ) {
    this.file = createWriteStream(filePath, { flags: 'a' });
  }

  get next(): number {
    return this.lines.length;
  }

  write(text: string): void {
    // Every entry stays one line, whatever the page sent.
    const line: LogLine = { n: this.lines.length, text: text.replace(/\r/g, '\\r').replace(/\n/g, '\\n') };
    this.lines.push(line);
    this.file.write(`${line.text}\n`);
    this.echo?.(line.text);
    // Iterates over a copy, so a listener added during this loop first hears the next line.
    for (const listener of [...this.listeners]) listener(line);
  }

  since(n: number): readonly LogLine[] {
    // Clamped because `slice` counts a negative start from the end: -3 would give the last three
    // lines instead of all.
    return this.lines.slice(Math.max(0, n));
  }

  tail(count: number): readonly LogLine[] {
    return this.lines.slice(-count);
  }

  onLine(listener: (line: LogLine) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.file.end(resolve));
  }
}
