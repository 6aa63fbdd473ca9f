/*
 * Checks who may run the app when several pages and sockets reach one preview host. A claim
 * address carries a one-use token that gives its page the running role; a page or socket without a
 * valid key or token becomes a viewer. The first suite uses the host's own headless device page,
 * while the second starts without one and opens pages in a test browser. Cases share their suite's
 * host and run in order, so each must leave it as the next expects: the app running in the first
 * suite, no page connected in the second until its last case.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketPath } from '../../src/adapters/previewProtocol/protocol';
import { eventually, launchTestBrowser, PreviewUnderTest } from '../support/harness';

/**
 * One browser serves both suites, while each suite starts a host of its own, so a page belongs to
 * whichever host's address it loads.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * getByText matches part of an element's text, so these may be shorter than the notice on the
 * page. Change them together with the page's wording: a check for a count of 0 would still pass
 * with a text that appears nowhere, and means something just because other checks wait for a count
 * of 1.
 */
const viewerNotice = 'Another page runs the app: to run it here instead, open the newest "#claim=" address';
const vacantNotice = 'No page runs the app now: it runs here once you open the newest "#claim=" address';
const takenOverNotice = 'A newer page runs the app now';
const noPictureNotice = 'This page shows no picture of the phone: only the page that runs the app is sent its screen.';

/**
 * A PNG starts with a byte outside ASCII and then the letters PNG, so bytes 1 to 3 are compared. A
 * buffer too short for that gives a shorter string and so false, not an error.
 */
function isPng(picture: Buffer): boolean {
  return picture.subarray(1, 4).toString('latin1') === 'PNG';
}

/** The PNG's width and height, from its header. */
function size(picture: Buffer): [number, number] {
  // Eight bytes of signature, four of chunk length and four of chunk type come first, which puts
  // the width at offset 16 and the height at 20, both big-endian. A buffer of less than 24 bytes
  // makes the read throw.
  return [picture.readUInt32BE(16), picture.readUInt32BE(20)];
}

/**
 * Needs a connected device page: without one the route answers 409 and the status check fails
 * here, before the body is taken for a picture.
 */
async function screenshot(host: PreviewUnderTest): Promise<Buffer> {
  const response = await fetch(new URL('/api/screenshot', host.preview.deviceUrl));
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** A socket on the device page's address, with its Origin, as any local program can open one. */
async function openSocket(host: PreviewUnderTest, query = ''): Promise<{ socket: WebSocket; role: unknown }> {
  const address = new URL(host.preview.deviceUrl);
  const socket = new WebSocket(`ws://${address.host}${socketPath}${query}`, { headers: { origin: address.origin } });
  // The listeners are attached in the same turn as the constructor, so the first message, which
  // holds the role, cannot slip by. An error before it, such as a refused handshake, rejects
  // instead of leaving the caller waiting.
  const first = await new Promise<string>((resolve, reject) => {
    socket.once('message', (data: Buffer) => resolve(data.toString('utf8')));
    socket.once('error', reject);
  });
  return { socket, role: JSON.parse(first) as unknown };
}

/** The app runs on as before: the same device page, the start page in its one web view. */
async function appRunsOn(host: PreviewUnderTest): Promise<void> {
  const screen = await host.portalShows(`${host.base}mobile`);
  expect(screen.connected).toBe(true);
}

/** A cold start through the control API, and the app back on its start page. */
async function relaunchWorks(host: PreviewUnderTest): Promise<void> {
  // Counted before the relaunch, so that the token line of an earlier start cannot satisfy the
  // wait below.
  const since = (await host.logLines()).length;
  expect((await host.api('POST', '/api/relaunch')).status).toBe(200);
  // Waiting for the log line comes before looking at the screen: the old run may still show the
  // start page just after the request, and appRunsOn would accept it.
  await eventually(
    async () => (await host.logLines(since)).some((line) => line.startsWith('FCM Token: ')),
    () => 'the app started again',
  );
  await appRunsOn(host);
}

describe("the host's own device page", () => {
  let host: PreviewUnderTest;
  beforeAll(async () => {
    host = await PreviewUnderTest.start({ headless: true });
    await appRunsOn(host);
  });
  afterAll(async () => {
    await host.close();
  });

  it('keeps the app while a second browser shows the device page, which only views; screenshots go on', async () => {
    const viewer = await browser.newPage();
    await viewer.goto(host.preview.deviceUrl);
    await eventually(
      async () => (await viewer.getByText(viewerNotice).count()) === 1,
      () => 'the viewer notice',
    );
    // Whoever opened or framed it, a viewer's panel has nothing that would change the device.
    expect(await viewer.locator('#panel button, #panel input, #panel select').count()).toBe(0);
    await appRunsOn(host);
    const picture = await screenshot(host);
    expect(isPng(picture)).toBe(true);
    expect(size(picture)).toEqual([390, 780]);
    await viewer.close();
    // Asked again after the viewer has closed, since its leaving must not be taken for the running
    // page's.
    await appRunsOn(host);
    await relaunchWorks(host);
  });

  it('cannot be framed by another page, whose clicks would come from the device origin', async () => {
    const page = await browser.newPage();
    await page.goto(`${host.base}mobile`);
    await page.evaluate(
      (address) =>
        new Promise((resolve) => {
          // The handler is set before the frame is appended, which starts the load. A browser
          // fires load for a frame it refused to fill as well, so the wait ends either way and the
          // checks below decide.
          const frame = document.createElement('iframe');
          frame.src = address;
          frame.onload = resolve;
          document.body.append(frame);
        }),
      host.preview.deviceUrl,
    );
    // The frame object exists even when its content was refused. Finding it first makes the count
    // of 0 mean a frame without the device panel, not a missing frame.
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    expect(await framed?.locator('#panel').count()).toBe(0);
    await page.close();
    await appRunsOn(host);
  });

  it("keeps the device page apart from the web views' cookies: a portal's 60 KB of them for 127.0.0.1 shut it out", async () => {
    const webView = await host.webViewPage();
    // Cookies ignore the port: these go with every request under /api to 127.0.0.1 of the context that holds
    // them, which the portal's own pages do not make.
    await webView.evaluate(() => {
      // Thirty cookies of about 2,000 characters make up the 60 KB. It takes many because browsers
      // limit a single cookie to about 4 KB.
      for (let cookie = 0; cookie < 30; cookie += 1) document.cookie = `c${cookie}=${'x'.repeat(2000)}; path=/api`;
    });
    // The browser's cookie store takes what the page wrote a moment later.
    await expect
      .poll(async () => (await webView.context().cookies(new URL('/api/screen', host.preview.deviceUrl).href)).length)
      .toBe(30);
    const own = await host.hostDevicePage();
    // The fetch runs inside the device page, so it carries the cookies of that page's own context.
    // If the web views shared that context, all 60 KB would go with this request.
    expect(await own.evaluate(async () => (await fetch('/api/screen')).status)).toBe(200);
    await relaunchWorks(host);
    // Looked up again, because the relaunch may have put another page in the place of the one held
    // in own.
    const relaunched = await host.hostDevicePage();
    expect(await relaunched.evaluate(async () => (await fetch('/api/screen')).status)).toBe(200);
    // A later case loads the device page in the web view, where these cookies would go with its
    // requests under /api.
    await webView.context().clearCookies();
  });

  it('closes a socket that sends junk, alone, and says so; the app runs on and relaunch works', async () => {
    const { socket, role } = await openSocket(host);
    // No key or token was offered, so key is null; appRuns is true because the host's own page
    // holds the app.
    expect(role).toEqual({ type: 'notice', kind: 'role', params: { key: null, appRuns: true } });
    // Listening starts before the message goes out, so a quick close is not missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // This is valid JSON, so the socket is not closed over a mere parse error.
    socket.send('{"type":"request","id":1,"kind":"session.start","params":{}}');
    await closed;
    expect(await host.logLines()).toContainEqual(expect.stringMatching(/^Closed a viewer's socket: /));
    await appRunsOn(host);
    await relaunchWorks(host);
  });

  it('gives no role for a key or token it did not hand out, or one already used', async () => {
    // The token sits in the fragment, which a browser does not send to a server. It is cut out
    // here, "#claim=abc" giving "abc", and handed over in the query, as the socket's address needs
    // it.
    const used = new URL(host.preview.claimAddress()).hash.slice('#claim='.length);
    const claimed = await openSocket(host, `?claim=${used}`);
    expect(claimed.role).toMatchObject({ params: { key: expect.any(String) as unknown } });
    claimed.socket.close();
    // The empty values are there because an empty key or token must count as a wrong one, not as a
    // match for a role that nobody holds.
    for (const query of ['?key=guess', '?claim=guess', `?claim=${used}`, '?key=', '?claim=']) {
      const { socket, role } = await openSocket(host, query);
      // The query is compared along with the role so that a failure names the query that caused
      // it.
      expect([query, role]).toEqual([query, { type: 'notice', kind: 'role', params: { key: null, appRuns: true } }]);
      socket.close();
    }
    // The claim took the app over from the host's page; a relaunch gives it back.
    await relaunchWorks(host);
  });

  it("runs nothing in the portal's web view that loads the device page's address", async () => {
    const webView = await host.webViewPage();
    await webView.evaluate((address) => {
      window.location.assign(address);
    }, host.preview.deviceUrl);
    // The address can change before the page's script has drawn anything, so the notice is awaited
    // as well.
    await eventually(
      async () => webView.url() === host.preview.deviceUrl && (await webView.getByText(viewerNotice).count()) === 1,
      () => 'the device page in the web view, as a viewer',
    );
    // The host's own page still runs the app, which shows the web view on the device page's address.
    const own = await host.hostDevicePage();
    expect(await own.getByText(viewerNotice).count()).toBe(0);
    // One web view, now on the device page's address: the report still comes from the host's page,
    // and the copy inside the web view has added nothing to it.
    expect((await host.screen()).webViews.map((view) => view.url)).toEqual([host.preview.deviceUrl]);
    expect((await host.screen()).connected).toBe(true);
    await relaunchWorks(host);
  });
});

describe("a person's browser", () => {
  let host: PreviewUnderTest;
  beforeAll(async () => {
    // Started without headless, so no page runs the app until a case opens one with a claim
    // address.
    host = await PreviewUnderTest.start();
  });
  afterAll(async () => {
    await host.close();
  });

  it('runs the app in the first page of the one-use address, through its reloads, and pictures it with a second window open', async () => {
    const address = host.preview.claimAddress();
    const first = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await first.goto(address);
    await appRunsOn(host);
    // The fragment is gone from the address once the claim is made, so a reload does not offer the
    // used token again.
    expect(first.url()).toBe(host.preview.deviceUrl);
    const second = await browser.newPage();
    // The same address a second time: its token was spent by the first page, which leaves this one
    // a viewer.
    await second.goto(address);
    await eventually(
      async () => (await second.getByText(viewerNotice).count()) === 1,
      () => 'the viewer notice',
    );

    // Drawn by the page itself: the portal's page and the app, not an empty frame (a few hundred bytes).
    const picture = await screenshot(host);
    expect(isPng(picture)).toBe(true);
    // The picture has the phone's size, not the window's: the page's viewport is 1100 by 900.
    expect(size(picture)).toEqual([390, 780]);
    expect(picture.length).toBeGreaterThan(20_000);

    await relaunchWorks(host);
    // The running page has been through a relaunch by now and must have come back as the one that
    // runs the app, not as a viewer.
    expect(await first.getByText(viewerNotice).count()).toBe(0);
    await second.close();
    await first.close();
    // The next case counts on an empty host, and closing a page takes a moment to reach it.
    await host.screenWhere((screen) => !screen.connected, 'no device page once both are closed');
  });

  it('tells a second window that runs nothing why, once the running page has gone too, and runs the app there from a claim address pasted in', async () => {
    const first = await browser.newPage();
    await first.goto(host.preview.claimAddress());
    await appRunsOn(host);
    const second = await browser.newPage();
    await second.goto(host.preview.deviceUrl);
    await eventually(
      async () =>
        (await second.getByText(viewerNotice).count()) === 1 && (await second.getByText(noPictureNotice).count()) === 1,
      () => 'the viewer notice, and that it shows no phone',
    );
    // No element at all inside the screen: a viewer does not even draw an empty app.
    expect(await second.locator('#phone #screen *').count()).toBe(0);

    await first.close();
    // The second page is not reloaded, so the host has to tell it that the running page has left.
    await eventually(
      async () => (await second.getByText(vacantNotice).count()) === 1,
      () => 'the notice that no page runs the app',
    );
    // A new tab opened now says the same.
    const third = await browser.newPage();
    await third.goto(host.preview.deviceUrl);
    await eventually(
      async () => (await third.getByText(vacantNotice).count()) === 1,
      () => 'the notice in a new tab',
    );

    // Only the fragment changes, as when the address is pasted into the open tab.
    await second.goto(host.preview.claimAddress());
    await appRunsOn(host);
    await eventually(
      async () => (await second.locator('.notice').count()) === 0,
      () => 'the notice gone from the page that now runs the app',
    );
    await eventually(
      async () => (await third.getByText(viewerNotice).count()) === 1,
      () => 'the other tab told that a page runs the app again',
    );
    await third.close();
    await second.close();
    await host.screenWhere((screen) => !screen.connected, 'no device page once all are closed');
  });

  it("keeps the app in a tab's copy that took it: the old tab's reload only views", async () => {
    const first = await browser.newPage();
    await first.goto(host.preview.claimAddress());
    await appRunsOn(host);
    // window.open copies the tab's sessionStorage, its key included, to the new tab.
    const [copy] = await Promise.all([
      first.context().waitForEvent('page'),
      first.evaluate((address) => window.open(address), host.preview.deviceUrl),
    ]);
    await eventually(
      async () => (await first.getByText(takenOverNotice).count()) === 1,
      () => 'the copy taking the app',
    );
    // The tab left behind is a view now: nothing in its panel changes the device.
    expect(await first.locator('#panel button, #panel input, #panel select').count()).toBe(0);
    // Session storage survives a reload, so the tab returns with whatever key it still holds, and
    // must not win the app back from the copy with it.
    await first.reload();
    await eventually(
      async () => (await first.getByText(viewerNotice).count()) === 1,
      () => 'the old tab only viewing after its reload',
    );
    expect(await copy.getByText(viewerNotice).count()).toBe(0);
    await appRunsOn(host);
    // The copy's own reloads keep the app.
    await copy.reload();
    await appRunsOn(host);
    expect(await copy.getByText(viewerNotice).count()).toBe(0);
    await copy.close();
    await first.close();
    await host.screenWhere((screen) => !screen.connected, 'no device page once both are closed');
  });

  it("pictures a page of noise, whose picture is larger than a socket's message, and the app runs on", async () => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(host.preview.claimAddress());
    await appRunsOn(host);
    const webView = await host.webViewPage();
    await webView.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
      canvas.style.cssText = 'position:fixed;inset:0;z-index:9999';
      const context = canvas.getContext('2d');
      if (context === null) return;
      const noise = context.createImageData(canvas.width, canvas.height);
      // Each pixel takes four bytes, red, green, blue and alpha. Bytes 3, 7, 11 and so on are
      // alpha and stay at 255, so the noise is opaque; the others are random, which PNG
      // compression can hardly shrink.
      for (let byte = 0; byte < noise.data.length; byte += 1)
        noise.data[byte] = byte % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(noise, 0, 0);
      document.body.append(canvas);
    });
    // Its base64, as the page sends it, is over the 1 MiB a socket's message may hold.
    let picture: Buffer = Buffer.alloc(0);
    // The first pictures may be taken before the noise is drawn, so it tries again. The last
    // picture is kept outside the callback for the failure message to give its size.
    await eventually(
      async () => {
        picture = await screenshot(host);
        // Base64 turns three bytes into four characters, so 786,432 bytes make exactly 1 MiB and
        // the picture must be larger. Random colour over all 390 by 780 pixels is about 912,600
        // bytes, which leaves room for some rows without noise.
        return Math.ceil(picture.length / 3) * 4 > 1024 * 1024;
      },
      () => `a picture of the noise, saw ${picture.length} bytes`,
    );
    expect(isPng(picture)).toBe(true);
    expect(size(picture)).toEqual([390, 780]);
    // The same device page runs the app: no cold start came of it.
    const since = (await host.logLines()).length;
    // That something does not happen cannot be waited for, so a cold start gets half a second to
    // write its token line.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await host.logLines(since)).filter((line) => line.startsWith('FCM Token: '))).toEqual([]);
    expect(await page.getByText(viewerNotice).count()).toBe(0);
    expect((await host.screen()).connected).toBe(true);
    await page.close();
    await host.screenWhere((screen) => !screen.connected, 'no device page once it is closed');
  });

  it('relaunches with no device page at all: the host opens its own', async () => {
    // Holds because the cases before it waited until no page was connected. The relaunch then
    // leaves the host with a page of its own, so a case added below would no longer start from an
    // empty host.
    expect((await host.screen()).connected).toBe(false);
    await relaunchWorks(host);
    const picture = await screenshot(host);
    expect(size(picture)).toEqual([390, 780]);
  });
});
