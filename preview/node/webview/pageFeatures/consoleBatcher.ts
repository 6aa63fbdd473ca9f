import type { CdpChannel } from '../cdpChannel';
import { BATCH_BINDING, charsPerBatch, DROPPED } from '../injected/consoleBatcher.page';
import { pageScript } from '../pageScripts';

export { BATCH_BINDING, linesPerBatch, linesPerTask } from '../injected/consoleBatcher.page';

/**
 * The longest payload read as a batch: a full batch with every character escaped (six bytes each in JSON).
 * Anything longer was not written by the batcher and is passed on as one line, for the console's own size limit.
 */
export const maxBatchPayloadChars = 8 * charsPerBatch;

/** For one target, before its first document. */
export async function installConsoleBatcher(channel: CdpChannel): Promise<void> {
  await Promise.all([
    channel.send('Runtime.addBinding', { name: BATCH_BINDING }),
    channel.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript('consoleBatcher') }),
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
