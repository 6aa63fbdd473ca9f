/*
 * Puts one running preview host under stress with console floods, malformed bridge commands,
 * killed processes, an oversized socket message and rapid connectivity changes. The tests share
 * that host, and a hook brings it back to its start page on wifi before each of them. A test
 * typically notes the log position or arms a timeline wait first, then provokes the host through a
 * script in the portal page or an API call, and finally polls the log, the files or the screen.
 * That order matters: a mark taken after the provocation could miss its effect, and one taken too
 * early could accept an older line.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus } from '../../src/platform/downloadManager';
import { PreviewUnderTest } from '../support/harness';

/**
 * Assigned in beforeAll, so it is still unset while the describe blocks and it.each tables are
 * being evaluated. Anything there that needs the host has to sit inside a function.
 */
let host: PreviewUnderTest;

/** The app takes and logs a flood's 100,000 lines in some seconds, and in many more on a busy machine. */
const floodLimitMs = 90_000;
/**
 * Typed as plain numbers because the statuses it is compared with come out of a JSON body.
 */
const ended: readonly number[] = [DownloadTaskStatus.complete, DownloadTaskStatus.failed, DownloadTaskStatus.canceled];

/**
 * A function rather than a constant, since the base address exists only once the host has started.
 * The base has to end in a slash, as the path is appended directly.
 */
function startPage(): string {
  return `${host.base}mobile`;
}

/** Runs a script in the portal page, as the portal's own code would. */
async function inPortal(script: string): Promise<void> {
  // Looked up anew for each script, because a relaunch or a crash can replace the page between two
  // calls.
  const page = await host.webViewPage();
  await page.evaluate(script);
}

/**
 * The inner stringify makes the message and the outer one turns it into a JavaScript string
 * literal, so quotes and control characters survive. For { page: 'do_logout' } the page runs
 * console.log("{\"page\":\"do_logout\"}"); and the closing semicolon lets several commands be
 * joined into one script.
 */
function command(value: object): string {
  return `console.log(${JSON.stringify(JSON.stringify(value))});`;
}

/** The limit only keeps a broken run from hanging; how fast is the benchmark's question. */
async function logAfter(
  since: number,
  accept: (line: string) => boolean,
  what: string,
  limitMs = 60_000,
): Promise<string> {
  // The poll yields no value of its own, so its callback leaves the matching line here for the
  // return.
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        // Reads again from the same mark on each try, so a match is found however late it is
        // written; the earliest match wins.
        found = (await host.logLines(since)).find(accept);
        return found !== undefined;
      },
      { timeout: limitMs, message: what },
    )
    .toBe(true);
  // The poll has already rejected if nothing matched, so the fallback serves the type checker.
  return found ?? '';
}

/**
 * The position to hand to logAfter or logLines as their start. Read it before the action under
 * test.
 */
async function logNext(): Promise<number> {
  return (await host.api('GET', '/api/log')).body.next as number;
}

/** Every file the simulated device holds, by its path on the device. */
async function deviceFiles(root: string, under = ''): Promise<string[]> {
  // A folder that cannot be read counts as empty, so a storage root that does not exist yet gives
  // an empty list instead of an error.
  const entries = await readdir(path.join(root, under), { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    entries.map(async (entry) =>
      entry.isDirectory() ? deviceFiles(root, path.join(under, entry.name)) : [path.join(under, entry.name)],
    ),
  );
  // One level is enough, because each recursive call has already flattened its own part.
  return found.flat();
}

/** The process of the host's own browser, found by its profile. */
async function browserPid(profileDir: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    // Entries of /proc with a purely numeric name are processes; the rest are system files.
    if (!/^\d+$/.test(entry)) continue;
    // A process may end between the listing and this read. It then reads as an empty command line,
    // which cannot contain the profile path.
    const commandLine = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (!commandLine.includes(profileDir)) continue;
    // A renderer rewrites its command line into one string with spaces: read as separate arguments, it looked
    // like the browser's own, and once process ids had wrapped round one could come first and be killed instead.
    if (!/(?:^|[\s\0])--type=/.test(commandLine)) return Number(entry);
  }
  throw new Error(`No browser process runs with the profile ${profileDir}`);
}

/** The browser's network service, as the browser lists it: a headless shell's helpers do not name the profile. */
async function networkServicePid(context: BrowserContext): Promise<number> {
  // A browser-wide session is needed, as the process list belongs to the browser and not to a
  // page.
  const session = await context.browser()?.newBrowserCDPSession();
  if (session === undefined) throw new Error('The host has no browser to ask');
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  // Detached before the lookup, so the session is closed even when no service is found and the
  // next check throws.
  await session.detach();
  const service = processInfo.find((process) => process.type === 'network.mojom.NetworkService');
  if (service === undefined) throw new Error('The browser lists no network service');
  // This is the operating system's process id, which process.kill takes.
  return service.id;
}

beforeAll(async () => {
  host = await PreviewUnderTest.start({ headless: true });
});
beforeEach(async () => {
  // Also undoes what the previous test left behind, such as a device that ended offline.
  await host.homeOnStartPage({ connectivity: ['wifi'] });
});
afterAll(async () => {
  await host.close();
});

describe('floods', () => {
  // The whole test may take 180 seconds, twice what the count below may take, so a slow count ends
  // in the poll's own failure and not in the test's timeout.
  it(
    'acts on a command written after 100,000 console lines; every line reaches the app or is counted as dropped',
    async () => {
      const lines = 100_000;
      const logFile = path.join(host.preview.dataDir, 'device.log');
      // The log already holds lines from the start and from earlier tests; only bytes after this
      // point are counted.
      const offset = (await stat(logFile)).size;
      // Its effect is the host's own mark: the app's debug lines come at the app's own pace.
      const actedOn = host.preview.timeline.next('webView.command', (detail) => detail === 'stopLoading');
      // Flood and command are one script, so the command is written after the last of the 100,000
      // lines.
      await inPortal(
        `for (let i = 0; i < ${lines}; i += 1) console.log('line ' + i); ${command({ page: 'openurl', url: `${host.base}help` })}`,
      );
      // Meanwhile the device page answers as ever.
      expect((await host.api('POST', '/api/tap', { label: 'Nothing has this label' })).status).toBe(404);
      await actedOn;
      // The app logs each ordinary line it gets as no command; the app's debug writer and the host count what they dropped.
      const accounted = async (): Promise<number> => {
        // The offset is in bytes, so the buffer is cut before it is decoded. Cutting the decoded
        // string would go wrong after a character of more than one byte.
        const written = (await readFile(logFile)).subarray(offset).toString('utf8').split('\n');
        const taken = written.filter((line) => line.startsWith('Error handling console message')).length;
        // Adds up the numbers in the notes: "250 console lines dropped" and "40 lines dropped"
        // together give 290.
        const dropped = written
          .map((line) => (/ lines dropped/.test(line) ? Number(/(\d+) (console )?lines dropped/.exec(line)?.[1]) : 0))
          .reduce((sum, count) => sum + count, 0);
        return taken + dropped;
      };
      // At least, not exactly: a drop count does not say whose lines were lost, so the sum may
      // exceed 100,000.
      await expect.poll(accounted, { timeout: floodLimitMs }).toBeGreaterThanOrEqual(lines);
      expect((await host.screen()).connected).toBe(true);
    },
    2 * floodLimitMs,
  );

  it(
    'bounds a flood of page commands, saying how many it dropped',
    async () => {
      const since = await logNext();
      await inPortal(`for (let i = 0; i < 100000; i += 1) ${command({ page: 'openurl', url: '0' })}`);
      const drops = await logAfter(
        since,
        (line) => / page commands dropped/.test(line),
        'a note of the dropped commands',
        floodLimitMs,
      );
      // The note has to begin with its count. Without one the value is NaN, which fails the
      // comparison.
      expect(Number(/^(\d+)/.exec(drops)?.[1])).toBeGreaterThan(0);
      expect((await host.screen()).connected).toBe(true);
    },
    2 * floodLimitMs,
  );

  // The padding is 9 MiB (9,437,184 characters) for the download and 1 MiB (1,048,576) for the
  // other two, so each size in the refusal has at least seven digits.
  it.each([
    [
      'downloadinv',
      { page: 'downloadinv', url: `https://portal.example/invoice?name=x_1&pad=${'a'.repeat(9 * 1024 * 1024)}` },
    ],
    ['openurl', { page: 'openurl', url: `https://portal.example/${'a'.repeat(1024 * 1024)}` }],
    ['location1', { page: 'location1', url: `https://portal.example/${'a'.repeat(1024 * 1024)}` }],
  ])(
    'refuses an oversized %s with one line naming its size, and the device page stays connected',
    async (name, value) => {
      const since = await logNext();
      await inPortal(command(value));
      const line = await logAfter(since, (text) => text.includes('refused a page command'), 'the refusal');
      expect(line).toContain(`"${name}"`);
      expect(line).toMatch(/of \d{7,} characters/);
      // The refusal may name the size but not quote the address, whose padding would show as a run
      // of this letter.
      expect(line).not.toContain('aaaa');
      // Holds for each line since the mark, so the payload has not slipped into the log by another
      // way either.
      expect((await host.logLines(since)).every((text) => text.length < 5_000)).toBe(true);
      expect((await host.screen()).connected).toBe(true);
      expect((await host.api('POST', '/api/relaunch')).status).toBe(200);
    },
  );
});

describe('bridge fuzz', () => {
  // Encoding keeps slashes, backslashes and control characters inside the name parameter, where
  // they would otherwise change the address itself.
  const invoice = (name: string): string => `${host.base}invoices/INV_12345_2026.pdf?name=${encodeURIComponent(name)}`;

  it('acts on no hostile address and writes nothing outside the Download folder', async () => {
    await host.api('POST', '/api/device', {
      apiLevel: 34,
      permissions: { notification: 'granted', storage: 'granted' },
    });
    const since = await logNext();
    const hostile = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'data:text/html,<b>x</b>',
      'intent://scan/#Intent;scheme=zxing;end',
      'chrome://version',
      '0',
      '',
    ];
    // Climbing paths with either kind of slash, an absolute path and a NUL character, each tried
    // as an invoice name.
    const names = ['x_../../../../etc/passwd', 'x_..\\..\\escape', 'x_/absolute', 'x_nul\u0000led', '../../../etc/x'];
    // Seven addresses under two commands each, five names and four oddly shaped messages make 23
    // commands.
    const commands = [
      ...hostile.flatMap((url) => [
        { page: 'openurl', url },
        { page: 'downloadinv', url },
      ]),
      ...names.map((name) => ({ page: 'downloadinv', url: invoice(name) })),
      { page: 'downloadinv', url: { toString: 'x' } },
      { page: 'openurl', __proto__: { url: 'javascript:alert(1)' } },
      { page: 'constructor' },
      { page: ['openurl'] },
    ];
    await inPortal(commands.map((value) => command(value)).join(''));
    // Sent last as a marker: once its line is logged, the bridge has got past the commands before
    // it.
    await inPortal(command({ page: 'do_logout' }));
    await logAfter(since, (line) => line === 'Logout requested', 'the last command acted on');
    // The downloads that were started have ended, each inside the folder.
    await expect
      .poll(
        async () =>
          ((await host.api('GET', '/api/device')).body.downloads as { status: number }[]).every((task) =>
            ended.includes(task.status),
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    const files = await deviceFiles(path.join(host.preview.dataDir, 'storage'));
    // The separator requires a folder of that name; a file called Download.pdf would be listed.
    // Comparing with an empty list makes a failure show the stray paths.
    expect(files.filter((file) => !file.includes(`Download${path.sep}`))).toEqual([]);
    const pages = host.preview.browser.pages().map((page) => page.url());
    expect(pages.filter((url) => !/^(https?:|about:blank)/.test(url))).toEqual([]);
    expect((await host.screen()).connected).toBe(true);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd?', 'data:text/html,x', 'chrome://version', 'not an address'])(
    'location1 with %s loads nothing and says which scheme',
    async (url) => {
      await host.api('POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
      const since = await logNext();
      // Taken before the script runs, so that a load it caused would fall after this time.
      const from = performance.now();
      await inPortal(command({ page: 'location1', url }) + command({ page: 'do_logout' }));
      // The refusal follows the position's answer, which may come after the next command was acted on.
      await logAfter(since, (line) => line.startsWith('Location reload refused'), 'the refusal');
      await logAfter(since, (line) => line === 'Logout requested', 'the next command acted on');
      expect(host.preview.timeline.first('webView.loadUrl', from)).toBeNull();
      // Gives "javascript" for the first address. "not an address" has no scheme, so the refusal
      // is expected to hold the whole text.
      const scheme = /^([a-z]+):/.exec(url)?.[1] ?? url;
      const refusals = (await host.logLines(since)).filter((line) => line.startsWith('Location reload refused'));
      // Exactly one, so a refusal that is repeated fails as well.
      expect(refusals).toHaveLength(1);
      expect(refusals[0]).toContain(scheme);
    },
  );

  it('an invoice id with direction controls is saved under "_" in their place', async () => {
    await host.api('POST', '/api/device', {
      apiLevel: 34,
      permissions: { notification: 'granted', storage: 'granted' },
    });
    // U+202E makes the text after it display from right to left, so "fdp.exe" would read as
    // "exe.pdf". Each control becomes one underscore, and the part between "INV_" and "_2026" ends
    // up as Invoice_inv_fdp.exe_.pdf.
    await inPortal(command({ page: 'downloadinv', url: invoice('INV_inv\u202Efdp.exe\u2066_2026') }));
    await expect
      .poll(async () => deviceFiles(path.join(host.preview.dataDir, 'storage')), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(/Invoice_inv_fdp\.exe_\.pdf$/));
  });
});

describe('crashes', () => {
  it('turns a renderer that died into a new home screen, dropping the dead view from the screen', async () => {
    const page = await host.webViewPage();
    const session = await host.preview.browser.newCDPSession(page);
    // Armed before the crash, since the new screen may start loading before the next statement
    // runs.
    const started = host.preview.timeline.next('webView.loadStart', (url) => url === startPage());
    // Answered only once the page is gone.
    void session.send('Page.crash').catch(() => undefined);
    await started;
    const screen = await host.portalShows(startPage());
    // A single route shows that the new home screen replaced the old one and was not stacked on
    // top of it.
    expect(screen.routes.map((route) => route.screen)).toEqual(['HomePage']);
    expect((await host.api('POST', '/api/relaunch')).status).toBe(200);
    await host.portalShows(startPage());
  });

  it.each([
    [
      'the browser process',
      () => browserPid(path.join(host.preview.dataDir, 'browser-profile')),
      'The browser behind the web views has stopped',
    ],
    [
      'its network service',
      () => networkServicePid(host.preview.browser),
      "The network service of the web views' browser has stopped",
    ],
  ])('starts a new browser and the app again when %s dies, and says so', async (_case, pid, note) => {
    const since = await logNext();
    // Kept to compare by identity: a different context object is the sign that a new browser has
    // taken over.
    const before = host.preview.browser;
    // SIGKILL cannot be caught, so the process gets no chance to shut down in order.
    process.kill(await pid(), 'SIGKILL');
    await logAfter(since, (line) => line.startsWith(note), 'the note of the loss');
    await expect.poll(() => host.preview.browser !== before, { timeout: 30_000 }).toBe(true);
    await host.portalShows(startPage());
    expect((await host.api('POST', '/api/relaunch')).status).toBe(200);
    await host.portalShows(startPage());
  });
});

describe('the device page socket', () => {
  it('comes back by itself, as a cold start, after the host closed it over an oversized message', async () => {
    const devicePage = await host.hostDevicePage();
    const restarted = host.preview.timeline.next('app.started');
    // An uncaught error is reported to the host whole: past the socket's message limit.
    await devicePage.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // the evaluate call and come back to the test.
      setTimeout(() => {
        throw new Error('x'.repeat(2 * 1024 * 1024));
      });
    });
    await restarted;
    await host.portalShows(startPage());
  });
});

describe('connectivity flapping', () => {
  it('ends in the last state given, in the device and in the web view', async () => {
    // Toggle 199 is odd and sets wifi, so the offline state given after the loop is a real change.
    for (let toggle = 0; toggle < 200; toggle += 1) {
      await host.api('POST', '/api/device', { connectivity: toggle % 2 === 0 ? ['none'] : ['wifi'] });
    }
    await host.api('POST', '/api/device', { connectivity: ['none'] });
    expect((await host.api('GET', '/api/device')).body).toMatchObject({ settings: { connectivity: ['none'] } });
    const page = await host.webViewPage();
    // Polled because the page learns of the change later than the device settings do.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  });

  it('leaves the checkout screen in the last state given, placeholder or checkout page', async () => {
    const checkout = `${host.base}isp/shop/cart/checkout/17?plan=fiber`;
    await inPortal(`location.assign(${JSON.stringify(checkout)})`);
    await host.portalShows(`${checkout}&hide_header=1`);
    // The 200 switches end on wifi, so a last state of none is one more change while wifi repeats
    // the state already set.
    const flap = async (last: string[]): Promise<void> => {
      for (let toggle = 0; toggle < 200; toggle += 1) {
        await host.api('POST', '/api/device', { connectivity: toggle % 2 === 0 ? ['none'] : ['wifi'] });
      }
      await host.api('POST', '/api/device', { connectivity: last });
    };
    await flap(['none']);
    // The app's report and the host's list of web views are one step apart at times: wait until both say offline.
    const offline = await host.screenWhere(
      (screen) => screen.webViews.length === 0 && screen.routes[0]?.online === false,
      'the checkout page gone and the placeholder shown',
    );
    // The placeholder keeps the full checkout address, which is the one shown again when the
    // connection returns.
    expect(offline.routes).toEqual([{ screen: 'PaymentView', online: false, url: `${checkout}&hide_header=1` }]);
    await flap(['wifi']);
    const online = await host.portalShows(`${checkout}&hide_header=1`);
    expect(online.routes).toEqual([{ screen: 'PaymentView', online: true, url: `${checkout}&hide_header=1` }]);
  });
});
