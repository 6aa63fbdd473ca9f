/*
 * Feeds a driver's error with its call log, a coloured message with a control character and a bare
 * string through `errorLine`, and compares each result exactly with the one plain line that must
 * be left.
 */
import { describe, expect, it } from 'vitest';
import { errorLine } from './errorLine';

describe('an error as one plain line', () => {
  it.each([
    [
      "a driver's error with its call log and colours",
      new Error(
        'page.goto: net::ERR_HTTP_RESPONSE_CODE_FAILURE at http://127.0.0.1:1/\nCall log:\n  \u001b[2m- navigating to "http://127.0.0.1:1/"\u001b[22m\n',
      ),
      'page.goto: net::ERR_HTTP_RESPONSE_CODE_FAILURE at http://127.0.0.1:1/',
    ],
    ['colours and controls in the first line', new Error('\u001b[31mfailed\u001b[39m\u0007 here'), 'failed here'],
    ['a thrown value that is no error', 'plain text', 'plain text'],
  ])('%s', (_case, error, line) => {
    expect(errorLine(error)).toBe(line);
  });
});
