import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './browser';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'find-chromium-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Files in directories under the test's root: `bin/chromium` is made executable, `bin/chromium:plain` is not. */
async function layout(files: string[]): Promise<void> {
  for (const file of files) {
    const [path = '', kind] = file.split(':');
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), '#!/bin/sh\n');
    await chmod(join(root, path), kind === 'plain' ? 0o644 : 0o755);
  }
}

const pathOf = (...directories: string[]): string =>
  directories.map((directory) => join(root, directory)).join(delimiter);

describe('finding Chromium', () => {
  it('takes $CHROMIUM_PATH as given', async () => {
    await layout(['bin/chromium']);
    expect(findChromium({ CHROMIUM_PATH: '/opt/custom/chrome', PATH: pathOf('bin') })).toBe('/opt/custom/chrome');
  });

  it.each<[string, string[], string[], string]>([
    ['the first directory holding chromium', ['a/chromium', 'b/chromium'], ['a', 'b'], 'a/chromium'],
    ['chromium before the other names, wherever it is', ['a/google-chrome', 'b/chromium'], ['a', 'b'], 'b/chromium'],
    ['chromium-browser before google-chrome', ['a/google-chrome', 'a/chromium-browser'], ['a'], 'a/chromium-browser'],
    ['only executables', ['a/chromium:plain', 'b/google-chrome'], ['a', 'b'], 'b/google-chrome'],
  ])('searches PATH for %s', async (_case, files, path, expected) => {
    await layout(files);
    expect(findChromium({ PATH: pathOf(...path) })).toBe(join(root, expected));
  });

  it('says how to get one when there is none', async () => {
    await layout(['a/chromium:plain']);
    expect(() => findChromium({ PATH: pathOf('a') })).toThrow(/CHROMIUM_PATH.*apt-get install chromium/);
  });
});
