/*
 * Checks the commands a portal page gives the app by writing JSON to its console: which are acted
 * on, which are refused, and what the log says of each. Two servers take part, the suite's own
 * portal and a foreign one started here, so that the same sender page can be loaded in the main
 * frame, in a frame, or from another origin. A case usually counts the log lines, acts in the web
 * view, waits for an expected line and then compares the lines since the count. The cases share
 * one device, so settings carry over and a case that leaves the start page goes back to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceAddress, demoInvoices } from '../../preview/node/portal/commandPages';
import type { PortalRoute } from '../../preview/node/portal/pages';
import { pageCommandLimit } from '../../src/CommonWebView/pageCommands/pageCommandRouter';
import type { DemoPortal } from '../../preview/node/portal/server';
import { appForSuite, eventually, fixturePage, startPortalFixture } from '../support/harness';

/**
 * Set in beforeAll, after the route table and the case tables below have been built, so those
 * reach it through functions and never read it directly.
 */
let foreign: DemoPortal;

/** Commands a page writes as soon as it loads, with ordinary output between them. */
function senderPage(portalBase: string): PortalRoute {
  // Two commands are enough to tell the two log forms apart: the first refused one gets a line of
  // its own and the second goes into a count.
  const invoice = demoInvoices[0];
  if (invoice === undefined) throw new Error('The demo portal has no invoices');
  const commands = [{ page: 'downloadinv', url: invoiceAddress(portalBase, invoice) }, { page: 'do_logout' }];
  // Each command is stringified twice: once into the JSON text the page logs, and once more into a
  // script literal that holds that text with its quotes escaped. The join puts one ordinary line
  // between the two commands.
  return fixturePage(
    'Sender',
    `<script>${commands.map((command) => `console.log(${JSON.stringify(JSON.stringify(command))});`).join("console.log('ordinary output');")}</script>`,
  );
}

function startPage(): string {
  return `${suite.host.base}mobile`;
}

/**
 * Here since is the number of lines already in the log, which is also the index of the first new
 * one.
 */
async function logSince(since: number): Promise<string[]> {
  return suite.host.logLines(since);
}

// Each server's pages name the other's address, read when they are asked for.
const sender: PortalRoute = (request) => senderPage(suite.host.base)(request);
/**
 * Takes a function because foreign has no value yet when the routes are listed; reading its
 * address at that point would throw.
 */
const framing =
  (framed: () => string): PortalRoute =>
  (request) => {
    // fixturePage returns a route, which is built and called at once for this request, so the
    // frame's address is current.
    fixturePage('Frames', `<iframe src="${framed()}" style="width:100%;height:50vh"></iframe>`)(request);
  };
/** Command-shaped lines, a few thousand in each task for three seconds, as a hostile frame writes them. */
const floodPage = fixturePage(
  'Flood',
  `<script>
    const end = Date.now() + 3000;
    const line = JSON.stringify({ page: 'do_logout' });
    const tick = () => {
      for (let i = 0; i < 2000; i += 1) console.log(line);
      if (Date.now() < end) setTimeout(tick, 0);
    };
    tick();
  </script>`,
);
beforeAll(async () => {
  foreign = await startPortalFixture({ sender, flood: floodPage });
});
// Started by this suite and not by the harness, so it has to be closed here as well.
afterAll(async () => {
  await foreign.close();
});
/**
 * Declared below the functions and routes that use it. That works because they read it only when
 * called, by which time this line has run.
 */
const suite = appForSuite({
  routes: {
    sender,
    'frames/foreign': framing(() => `${foreign.baseUrl}sender`),
    'frames/own': framing(() => `${suite.host.base}sender`),
    'frames/flood': framing(() => `${foreign.baseUrl}flood`),
  },
});

describe('ordinary console output', () => {
  it('gives one log line for each console message', async () => {
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, 'Write to the console');
    const errors = async (): Promise<string[]> =>
      (await logSince(since)).filter((line) => line.startsWith('Error handling console message: '));
    // Waits for at least two lines and not exactly two, so that a surplus line fails at the exact
    // comparison below and not as a wait that runs out.
    await eventually(
      async () => (await errors()).length >= 2,
      () => 'a log line for each of the two messages',
    );
    // A message written after them is handled after them, on the same road: once its own line is there,
    // any more lines for the two would be too.
    await (await suite.host.webViewPage()).evaluate((length) => console.log('x'.repeat(length)), pageCommandLimit + 1);
    await eventually(
      async () => (await logSince(since)).some((line) => line.startsWith('Refused console message of ')),
      () => 'the line of the message written after them',
    );
    // Three or more lines would mean that a message was handled more than once.
    expect(await errors()).toHaveLength(2);
  });
});

describe('"Share location"', () => {
  // Needs the location services off as the suite starts with them, so it has to run before the
  // next case, which turns them on.
  it("reloads the command's address with 0.0 and 0.0 while the location services are off", async () => {
    await suite.host.tapInPortal(suite.page, 'Share location');
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=0.0&lng=0.0`);
    await suite.host.tapInPortal(suite.page, 'Start page');
    await suite.host.portalShows(startPage());
  });

  it('with the position set to 12.5, 77.0 loads the command\'s "url" + "&lat=12.5&lng=77.0", and the page shows it', async () => {
    // The position set here stays on the device, and the refusal case below expects to see it
    // again. JavaScript writes 77.0 as 77, so the expected addresses spell out the decimals and
    // are not built from the numbers.
    await suite.host.api('POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, 'Share location');
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=12.5&lng=77.0`);
    await expect((await suite.host.webViewPage()).locator('#position').textContent()).resolves.toBe(
      'Latitude 12.5, longitude 77.0',
    );
    // The address alone would not show an error that was logged on the way to the right position.
    expect((await logSince(since)).filter((line) => line.startsWith('Error getting'))).toEqual([]);
    await suite.host.tapInPortal(suite.page, 'Start page');
    await suite.host.portalShows(startPage());
  });

  it('with the permission denied asks through the system prompt; refused, it sends the position held before', async () => {
    // The device moves to 48.1, 11.6 while the app may not look. If the address then carries 12.5,
    // 77.0, the app sent what it held from the case before and took no new reading.
    await suite.host.api('POST', '/api/device', {
      permissions: { location: 'denied' },
      location: { latitude: 48.1, longitude: 11.6 },
    });
    await suite.host.tapInPortal(suite.page, 'Share location');
    const prompted = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the location prompt');
    expect(prompted.overlay).toMatchObject({ kind: 'permission', permission: 'location' });
    await suite.host.api('POST', '/api/tap', { label: "Don't allow" });
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=12.5&lng=77.0`);
    // Restores the permission, which the refusal leaves denied.
    await suite.host.api('POST', '/api/device', { permissions: { location: 'whileInUse' } });
    await suite.host.tapInPortal(suite.page, 'Start page');
    await suite.host.portalShows(startPage());
  });

  it('granted approximate location only at the prompt of API 34, sends the position all the same', async () => {
    // The same new position as in the refusal case, but this time the grant lets the app read it,
    // so 48.1 and 11.6 must appear in the address.
    await suite.host.api('POST', '/api/device', {
      permissions: { location: 'denied' },
      location: { latitude: 48.1, longitude: 11.6 },
    });
    await suite.host.tapInPortal(suite.page, 'Share location');
    const prompted = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the location prompt');
    expect(prompted.overlay).toMatchObject({ actions: ['Allow', 'Approximate only', "Don't allow"] });
    await suite.host.api('POST', '/api/tap', { label: 'Approximate only' });
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=48.1&lng=11.6`);
    // The choice at the prompt shows up in two settings: the permission is granted while in use,
    // and the location is no longer precise.
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({
      settings: { permissions: { location: 'whileInUse' }, location: { precise: false } },
    });
    // Approximate location would otherwise stay set on the shared device.
    await suite.host.api('POST', '/api/device', { location: { precise: true } });
    await suite.host.tapInPortal(suite.page, 'Start page');
    await suite.host.portalShows(startPage());
  });
});

describe('page commands the app refuses', () => {
  /** The portal's start page writes this text to its console, as its own script would. */
  async function writeInPortal(text: string): Promise<void> {
    // The text is passed as an argument and not pasted into the script, so quotes and slashes in
    // it arrive unchanged.
    await (
      await suite.host.webViewPage()
    ).evaluate((line) => {
      console.log(line);
    }, text);
  }

  it('a location command loads only http and https addresses; anything else is one log line and nothing loaded', async () => {
    const since = (await suite.host.logLines()).length;
    // Four addresses have a scheme that must be refused. The last has none, so it gets the other
    // message, that it is not an address.
    const urls = [
      'file:///etc/passwd?',
      'javascript:document.title="run"//?',
      'data:text/html,<p>data</p>?',
      'chrome://version/?',
      '0',
    ];
    // Written one after another, because the comparison below expects the log lines in the order
    // of the list.
    for (const url of urls) await writeInPortal(JSON.stringify({ page: 'location1', url }));
    const refused = async (): Promise<string[]> =>
      (await logSince(since)).filter((line) => line.startsWith('Location reload refused: '));
    await eventually(
      async () => (await refused()).length >= urls.length,
      () => 'a line for each refused address',
    );
    expect(await refused()).toEqual([
      'Location reload refused: the scheme "file" is not http or https',
      'Location reload refused: the scheme "javascript" is not http or https',
      'Location reload refused: the scheme "data" is not http or https',
      'Location reload refused: the scheme "chrome" is not http or https',
      'Location reload refused: "url" is not an address',
    ]);
    const screen = await suite.host.portalShows(startPage());
    expect(screen.webViews).toHaveLength(1);
    // The javascript address would have set this title had it been run.
    await expect((await suite.host.webViewPage()).title()).resolves.not.toBe('run');
  });

  it('a command over 64 Ki characters is refused with its name and size, and the next one is acted on', async () => {
    const since = (await suite.host.logLines()).length;
    const command = JSON.stringify({ page: 'openurl', target: '1', url: `${suite.host.base}help?` });
    // Pads the command to exactly one character over the limit of 65,536. A command of 70
    // characters gets 65,467 more, which makes 65,537 whatever the length of the base address.
    await writeInPortal(command.replace('help?', `help?${'x'.repeat(65_537 - command.length)}`));
    await writeInPortal(JSON.stringify({ page: 'do_logout' }));
    // The logout was written second, so its line shows both that the oversized command has been
    // dealt with and that it did not block what followed.
    await eventually(
      async () => (await logSince(since)).includes('Logout requested'),
      () => 'the logout after the refused command',
    );
    const after = await suite.host.portalShows(startPage());
    const lines = await logSince(since);
    // Only the first two lines are compared, since the logout opens a new home screen that may log
    // lines of its own.
    expect(lines.slice(0, 2)).toEqual([
      'Refused page command openurl of 65537 characters: over the limit of 65536',
      'Logout requested',
    ]);
    // The refusal may name the command and its size but must not copy its content into the log.
    expect(lines.join('\n')).not.toContain('xxxx');
    expect(after.overlay).toBeNull();
  });
});

describe('"Help"', () => {
  it('opens its address in a browser tab over the app, which the back key closes', async () => {
    await suite.host.tapInPortal(suite.page, 'Help');
    await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'browser' && screen.overlay.url === `${suite.host.base}help`,
      'the help page in a browser tab',
    );
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the browser tab closed');
    await suite.host.portalShows(startPage());
  });
});

describe("a page command from elsewhere than the portal's main frame", () => {
  // A row holds the page to visit, or null to load the foreign sender straight into the main
  // frame. Origins are functions because the servers are not running yet when the table is read.
  it.each([
    ['a frame of another origin', 'frames/foreign', () => foreign.baseUrl, ' (not the main frame)'],
    ["a frame of the portal's own origin", 'frames/own', () => suite.host.base, ' (not the main frame)'],
    ['the main frame on another origin', null, () => foreign.baseUrl, ''],
  ])('in %s does nothing but note where it came from', async (_where, framing, sender, frame) => {
    // In this body framing and sender are the row's values and hide the file's route helpers of
    // the same names.
    const since = (await suite.host.logLines()).length;
    const downloads = ((await suite.host.api('GET', '/api/device')).body.downloads as unknown[]).length;
    await suite.host.visitInPortal(framing === null ? `${foreign.baseUrl}sender` : `${suite.host.base}${framing}`);
    const origin = sender().slice(0, -1);
    await eventually(
      async () => (await logSince(since)).some((line) => line.startsWith('Ignored 1 more page command from ')),
      () => 'a line for the first command, and a count of the other',
    );
    // The whole list is compared, so the ordinary output between the two commands must not add a
    // line either.
    expect(await logSince(since)).toEqual([
      `Ignored page command from ${origin}${frame}`,
      `Ignored 1 more page command from ${origin}${frame}`,
    ]);
    // The sender asks for a download and a logout. An unchanged number of downloads and a single
    // route show that neither took place.
    expect((await suite.host.api('GET', '/api/device')).body.downloads).toHaveLength(downloads);
    expect((await suite.host.screen()).routes).toHaveLength(1);
    await suite.host.visitInPortal(startPage());
  });
});

describe('a frame that floods command-shaped lines', () => {
  it("crowds out none of the portal's commands, and its own are said as a count", async () => {
    const since = (await suite.host.logLines()).length;
    await suite.host.visitInPortal(`${suite.host.base}frames/flood`);
    const webView = await suite.host.webViewPage();
    // The portal's commands have to fall into the flood, so they wait until its first line is in
    // the log. The flood lasts three seconds from the loading of the frame.
    await eventually(
      async () => (await logSince(since)).some((line) => line.startsWith('Ignored page command from ')),
      () => "the frame's flood begun",
    );
    // The portal's main frame writes its commands into the flood; each malformed one gives its own line.
    const commands = 20;
    // These commands lack the url, so each fails with its own error line, and those lines can be
    // counted without anything opening.
    await webView.evaluate((count) => {
      for (let n = 0; n < count; n += 1) console.log(JSON.stringify({ page: 'openurl', target: '1', n }));
    }, commands);
    const errors = async (): Promise<string[]> =>
      (await logSince(since)).filter((line) => line.startsWith('Error handling console message: '));
    // Kept outside the wait so that a failure can show the last lines seen.
    let seen: string[] = [];
    await eventually(
      async () => {
        seen = await logSince(since);
        return (await errors()).length >= commands;
      },
      () => `${commands} lines of the portal's commands, saw ${JSON.stringify(seen.slice(-30))}`,
      60_000,
    );
    // The count is written only after the flood has passed, so this wait also gets the long limit.
    await eventually(
      async () => (await logSince(since)).some((line) => /^Ignored \d+ more page commands from /.test(line)),
      () => "the count of the frame's commands, once the flood has passed",
      60_000,
    );
    // Thousands of lines in each task of the flood must come down to two in the log: the first
    // command and one count for the rest.
    const ignored = (await logSince(since)).filter((line) => /^Ignored .*page command/.test(line));
    expect(ignored).toEqual([
      `Ignored page command from ${foreign.baseUrl.slice(0, -1)} (not the main frame)`,
      expect.stringMatching(/^Ignored \d+ more page commands from .* \(not the main frame\)$/),
    ]);
    expect(await errors()).toHaveLength(commands);
    await suite.host.visitInPortal(startPage());
  });
});

describe('"Log out"', () => {
  it('leaves one home screen, with a new web view on the start page', async () => {
    // The start page shows before the logout as well as after it, so the address proves nothing.
    // The web view's id is kept to tell the new view from the old one.
    const before = await suite.host.screen();
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, 'Log out');
    await eventually(
      async () => (await logSince(since)).includes('Logout requested'),
      () => 'the logout line',
    );
    const after = await suite.host.portalShows(startPage());
    expect(after.routes).toEqual([expect.objectContaining({ screen: 'HomePage' })]);
    expect(after.webViews[0]?.id).not.toBe(before.webViews[0]?.id);
  });
});
