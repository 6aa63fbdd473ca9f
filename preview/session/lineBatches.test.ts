/*
 * Pins down batching by time: items added within batchMs go out as one array, in the order added,
 * and a flood keeps its newest maxBatchLines. Fake timers let each test step through the delay
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchMs, LineBatches, maxBatchLines } from './lineBatches';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('line batches', () => {
  it('sends the lines of one moment together, and later ones in a batch of their own', () => {
    const sent: (readonly number[])[] = [];
    const batches = new LineBatches<number>((items) => sent.push(items));
    batches.add(1);
    batches.add(2);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(batchMs);
    batches.add(3);
    vi.advanceTimersByTime(batchMs);
    expect(sent).toEqual([[1, 2], [3]]);
  });

  it('keeps the latest lines of a flood, in order', () => {
    const sent: (readonly number[])[] = [];
    const batches = new LineBatches<number>((items) => sent.push(items));
    const written = 10 * maxBatchLines + 3;
    for (let line = 0; line < written; line += 1) batches.add(line);
    vi.advanceTimersByTime(batchMs);
    expect(sent).toHaveLength(1);
    // The newest lines survive: with a maximum of 5, 53 would be written and 48 to 52 expected.
    expect(sent[0]).toEqual(Array.from({ length: maxBatchLines }, (_, index) => written - maxBatchLines + index));
  });

  it('sends nothing once stopped', () => {
    const sent: (readonly number[])[] = [];
    const batches = new LineBatches<number>((items) => sent.push(items));
    batches.add(1);
    // Stopping drops the line still waiting instead of sending it.
    batches.stop();
    vi.advanceTimersByTime(batchMs);
    expect(sent).toEqual([]);
  });
});
