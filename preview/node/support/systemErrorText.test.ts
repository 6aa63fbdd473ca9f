/*
 * Makes three file system calls fail for real, so the messages come from the running Node, and
 * checks that `systemErrorText` keeps code, description and call without the paths. The calls work
 * below a temporary folder, made as the module loads and removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { systemErrorText } from './systemErrorText';

const folder = mkdtempSync(path.join(os.tmpdir(), 'error-text-'));

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('system error text', () => {
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a missing file', () => open(path.join(folder, 'missing', 'x')), /^ENOENT: no such file or directory \(open\)$/],
    ['a name too long', () => stat(path.join(folder, 'x'.repeat(300))), /^ENAMETOOLONG: name too long \(stat\)$/],
    [
      'a rename with two paths',
      () => rename(path.join(folder, 'a'), path.join(folder, 'b')),
      /^ENOENT: no such file or directory \(rename\)$/,
    ],
  ])('keeps the code and the call of %s but no host path', async (_case, fail, text) => {
    // The rejection becomes a plain value; a call that succeeded would give null, whose text
    // "null" matches none of the patterns.
    const error = await fail().then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(systemErrorText(error)).toMatch(text);
    expect(systemErrorText(error)).not.toContain(folder);
  });

  it('leaves other errors as they are', () => {
    expect(systemErrorText(new Error('HTTP status 500'))).toBe('HTTP status 500');
    expect(systemErrorText('plain')).toBe('plain');
  });
});
