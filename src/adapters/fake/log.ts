/*
 * Keeps written lines in memory, in order, for tests to pick out by prefix.
 */
import type { LogSink } from '../../platform/log';

export class FakeLogSink implements LogSink {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  linesStartingWith(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }
}
