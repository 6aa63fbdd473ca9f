/*
 * Checks which Chromium executable the search picks, using small directory trees made on disk, and
 * which features a launched browser has disabled. Each test gets its own temporary root, which
 * holds its fake executables or its browser profile and is removed afterwards. The search tests
 * hand in their own environment object, so the machine's real PATH plays no part. The launch test
 * starts a real browser and reads its arguments back from the process table, so it needs Linux and
 * an installed Chromium.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devicePageDisabledFeatures, findChromium, launchBrowser } from './browser';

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
    // The '..' cuts off the file name: 'a/chromium' makes the directory 'a'. Two files may share a
    // directory, which recursive accepts.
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
    // PATH holds a findable chromium too, so this shows that the variable wins.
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

/** The arguments of the browser process that runs on a profile (Linux's process table). */
async function browserCommandLine(profileDir: string): Promise<string[]> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the listing and this read; its empty argument list then matches
    // nothing.
    const args: string[] = await readFile(join('/proc', entry, 'cmdline'), 'utf8').then(
      (text) => text.split('\0'),
      () => [],
    );
    // Chromium's child processes carry a --type= argument; the browser process has none.
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) return args;
  }
  throw new Error(`No browser process runs on ${profileDir}`);
}

describe("the web views' browser", () => {
  it("keeps playwright-core's disabled features and adds the preview's own", async () => {
    const profileDir = join(root, 'profile');
    const context = await launchBrowser({ profileDir, headless: true });
    try {
      const args = await browserCommandLine(profileDir);
      const lists = args
        .filter((arg) => arg.startsWith('--disable-features='))
        .map((arg) => arg.slice('--disable-features='.length).split(','));
      // Chromium takes the last one alone.
      const effective = lists.at(-1) ?? [];
      // With lists A,B and then A,C, the last lacks B and this fails.
      expect(effective).toEqual(expect.arrayContaining([...new Set(lists.flat())]));
      expect(effective).toEqual(expect.arrayContaining(devicePageDisabledFeatures));
    } finally {
      // The profile lies under the root, so the browser must be gone before afterEach deletes it.
      await context.close();
    }
  });
});
