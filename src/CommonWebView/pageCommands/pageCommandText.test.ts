import { describe, expect, it } from 'vitest';
import { writtenAsPageCommand } from './pageCommandText';

describe('text written as a page command', () => {
  it.each([
    ['a command', '{"page":"openurl","url":"https://x.test/"}', true],
    ['a command after white space', ' \n\t{"page":"downloadinv"}', true],
    ['an object naming "page" with any word', '{"page":"unknown"}', true],
    ['an object without "page"', '{"pages":1}', false],
    ['"page" outside an object', '["page"]', false],
    ['an ordinary line', 'page loaded', false],
    ['an empty line', '', false],
  ])('%s', (_case, text, expected) => {
    expect(writtenAsPageCommand(text)).toBe(expected);
  });
});
