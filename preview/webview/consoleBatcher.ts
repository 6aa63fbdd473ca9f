import type { CdpChannel } from './cdpChannel';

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
const DROPPED = 'dropped';
/** Characters held in the page before they go; a longer single line takes the browser's own console path. */
export const charsPerBatch = 64 * 1024;
/**
 * The longest payload read as a batch: a full batch with every character escaped (six bytes each in JSON).
 * Anything longer was not written by the batcher and is passed on as one line, for the console's own size limit.
 */
export const maxBatchPayloadChars = 8 * charsPerBatch;

/**
 * Runs first in every document. Chromium reports each console call as an event of its own and streams a
 * flood of them for seconds, so a page command written after the flood waits behind all of it. Calls whose
 * arguments are plain values are written out here exactly as the console would print them and handed to the
 * host in batches, one event per batch, at most so many ordinary lines a task (what looks like a page command
 * of a top document always goes; the host's own hint); anything else (objects, format specifiers, long lines) flushes the
 * batch first, to keep the order, and takes the console's own path. The page can replace or call any of this:
 * what it sends is still console text from its own context, whose frame and origin the host takes from the browser.
 */
const PAGE_SCRIPT = `(() => {
  const send = globalThis.${BATCH_BINDING};
  if (typeof send !== 'function') return;
  const stringify = JSON.stringify;
  const apply = Reflect.apply;
  const types = { log: 'log', debug: 'debug', info: 'info', warn: 'warning', error: 'error' };
  let batch = [];
  let chars = 0;
  let linesThisTask = 0;
  let dropped = 0;
  let taskEndQueued = false;
  const flush = () => {
    if (dropped > 0) batch.push(['${DROPPED}', String(dropped)]);
    if (batch.length === 0) return;
    const payload = stringify(batch);
    batch = [];
    chars = 0;
    dropped = 0;
    send(payload);
  };
  const taskEnd = () => {
    taskEndQueued = false;
    linesThisTask = 0;
    flush();
  };
  // Only a top document's commands can be the portal's: a frame's take the ordinary lines' share.
  const topDocument = window === window.top;
  const looksLikeCommand = (line) => topDocument && line.trimStart().startsWith('{') && line.includes('"page"');
  const plainText = (value) => {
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
  const lineOf = (args) => {
    if (typeof args[0] === 'string' && args[0].includes('%')) return undefined;
    const parts = [];
    for (const value of args) {
      const text = plainText(value);
      if (text === undefined) return undefined;
      parts.push(text);
    }
    const line = parts.join(' ');
    return line.length <= ${charsPerBatch} ? line : undefined;
  };
  for (const [method, type] of Object.entries(types)) {
    const original = console[method];
    if (typeof original !== 'function') continue;
    console[method] = function (...args) {
      const line = lineOf(args);
      if (line === undefined) {
        flush();
        return apply(original, this, args);
      }
      if (!taskEndQueued) {
        taskEndQueued = true;
        queueMicrotask(taskEnd);
      }
      if (linesThisTask >= ${linesPerTask} && !looksLikeCommand(line)) {
        dropped += 1;
        return;
      }
      linesThisTask += 1;
      if (chars + line.length > ${charsPerBatch}) flush();
      batch.push([type, line]);
      chars += line.length;
      if (batch.length >= ${linesPerBatch}) flush();
    };
  }
  addEventListener('error', flush, true);
})();`;

/** For one target, before its first document. */
export async function installConsoleBatcher(channel: CdpChannel): Promise<void> {
  await Promise.all([
    channel.send('Runtime.addBinding', { name: BATCH_BINDING }),
    channel.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT }),
  ]);
}

export interface BatchedLine {
  /** The console call's type as the browser names it. */
  readonly type: string;
  readonly text: string;
}

export interface Batch {
  readonly lines: BatchedLine[];
  /** Ordinary lines the page counted rather than sent. */
  readonly dropped: number;
}

function isBatch(value: unknown): value is [string, string][] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string',
    )
  );
}

/**
 * The lines of a binding call, and the count of those dropped, or null when the call is not the batcher's.
 * The payload is the page's to write: one that is no batch (or too long to be one) is passed on whole, as
 * one line of that context's.
 */
export function batchedLines(call: { name: string; payload: string }): Batch | null {
  if (call.name !== BATCH_BINDING) return null;
  const whole = { lines: [{ type: 'log', text: call.payload }], dropped: 0 };
  if (call.payload.length > maxBatchPayloadChars) return whole;
  let value: unknown;
  try {
    value = JSON.parse(call.payload);
  } catch {
    return whole;
  }
  if (!isBatch(value)) return whole;
  const lines: BatchedLine[] = [];
  let dropped = 0;
  for (const [type, text] of value) {
    if (type === DROPPED && /^\d{1,9}$/.test(text)) dropped += Number(text);
    else lines.push({ type, text });
  }
  return { lines, dropped };
}
