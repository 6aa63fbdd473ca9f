/*
 * Runs the cached bundler against real files: each test gets a fresh temporary directory with an
 * entry that prints one imported word, and the word in the returned script tells which sources it
 * was built from. A first call fills the cache, the test then changes something on disk or in the
 * options, and a further call shows what the cache makes of it. The last group spoils the cache
 * folder beforehand and expects the script all the same, with one reported line.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cachedBundle } from './bundleCache';

let dir: string;
/**
 * A function, like `options`, because `dir` has no value until `beforeEach` has run.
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

/**
 * Passed as `said` where the cache must be writable: throwing there rejects the `cachedBundle`
 * call, so an unexpected message fails the test.
 */
const unsaid = (line: string): never => {
  throw new Error(`Said: ${line}`);
};

/** A change that keeps the file's size: only its modification time tells. */
async function sameSizeChange(file: string, content: string): Promise<void> {
  await writeFile(path.join(dir, file), content);
  // A minute back, so the time surely differs from the recorded one even if both writes fall
  // within one tick of the file system's clock.
  const past = new Date(Date.now() - 60_000);
  await utimes(path.join(dir, file), past, past);
}

describe('the cached bundle', () => {
  it('is reused while its inputs stay as they were; files it was not made from do not count', async () => {
    expect(await cachedBundle(options(), cacheDir(), unsaid)).toContain('first');
    await writeFile(path.join(dir, 'other.ts'), 'not an input');
    expect(await cachedBundle(options(), cacheDir(), unsaid)).toContain('first');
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
        // No call happens while the file is gone. 'again' is as long as 'first', so the new
        // modification time is what gives the change away.
        await rm(path.join(dir, 'word.ts'));
        await writeFile(path.join(dir, 'word.ts'), "export const word = 'again';\n");
      },
    ],
  ])('is made again when %s', async (_what, change) => {
    await cachedBundle(options(), cacheDir(), unsaid);
    await change();
    expect(await cachedBundle(options(), cacheDir(), unsaid)).not.toContain('first');
  });

  it('keeps one script per set of options', async () => {
    // The options are hashed into the file names, so both scripts lie side by side and the second
    // build does not displace the first.
    const plain = await cachedBundle(options(false), cacheDir(), unsaid);
    const minified = await cachedBundle(options(true), cacheDir(), unsaid);
    expect(minified.length).toBeLessThan(plain.length);
    expect(await cachedBundle(options(false), cacheDir(), unsaid)).toBe(plain);
  });

  it.each([
    ['its folder cannot be made', () => writeFile(cacheDir(), 'a file where the folder goes')],
    [
      'its script cannot take its place',
      async () => {
        // Every name the cache would write in the folder is a folder already.
        await cachedBundle(options(), path.join(dir, 'probe'), unsaid);
        // File names depend on the options and not on the folder, so the probe run yields the very
        // names to block. Renaming a file onto a folder fails after the partial file was written,
        // which puts its removal to the test too.
        for (const name of await readdir(path.join(dir, 'probe')))
          await mkdir(path.join(cacheDir(), name), { recursive: true });
      },
    ],
  ])('is built in memory, said once, when %s', async (_what, spoil) => {
    await spoil();
    const lines: string[] = [];
    expect(await cachedBundle(options(), cacheDir(), (line) => lines.push(line))).toContain('first');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^The device page's script is built in memory: its cache could not be written \(E[A-Z]+: .+\)$/,
    );
    // Without a host path, and without a half-written file left behind.
    expect(lines[0]).not.toContain(dir);
    // In the first case the cache path is a plain file and cannot be listed, which counts as
    // nothing left behind.
    const left = await readdir(cacheDir()).catch(() => []);
    expect(left.filter((name) => name.endsWith('.partial'))).toEqual([]);
  });
});
