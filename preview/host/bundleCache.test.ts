/*
 * Runs real esbuild builds on a two-file project in a temporary folder and looks for the imported
 * word in the script to tell an old bundle from a new one. The cache lies inside that folder, so
 * each test starts with it empty and its first call has to build.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cachedBundle } from './bundleCache';

let dir: string;
/**
 * A function, because `dir` is only set before each test.
 */
const cacheDir = (): string => path.join(dir, 'cache');
const options = (minify = false) => ({
  absWorkingDir: dir,
  entryPoints: [path.join(dir, 'entry.ts')],
  bundle: true,
  format: 'esm' as const,
  minify,
});

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'bundle-cache-'));
  await writeFile(path.join(dir, 'entry.ts'), "import { word } from './word';\nconsole.log(word);\n");
  await writeFile(path.join(dir, 'word.ts'), "export const word = 'first';\n");
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A change that keeps the file's size: only its modification time tells. */
async function sameSizeChange(file: string, content: string): Promise<void> {
  await writeFile(path.join(dir, file), content);
  // A minute back, so the time differs from the recorded one even if both writes fall within the
  // clock's resolution.
  const past = new Date(Date.now() - 60_000);
  await utimes(path.join(dir, file), past, past);
}

describe('the cached bundle', () => {
  it('is reused while its inputs stay as they were; files it was not made from do not count', async () => {
    expect(await cachedBundle(options(), cacheDir())).toContain('first');
    await writeFile(path.join(dir, 'other.ts'), 'not an input');
    expect(await cachedBundle(options(), cacheDir())).toContain('first');
  });

  it.each([
    ['an imported file changes', () => sameSizeChange('word.ts', "export const word = 'other';\n")],
    [
      'an imported file changes size',
      () => writeFile(path.join(dir, 'word.ts'), "export const word = 'second one';\n"),
    ],
    [
      'an imported file goes away and comes back',
      async () => {
        await rm(path.join(dir, 'word.ts'));
        // "again" is as long as "first", so the size matches the record and the new modification
        // time has to give the change away.
        await writeFile(path.join(dir, 'word.ts'), "export const word = 'again';\n");
      },
    ],
  ])('is made again when %s', async (_what, change) => {
    // Fills the cache with the script holding "first", which the second call must not return.
    await cachedBundle(options(), cacheDir());
    await change();
    expect(await cachedBundle(options(), cacheDir())).not.toContain('first');
  });

  it('keeps one script per set of options', async () => {
    const plain = await cachedBundle(options(false), cacheDir());
    const minified = await cachedBundle(options(true), cacheDir());
    expect(minified.length).toBeLessThan(plain.length);
    // The options are part of the hash that names the cache files, so the minified build was
    // stored beside the plain one and did not replace it.
    expect(await cachedBundle(options(false), cacheDir())).toBe(plain);
  });
});
