import { writtenAsPageCommand } from '../../../../src/CommonWebView/pageCommands/pageCommandText';
import { hostFunction } from './binding';

export const BATCH_BINDING = '__fennmoorConsoleLines';

/** Lines held in the page before they go to the host in one call. */
export const linesPerBatch = 1_000;
/**
 * Ordinary lines one task of the page sends; the rest of that task's are only counted, and the count goes
 * with the next batch. A flood written at once then costs the host the same however long it is, and the
 * command written after it is not held up behind it. The host would drop such lines anyway, since the app
 * does nothing with them but log.
 */
export const linesPerTask = 10_000;
/** The type of a batch entry that counts dropped lines rather than being one. */
export const DROPPED = 'dropped';
/** Characters held in the page before they go; a longer single line takes the browser's own console path. */
export const charsPerBatch = 64 * 1024;

type Method = 'log' | 'debug' | 'info' | 'warn' | 'error';

/**
 * Runs first in every document. Chromium reports each console call as an event of its own and streams a
 * flood of them for seconds, so a page command written after the flood waits behind all of it. Calls whose
 * arguments are plain values are written out here exactly as the console would print them and handed to the
 * host in batches, one event per batch, at most so many ordinary lines a task (what looks like a page command
 * of a top document always goes; the host's own hint); anything else (objects, format specifiers, long lines)
 * flushes the batch first, to keep the order, and takes the console's own path. The page can replace or call
 * any of this: what it sends is still console text from its own context, whose frame and origin the host
 * takes from the browser.
 */
export default function consoleBatcher(): void {
  const send = hostFunction(BATCH_BINDING);
  if (send === null) return;
  const stringify = JSON.stringify;
  const apply = Reflect.apply;
  const types: Record<Method, string> = { log: 'log', debug: 'debug', info: 'info', warn: 'warning', error: 'error' };
  let batch: [string, string][] = [];
  let chars = 0;
  let linesThisTask = 0;
  let dropped = 0;
  let taskEndQueued = false;
  const flush = (): void => {
    if (dropped > 0) batch.push([DROPPED, String(dropped)]);
    if (batch.length === 0) return;
    const payload = stringify(batch);
    batch = [];
    chars = 0;
    dropped = 0;
    send(payload);
  };
  const taskEnd = (): void => {
    taskEndQueued = false;
    linesThisTask = 0;
    flush();
  };
  // Only a top document's commands can be the portal's: a frame's take the ordinary lines' share.
  const topDocument = window === window.top;
  const looksLikeCommand = (line: string): boolean => topDocument && writtenAsPageCommand(line);
  const plainText = (value: unknown): string | undefined => {
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
        return Object.is(value, -0) ? '-0' : String(value);
      case 'boolean':
      case 'undefined':
        return String(value);
      default:
        return value === null ? 'null' : undefined;
    }
  };
  const lineOf = (args: unknown[]): string | undefined => {
    if (typeof args[0] === 'string' && args[0].includes('%')) return undefined;
    const parts: string[] = [];
    for (const value of args) {
      const text = plainText(value);
      if (text === undefined) return undefined;
      parts.push(text);
    }
    const line = parts.join(' ');
    return line.length <= charsPerBatch ? line : undefined;
  };
  for (const [method, type] of Object.entries(types) as [Method, string][]) {
    const original: unknown = console[method];
    if (typeof original !== 'function') continue;
    console[method] = function (this: unknown, ...args: unknown[]): unknown {
      const line = lineOf(args);
      if (line === undefined) {
        flush();
        return apply(original as (...values: unknown[]) => unknown, this, args);
      }
      if (!taskEndQueued) {
        taskEndQueued = true;
        queueMicrotask(taskEnd);
      }
      if (linesThisTask >= linesPerTask && !looksLikeCommand(line)) {
        dropped += 1;
        return;
      }
      linesThisTask += 1;
      if (chars + line.length > charsPerBatch) flush();
      batch.push([type, line]);
      chars += line.length;
      if (batch.length >= linesPerBatch) flush();
    };
  }
  addEventListener('error', flush, true);
}
