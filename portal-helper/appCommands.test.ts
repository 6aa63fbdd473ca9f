/*
 * Checks the commands by the text they write, through a recorder passed in place of the console.
 * The size tests build addresses that land exactly on the limit and one past it; the openUrl tests
 * compare the whole JSON line, key order included.
 */
import { describe, expect, it } from 'vitest';
import { appCommandLimit, openUrl, sendAppCommand } from './appCommands';

function recorder(): { readonly lines: string[]; log(text: string): void } {
  const lines: string[] = [];
  return { lines, log: (text) => lines.push(text) };
}

describe('the size limit', () => {
  /** A command line of exactly `length` characters. */
  function openUrlOf(length: number): string {
    // The JSON around an empty address takes 27 characters, and x needs no escaping, so 65536
    // leaves 65509 for the address.
    const empty = JSON.stringify({ page: 'openurl', url: '' }).length;
    return 'x'.repeat(length - empty);
  }

  it('writes a command of exactly the limit', () => {
    const line = recorder();
    sendAppCommand({ page: 'openurl', url: openUrlOf(appCommandLimit) }, line);
    expect(line.lines[0]).toHaveLength(appCommandLimit);
  });

  it('refuses one character more with a RangeError naming the command, and writes nothing', () => {
    const line = recorder();
    expect(() => sendAppCommand({ page: 'openurl', url: openUrlOf(appCommandLimit + 1) }, line)).toThrow(
      new RangeError('The "openurl" command is 65537 characters, over the limit of 65536'),
    );
    expect(line.lines).toEqual([]);
  });
});

describe('openUrl', () => {
  it.each([
    [true, '{"page":"openurl","url":"https://x.test/","target":"1"}'],
    [false, '{"page":"openurl","url":"https://x.test/"}'],
  ])('in the browser: %s writes %s', (inBrowser, written) => {
    const line = recorder();
    openUrl('https://x.test/', { inBrowser }, line);
    expect(line.lines).toEqual([written]);
  });
});
