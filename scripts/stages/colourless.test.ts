/*
 * Checks that control sequences vanish from text given in chunks, wherever a chunk boundary cuts
 * them, and that a lone escape comes back at the end.
 */
import { describe, expect, it } from 'vitest';
import { Colourless } from './colourless';

const escape = String.fromCharCode(0x1b);
const blue = `${escape}[34m`;
const bold = `${escape}[1m`;
const reset = `${escape}[39m${escape}[22m`;

describe('output without colour codes', () => {
  it.each([
    ['whole chunks', [`${blue}${bold}Welcome${reset}\n`, 'plain\n'], 'Welcome\nplain\n'],
    ['a sequence cut after its escape', [`a${escape}`, '[34mb\n'], 'ab\n'],
    ['a sequence cut inside its parameters', [`a${escape}[3`, `8;5;12mb${escape}[0m\n`], 'ab\n'],
    ['a chunk of nothing but part of a sequence', ['a', escape, '[', '1m', 'b\n'], 'ab\n'],
    ['a cursor movement, not a colour', [`50%${escape}[2K${escape}[1G100%\n`], '50%100%\n'],
  ])('%s', (_, chunks, expected) => {
    // One instance takes a row's chunks in order, as it holds the unfinished part between writes:
    // `a ESC[3` gives `a`, then `8;5;12mb` completes the sequence and leaves `b`.
    const colourless = new Colourless();
    expect(chunks.map((chunk) => colourless.write(chunk)).join('') + colourless.end()).toBe(expected);
  });

  it('keeps an escape that no sequence followed, once the stream ends', () => {
    const colourless = new Colourless();
    expect(colourless.write(`end${escape}`)).toBe('end');
    expect(colourless.end()).toBe(escape);
  });
});
