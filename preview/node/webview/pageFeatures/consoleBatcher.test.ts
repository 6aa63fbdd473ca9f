/*
 * Checks how a binding call's payload becomes console lines again. A well-formed batch is split
 * into typed lines plus a total of dropped ones, a call under another name gives null, and a
 * payload of the wrong shape or size comes back whole as a single log line.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_BINDING, batchedLines, maxBatchPayloadChars } from './consoleBatcher';

describe('batchedLines', () => {
  it('reads a batch as its lines, in order', () => {
    const payload = JSON.stringify([
      ['log', 'first'],
      ['warning', '{"page":"openurl"}'],
      ['error', ''],
    ]);
    expect(batchedLines({ name: BATCH_BINDING, payload })).toEqual({
      lines: [
        { type: 'log', text: 'first' },
        { type: 'warning', text: '{"page":"openurl"}' },
        { type: 'error', text: '' },
      ],
      dropped: 0,
    });
  });

  it('adds up the counts of dropped lines; a count that is no number is a line', () => {
    // The total is 4000 + 5 = 4005; 'many' fails the digits-only pattern, so it stays among the
    // lines in its original order.
    const payload = JSON.stringify([
      ['log', 'kept'],
      ['dropped', '4000'],
      ['dropped', 'many'],
      ['dropped', '5'],
    ]);
    expect(batchedLines({ name: BATCH_BINDING, payload })).toEqual({
      lines: [
        { type: 'log', text: 'kept' },
        { type: 'dropped', text: 'many' },
      ],
      dropped: 4005,
    });
  });

  it('leaves other bindings alone', () => {
    // Under the batcher's own name '[]' would be an empty batch, so the null comes from the name
    // alone.
    expect(batchedLines({ name: '__someOtherBinding', payload: '[]' })).toBeNull();
  });

  // The last payload has a valid shape; its brackets, quotes and type push it past the limit, and
  // length is checked before parsing.
  it.each([
    ['not JSON', 'hello'],
    ['not a list', '{"log":"x"}'],
    ['an entry of three', '[["log","a","b"]]'],
    ['a text that is no string', '[["log",1]]'],
    ['an entry that is no pair', '["log"]'],
    ['longer than any batch', JSON.stringify([['log', 'x'.repeat(maxBatchPayloadChars)]])],
  ])('passes a payload that is %s on whole, as one line', (_what, payload) => {
    expect(batchedLines({ name: BATCH_BINDING, payload })).toEqual({
      lines: [{ type: 'log', text: payload }],
      dropped: 0,
    });
  });
});
