import type { Clock, TimerHandle } from '../../platform/clock';
import type { LogSink } from '../../platform/log';

/** Every entry stays one line: line breaks inside a value are escaped. */
export function oneLine(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

/**
 * Characters of an entry that are written before it is cut. Addresses, the longest values the app logs,
 * fit many times over; with the cut note an entry of plain text stays within the roughly 4 KB that one
 * Android log entry holds, so the cut shows there too instead of the entry being cut silently.
 */
export const maxLogLineChars = 4000;

/** One entry as written: on one line, and cut visibly past the limit, between characters. */
export function logLine(text: string): string {
  // Only the part that can be kept is escaped: a value may be megabytes long.
  const line = oneLine(text.slice(0, maxLogLineChars + 1));
  if (line.length <= maxLogLineChars) return line;
  let end = maxLogLineChars;
  if (isHighSurrogate(line.charCodeAt(end - 1))) end -= 1;
  // An escape is kept whole: a kept part ending in an odd run of backslashes would end in half of one.
  let backslashes = 0;
  while (line.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
  if (backslashes % 2 === 1) end -= 1;
  return `${line.slice(0, end)}… (cut, ${escapedLength(text)} characters)`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The length of the whole entry had it been written: each escaped character takes two. */
function escapedLength(text: string): number {
  let length = text.length;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 0x5c || code === 0x0a || code === 0x0d) length += 1;
  }
  return length;
}

/** Text of a value as the log writes it: an absent value is "null". */
export function logText(value: string | number | boolean | Error | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Error) return value.message;
  return String(value);
}

export interface DebugWriterLimits {
  /** Characters written per window before the writer waits for the next one. */
  readonly charsPerWindow: number;
  readonly windowMs: number;
  /** Lines that may wait; a flood beyond this is dropped and counted. */
  readonly maxQueued: number;
}

export const defaultDebugWriterLimits: DebugWriterLimits = {
  charsPerWindow: 12 * 1024,
  windowMs: 1000,
  maxQueued: 1000,
};

/** The device log's two writers: plain lines, and the rate-limited debug writer. */
export class AppLog {
  private readonly queue: string[] = [];
  private dropped = 0;
  private windowStart = 0;
  private windowChars = 0;
  private wake: TimerHandle | null = null;

  constructor(
    private readonly sink: LogSink,
    private readonly clock: Clock,
    private readonly limits: DebugWriterLimits = defaultDebugWriterLimits,
  ) {}

  plain(line: string): void {
    this.sink.write(logLine(line));
  }

  debug(line: string): void {
    if (this.queue.length >= this.limits.maxQueued) {
      this.dropped += 1;
      return;
    }
    this.queue.push(logLine(line));
    this.drain();
  }

  private drain(): void {
    if (this.wake?.isActive) return;
    for (;;) {
      const now = this.clock.now();
      if (now - this.windowStart >= this.limits.windowMs) {
        this.windowStart = now;
        this.windowChars = 0;
      }
      const next = this.queue[0] ?? this.droppedNotice();
      if (next === null) return;
      if (this.windowChars > 0 && this.windowChars + next.length > this.limits.charsPerWindow) {
        this.wake = this.clock.setTimeout(() => this.drain(), this.windowStart + this.limits.windowMs - now);
        return;
      }
      if (this.queue.length > 0) this.queue.shift();
      else this.dropped = 0;
      this.windowChars += next.length;
      this.sink.write(next);
    }
  }

  private droppedNotice(): string | null {
    return this.dropped > 0 ? `(debug log: ${this.dropped} lines dropped)` : null;
  }
}

/** An error's description as the log writes it after a fixed prefix. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : ((JSON.stringify(error) as string | undefined) ?? 'null');
}

/** The writer of the device log that a line goes to. */
export type LogWriter = 'plain' | 'debug';

/**
 * Starts work that nothing waits for. A failure, thrown or rejected, becomes one line, the prefix
 * followed by the error's text, rather than an error that nobody handles. Work that outside input can
 * start many times over writes its failures through the rate-limited debug writer.
 */
export function unawaited(
  log: AppLog,
  failurePrefix: string,
  work: () => Promise<unknown>,
  writer: LogWriter = 'plain',
): void {
  const logFailure = (error: unknown): void => {
    log[writer](`${failurePrefix}${describeError(error)}`);
  };
  try {
    work().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
