import type { Clock, TimerHandle } from '../platform/clock';
import type { LogSink } from '../platform/log';

/** Every entry stays one line: line breaks inside a value are escaped. */
export function oneLine(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n');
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

export const defaultDebugWriterLimits: DebugWriterLimits = { charsPerWindow: 12 * 1024, windowMs: 1000, maxQueued: 1000 };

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
    this.sink.write(oneLine(line));
  }

  debug(line: string): void {
    if (this.queue.length >= this.limits.maxQueued) {
      this.dropped += 1;
      return;
    }
    this.queue.push(oneLine(line));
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
