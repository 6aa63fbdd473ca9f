/*
 * Checks how a browser is found, identified, launched and given windows. The search tests build
 * fake executables under a temporary root and pass their own environment, and the identity table
 * works on plain strings. The remaining tests launch a real headless Chromium, found through the
 * process's own environment, with its profile under the same root. Two of them judge the launch by
 * the arguments of the running processes, read from /proc, so they need Linux.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserIdentity,
  browserLine,
  devicePageDisabledFeatures,
  findChromium,
  launchBrowser,
  launchedIdentity,
  minimumChromiumMajor,
  newPageInOwnWindow,
  tooOldReason,
  windowDisabledFeatures,
} from './browser';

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
    // "a/chromium:plain" splits into the path "a/chromium" and the kind "plain"; without a colon
    // the kind is undefined and the file becomes executable.
    const [path = '', kind] = file.split(':');
    // Joining ".." drops the file name: "bin/chromium" makes the directory "bin" under the root.
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), '#!/bin/sh\n');
    // With 0o644 nobody has the execute bit, so the X_OK check fails even for root.
    await chmod(join(root, path), kind === 'plain' ? 0o644 : 0o755);
  }
}

const pathOf = (...directories: string[]): string =>
  directories.map((directory) => join(root, directory)).join(delimiter);

describe('finding Chromium', () => {
  it('takes $CHROMIUM_PATH as given', async () => {
    await layout(['bin/chromium']);
    // The configured path is returned without being looked up, so it need not exist, and it wins
    // over the executable on PATH.
    expect(findChromium({ CHROMIUM_PATH: '/opt/custom/chrome', PATH: pathOf('bin') })).toBe('/opt/custom/chrome');
  });

  // The search tries one name in every directory before the next name, which is why b/chromium
  // beats a/google-chrome although a comes first on PATH.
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

describe("the browser's name and version", () => {
  // The boundary row is built from the minimum, so it follows when that is raised: at 150 it tests
  // major 149. Firefox does not match the product pattern, so it keeps its whole string as name
  // and gets major 0, which is always below the minimum.
  it.each([
    ['Chrome/156.0.8078.159', 'Browser: Chromium 156.0.8078.159 (/usr/bin/chromium)', null],
    ['HeadlessChrome/158.0.8127.0', 'Browser: Chromium headless shell 158.0.8127.0 (/usr/bin/chromium)', null],
    [
      `Chrome/${minimumChromiumMajor - 1}.0.7000.1`,
      `Browser: Chromium ${minimumChromiumMajor - 1}.0.7000.1 (/usr/bin/chromium)`,
      `/usr/bin/chromium is Chromium ${minimumChromiumMajor - 1}.0.7000.1; the preview needs Chromium ${minimumChromiumMajor} or newer: install one, or set CHROMIUM_PATH to one.`,
    ],
    [
      'Firefox/140.0',
      'Browser: Firefox/140.0 (/usr/bin/chromium)',
      `/usr/bin/chromium is Firefox/140.0; the preview needs Chromium ${minimumChromiumMajor} or newer: install one, or set CHROMIUM_PATH to one.`,
    ],
  ])('%s is told as the host says it, and refused only below the minimum', (product, line, refusal) => {
    const identity = browserIdentity(product);
    expect(browserLine(identity, '/usr/bin/chromium')).toBe(line);
    expect(tooOldReason(identity, '/usr/bin/chromium')).toBe(refusal);
  });

  it('is known for a launched browser, which is recent enough', async () => {
    const context = await launchBrowser({ profileDir: join(root, 'identity'), headless: true });
    try {
      const identity = launchedIdentity(context);
      expect(identity?.major).toBeGreaterThanOrEqual(minimumChromiumMajor);
      expect(identity?.version).toMatch(new RegExp(`^${identity?.major}\\.`));
    } finally {
      // Closed before afterEach removes the root, since the running browser still uses the profile
      // inside it.
      await context.close();
    }
  });
});

/** The arguments of each process of the browser that runs on a profile (Linux's process table). */
async function commandLines(profileDir: string): Promise<string[][]> {
  const lines: string[][] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the directory listing and this read; it then counts as having no
    // arguments.
    const args: string[] = await readFile(join('/proc', entry, 'cmdline'), 'utf8').then(
      (text) => text.split('\0'),
      () => [],
    );
    // Matching inside an argument, not at its start, also catches a process whose whole command
    // line is a single string.
    if (args.some((arg) => arg.includes(`--user-data-dir=${profileDir}`))) lines.push(args);
  }
  return lines;
}

async function browserCommandLine(profileDir: string): Promise<string[]> {
  // Chromium's child processes carry --type=; the one without it is the main browser process,
  // which holds the launch arguments.
  const browser = (await commandLines(profileDir)).find((args) => !args.some((arg) => arg.includes('--type=')));
  if (browser === undefined) throw new Error(`No browser process runs on ${profileDir}`);
  return browser;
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
      // The last list must contain the union of all lists. If playwright-core passes A,B and the
      // preview's list is A,C, B is missing from the last one and this fails, as it would when a
      // new playwright-core disables a further feature.
      expect(effective).toEqual(expect.arrayContaining([...new Set(lists.flat())]));
      expect(effective).toEqual(expect.arrayContaining([...devicePageDisabledFeatures, ...windowDisabledFeatures]));
    } finally {
      await context.close();
    }
  });

  it("makes each page in a window of its own, with no renderer for the windows' own pages", async () => {
    const profileDir = join(root, 'windows');
    const context = await launchBrowser({ profileDir, headless: true });
    try {
      const pages = [await newPageInOwnWindow(context), await newPageInOwnWindow(context)];
      // Each window's address ends in its own number, so two different addresses mean that each
      // call returned its own page.
      expect(new Set(pages.map((page) => page.url())).size).toBe(2);
      // What such a renderer would load comes after the window: give it the time it took.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      // A renderer's title is its whole command line in one.
      const browserOwn = (await commandLines(profileDir)).filter((args) =>
        args.some((arg) => arg.includes('--top-chrome-webui')),
      );
      expect(browserOwn).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
