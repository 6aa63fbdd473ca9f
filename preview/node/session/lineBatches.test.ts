/*
 * Checks when LineBatches hands its lines on and which of them it keeps. Fake timers stand in for
 * real ones, so a test moves time forward itself and can expect exact moments. Each test collects
 * the batches passed to its `send` callback and compares them whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchMs, LineBatches, maxBatchLines, quietMs } from './lineBatches';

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

  it("sends a moment's lines once they stop, and a steady trickle no more often than a batch's length", () => {
    const sent: { at: number; items: readonly number[] }[] = [];
    // The batches and the recorded send times share one clock, so they can be compared to the
    // millisecond.
    const batches = new LineBatches<number>((items) => sent.push({ at: Date.now(), items }), Date.now);
    const start = Date.now();
    batches.add(1);
    vi.advanceTimersByTime(quietMs - 1);
    batches.add(2);
    vi.advanceTimersByTime(quietMs - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ at: start + 2 * quietMs - 1, items: [1, 2] }]);

    sent.length = 0;
    const trickleStart = Date.now();
    for (let line = 0; line < 60; line += 1) {
      batches.add(line);
      vi.advanceTimersByTime(2);
    }
    vi.advanceTimersByTime(quietMs);
    // Lines come every 2 ms from 0 to 118, never quiet for 5 ms. Batches therefore go at 50 and
    // 100, and the last one goes 5 ms after the final line, at 123.
    expect(sent.map(({ at }) => at - trickleStart)).toEqual([batchMs, 2 * batchMs, 120 - 2 + quietMs]);
    expect(sent.flatMap(({ items }) => items)).toEqual(Array.from({ length: 60 }, (_, index) => index));
  });

  it('keeps the latest lines of a flood, in order', () => {
    const sent: (readonly number[])[] = [];
    const batches = new LineBatches<number>((items) => sent.push(items));
    const written = 10 * maxBatchLines + 3;
    for (let line = 0; line < written; line += 1) batches.add(line);
    vi.advanceTimersByTime(batchMs);
    expect(sent).toHaveLength(1);
    // Of 5003 lines, numbered from 0, the 500 from 4503 to 5002 remain.
    expect(sent[0]).toEqual(Array.from({ length: maxBatchLines }, (_, index) => written - maxBatchLines + index));
  });

  it('sends nothing once stopped', () => {
    const sent: (readonly number[])[] = [];
    const batches = new LineBatches<number>((items) => sent.push(items));
    batches.add(1);
    batches.stop();
    vi.advanceTimersByTime(batchMs);
    expect(sent).toEqual([]);
  });
});
