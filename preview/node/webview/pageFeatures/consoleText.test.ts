/*
 * Pins down the exact text produced for console arguments and uncaught exceptions. Small builders
 * make protocol-style values, and the tables feed them to consoleText and exceptionText and
 * compare whole strings, so spacing, quoting and the ellipsis matter as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { consoleText, exceptionText, type ConsoleValue } from './consoleText';

const text = (value: string): ConsoleValue => ({ type: 'string', value });
/**
 * The description mirrors what the protocol sends with a number; the text itself is taken from
 * value.
 */
const number = (value: number): ConsoleValue => ({ type: 'number', value, description: String(value) });
/**
 * The description holds the message and a stack frame, which lets one value show both behaviours:
 * consoleText prints it whole, exceptionText stops before the frame.
 */
const error: ConsoleValue = {
  type: 'object',
  subtype: 'error',
  description: 'Error: boom\n    at http://127.0.0.1/app.js:1:7',
};

describe('console text', () => {
  // In the specifier case 41.9 is truncated to 41 for %d, 0.5 is kept for %f, and %o prints the
  // string 'ok' without quotes. Strings gain quotes only inside an object's preview, and array
  // previews leave out the index names, giving [1, …] rather than [0: 1, …]. With '%i' and two
  // numbers, the 7 is consumed by the specifier and the 8 is appended after a space.
  it.each<[string, ConsoleValue[], string]>([
    ['joins arguments with spaces, strings bare', [text('total'), number(3), text('items')], 'total 3 items'],
    [
      'prints primitives as the console does',
      [
        { type: 'boolean', value: false },
        { type: 'undefined' },
        { type: 'object', subtype: 'null', value: null },
        { type: 'number', unserializableValue: 'NaN', description: 'NaN' },
        { type: 'bigint', unserializableValue: '12n', description: '12n' },
        { type: 'symbol', description: 'Symbol(id)' },
      ],
      'false undefined null NaN 12n Symbol(id)',
    ],
    [
      'previews objects and arrays',
      [
        {
          type: 'object',
          description: 'Object',
          preview: {
            overflow: false,
            properties: [
              { name: 'a', type: 'number', value: '1' },
              { name: 'b', type: 'string', value: 'x' },
              { name: 'c', type: 'object', value: 'Array(2)', subtype: 'array' },
            ],
          },
        },
        {
          type: 'object',
          subtype: 'array',
          description: 'Array(30)',
          preview: { subtype: 'array', overflow: true, properties: [{ name: '0', type: 'number', value: '1' }] },
        },
      ],
      "{a: 1, b: 'x', c: Array(2)} [1, …]",
    ],
    [
      'describes what has no preview',
      [{ type: 'object', subtype: 'map', description: 'Map(2)' }, error],
      'Map(2) Error: boom\n    at http://127.0.0.1/app.js:1:7',
    ],
    [
      'applies format specifiers',
      [text('%s is %d (%f), %o'), text('Ana'), number(41.9), number(0.5), text('ok')],
      'Ana is 41 (0.5), ok',
    ],
    ['drops the style of %c', [text('%cpaid'), text('color: green')], 'paid'],
    ['keeps a specifier that has no argument', [text('%s and %s'), text('one')], 'one and %s'],
    ['appends arguments beyond the specifiers', [text('%i'), number(7), number(8)], '7 8'],
    ['does not format a leading non-string', [number(1), text('%s')], '1 %s'],
    ['is empty without arguments', [], ''],
  ])('%s', (_name, args, expected) => {
    expect(consoleText(args)).toBe(expected);
  });

  // The error is cut before its first stack line, while a thrown string goes through the same
  // conversion as a console argument. Without an exception value the text is returned as it is,
  // with no trailing space.
  it.each<[string, Parameters<typeof exceptionText>[0], string]>([
    ['an error, without its stack', { text: 'Uncaught', exception: error }, 'Uncaught Error: boom'],
    ['a thrown string', { text: 'Uncaught', exception: text('oops') }, 'Uncaught oops'],
    [
      'only the text when there is no value',
      { text: 'Uncaught SyntaxError: Unexpected token' },
      'Uncaught SyntaxError: Unexpected token',
    ],
  ])('reports an uncaught exception: %s', (_name, details, expected) => {
    expect(exceptionText(details)).toBe(expected);
  });
});
