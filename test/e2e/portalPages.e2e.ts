/*
 * Drives a customer portal's pages in an emulated phone's web view and compares what the page, the
 * portal server, the device screen and the host log report. A test visits a portal page, taps or
 * drags on it, waits for the screen or the page's text to settle, and then asserts. One suite and
 * one portal object serve all the groups, so request records are emptied before each test, while
 * the count of framed loads runs on and is compared with a baseline. Absence, such as a blocked
 * pop-up, is checked after a sign that the action has been handled, or after a fixed pause.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  billPdf,
  CustomerPortal,
  historyBytes,
  receiptPdf,
  statementCsv,
  tooLargeBytes,
} from '../support/customerPortal';
import type { PortalRoute } from '../../preview/node/portal/pages';
import type { DemoPortal } from '../../preview/node/portal/server';
import {
  appForSuite,
  dragOnWebView,
  eventually,
  fixturePage,
  startPortalFixture,
  tapOnWebView,
} from '../support/harness';

/**
 * Its routes are served twice: by the suite's own portal and, for the frame tests, by a second
 * server on another origin.
 */
const portal = new CustomerPortal();
/**
 * Counts loads of the outer page alone, since the document inside the frame comes from another
 * route. It is not reset between tests, so a reader takes its value first and compares with that.
 */
let framedLoads = 0;
/** The support chat in a frame, of the portal or of another origin, as the address says. */
const framed: PortalRoute = (request) => {
  framedLoads += 1;
  // Reading the parameter undoes the encodeURIComponent of the caller, so this is a plain address
  // again.
  const source = request.url.searchParams.get('src') ?? '';
  // The paragraph takes the top quarter of the viewport and the frame the next 60 percent. The
  // drags below rely on this: one starting at 45 percent of the height lands in the frame, one at
  // 5 percent above it. encodeURI keeps the address's colons and slashes but turns a double quote
  // into %22, so the src attribute ends where the template ends it.
  fixturePage(
    'Framed chat',
    `<p style="height:25vh;margin:0">Support chat</p>
<iframe src="${encodeURI(source)}" style="display:block;width:100%;height:60vh;border:0"></iframe>`,
  )(request);
};
/**
 * The framed page is spread in last, so it would win over a portal route with the same key.
 */
const suite = appForSuite({ routes: { ...portal.routes, 'pages/framed': framed }, formRoutes: portal.formRoutes });

/**
 * The base has to end in a slash, as nothing is put between it and "pages/". A query in the
 * argument goes in as written, so the caller encodes it. Inside this function the parameter hides
 * the imported path module.
 */
const page = (path: string): string => `${suite.host.base}pages/${path}`;

// Puts the API level back to 34 after a test that changed it. The records are emptied after the
// host is home again, so requests made up to then do not count towards the coming test.
beforeEach(async () => {
  await suite.host.homeOnStartPage({ apiLevel: 34 });
  // Setting the length empties the array in place, so whoever holds a reference to it goes on with
  // the same, now empty, array.
  portal.requests.length = 0;
  portal.userAgents.length = 0;
});

describe('pop-ups, as a phone web view with one window opens them', () => {
  it.each([
    ['Receipt in a new tab', 'receipt?via=link'],
    ['Receipt in a pop-up', 'receipt?via=script'],
  ])('"%s" loads once, in the portal web view', async (text, path) => {
    await suite.host.visitInPortal(page('popups'));
    await suite.host.tapInPortal(suite.page, text);
    // The full address with its query tells which of the two ways opened the receipt, while the
    // count below goes by the path alone.
    const shown = await suite.host.portalShows(page(path));
    expect(shown.webViews).toHaveLength(1);
    // A pop-up that was fetched once for a window of its own and again for the portal web view
    // would count 2 here.
    expect(portal.count('/pages/receipt')).toBe(1);
  });

  it('a form posted to a new tab arrives once, as a POST with its body', async () => {
    await suite.host.visitInPortal(page('popups'));
    await suite.host.tapInPortal(suite.page, 'Pay 499 in a new tab');
    await suite.host.portalShows(page('pay'));
    // The filter keeps requests to this path whatever their method, so a POST repeated as a GET
    // would show as a second entry. One comparison thus covers the number, the method and the
    // body.
    expect(portal.requests.filter((line) => line.includes('/pages/pay'))).toEqual(['POST /pages/pay amount=499']);
  });

  it('a pop-up no tap opened is blocked, with a line in the log, and the page stays', async () => {
    // The length of the log so far is a mark: reading from it later leaves out equal lines that
    // earlier steps wrote.
    const since = (await suite.host.logLines()).length;
    await suite.host.visitInPortal(page('unasked-popup'));
    // The opener is named by its origin, without a path, and the pop-up by its full address.
    const line = `Blocked a pop-up of ${new URL(suite.host.base).origin} to ${page('offer')}: no tap opened it`;
    await eventually(
      async () => (await suite.host.logLines(since)).includes(line),
      () => `the line "${line}"`,
    );
    // These checks come after the log line on purpose. Before it, a count of 0 could just mean
    // that the request had not arrived yet.
    const screen = await suite.host.portalShows(page('unasked-popup'));
    expect(screen.webViews).toHaveLength(1);
    expect(portal.count('/pages/offer')).toBe(0);
  });
});

describe('a blank pop-up and window.close(), with one window', () => {
  // A function, so that the base is read when a test runs and not while the tests are being
  // collected.
  const origin = (): string => new URL(suite.host.base).origin;

  it.each(['Print receipt', 'Print in a named window'])(
    '"%s" writes into a window apart: the portal page stays, with a line in the log',
    async (text) => {
      const since = (await suite.host.logLines()).length;
      await suite.host.visitInPortal(page('print'));
      await suite.host.tapInPortal(suite.page, text);
      const webView = await suite.host.webViewPage();
      // The page sets this text after its write, so it also shows that the script was not stopped
      // by getting a window apart.
      await eventually(
        async () => (await webView.locator('#state').textContent()) === 'written',
        () => 'the page to go on after its write',
      );
      // Means something only after the wait above: before the write there would be no written
      // heading to find in either case.
      expect(await webView.locator('h1').count()).toBe(0);
      const line = `Gave a blank pop-up of ${origin()} a window apart: what the page writes there shows nowhere`;
      expect(await suite.host.logLines(since)).toContain(line);
      expect((await suite.host.portalShows(page('print'))).webViews).toHaveLength(1);
    },
  );

  it('a blank pop-up sent to an address loads it once, in the portal web view', async () => {
    await suite.host.visitInPortal(page('print'));
    await suite.host.tapInPortal(suite.page, 'Receipt through a blank pop-up');
    expect((await suite.host.portalShows(page('receipt?via=blank'))).webViews).toHaveLength(1);
    // The blank window and its later address must come to one request: a load in the window apart
    // plus one in the portal web view would make 2.
    expect(portal.count('/pages/receipt')).toBe(1);
  });

  it('window.close() leaves the page open, said once in the log', async () => {
    const since = (await suite.host.logLines()).length;
    await suite.host.visitInPortal(page('print'));
    // Two taps against one expected line: the second is there to show that the message is not
    // repeated.
    for (let tap = 0; tap < 2; tap += 1) await suite.host.tapInPortal(suite.page, 'Close the window');
    const webView = await suite.host.webViewPage();
    await eventually(
      async () => (await webView.locator('#state').textContent()) === 'closed: false',
      () => 'the page to go on after window.close()',
    );
    const line = `Ignored window.close() of ${origin()}: the web view's one window stays open`;
    // Comparing whole lines and then counting them fails both when the line is missing (0) and
    // when each tap logs it (2).
    expect((await suite.host.logLines(since)).filter((logged) => logged === line)).toHaveLength(1);
    expect((await suite.host.portalShows(page('print'))).webViews).toHaveLength(1);
  });
});

describe("the user agent, a phone's web view at the device's API level", () => {
  // The user agent carries the short release and the client hints the full version, so a row needs
  // both: level 30 gives "11" and "11.0.0".
  it.each([
    [30, '11', '11.0.0'],
    [34, '14', '14.0.0'],
  ])('at API %i the server and the page hear of Android %s', async (apiLevel, release, hintVersion) => {
    // Has to come before the visit, because the user agent goes out with the page's request. It
    // replaces the level 34 set before each test.
    await suite.host.api('POST', '/api/device', { apiLevel });
    await suite.host.visitInPortal(page('phone'));
    const webView = await suite.host.webViewPage();
    const hints = webView.locator('#hints');
    // The page fills in the hints some time after loading, so an empty text means not yet, not a
    // wrong answer.
    await eventually(
      async () => (await hints.textContent()) !== '',
      () => 'the client hints on the page',
    );
    expect(await hints.textContent()).toBe(`Android ${hintVersion} mobile`);
    const agent = await webView.locator('#agent').textContent();
    // The device model between the release and "wv" is left open, as any text without a semicolon.
    // The backslashes are doubled because the pattern is built from a string, where a single one
    // would be lost.
    expect(agent).toMatch(
      new RegExp(`^Mozilla/5\\.0 \\(Linux; Android ${release}; [^;]+; wv\\) .* Mobile Safari/537\\.36$`),
    );
    // Ties the two sides together: what the server got in its latest request is, letter for
    // letter, what the page's script reads.
    expect(portal.userAgents.at(-1)).toBe(agent);
  });
});

describe('files the page offers, outside the invoice command, down the invoice road', () => {
  // path.join, unlike path.resolve, does not start over at a segment with a leading slash. The
  // device's absolute path therefore lands below the data directory, as
  // storage/storage/emulated/0/Download and then the name.
  const saved = (name: string): Promise<Buffer> =>
    readFile(path.join(suite.host.preview.dataDir, 'storage', '/storage/emulated/0/Download', name));

  // Waits for the exact text, so a snackbar about another file or another outcome does not end the
  // wait.
  async function snackbar(text: string): Promise<void> {
    await suite.host.screenWhere((screen) => screen.snackbar?.text === text, `the snackbar "${text}"`);
  }

  it.each([
    ['Bill as PDF', 'bill.pdf', billPdf],
    ['Statement as an attachment', 'statement-2026-03.csv', Buffer.from(statementCsv)],
    ['Bill with a download link', 'bill.pdf', billPdf],
  ])('"%s" is saved as %s with the app\'s snackbars, and the page stays', async (text, name, bytes) => {
    await suite.host.visitInPortal(page('files'));
    // Two rows of the table end in the same message, "Download complete: bill.pdf". A snackbar
    // left from the first would satisfy the third before its download had begun.
    await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the tap');
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, text);
    await snackbar(`Download complete: ${name}`);
    // Read after the "complete" snackbar, which is the sign that the file is whole.
    expect(await saved(name)).toEqual(bytes);
    // The address after "from" is left open. Replacing the first dot is enough to escape these
    // names, as each has just one; unescaped, it would match any character.
    expect(await suite.host.logLines(since)).toContainEqual(
      expect.stringMatching(new RegExp(`^Download started: ${name.replace('.', '\\.')} from `)),
    );
    const screen = await suite.host.portalShows(page('files'));
    // The finished file opens in the device's viewer, as an invoice does.
    expect(screen.overlay).toEqual({ kind: 'file', path: `/storage/emulated/0/Download/${name}` });
    // Takes down the viewer that the finished download put over the app.
    await suite.host.closeOverlays();
  });

  // The last column is the scheme the log line must name. For the first row, "Paid 499" is 8 bytes
  // long, so the line reads "Download saved: receipt.txt from a blob: address, 8 bytes".
  it.each([
    ['Receipt made in the page', 'receipt.txt', Buffer.from('Paid 499'), 'blob'],
    ['Usage as a data: link', 'usage.csv', Buffer.from(statementCsv), 'data'],
    ['Payment history', 'history.bin', historyBytes, 'blob'],
  ])(
    '"%s", a file made in the page, is read there and saved as %s, and the page stays',
    async (text, name, bytes, scheme) => {
      await suite.host.visitInPortal(page('files'));
      // An overlay would lie between the tap and the page, so it goes first; then the wait makes
      // sure that the snackbar seen later belongs to this download.
      await suite.host.closeOverlays();
      await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the tap');
      const since = (await suite.host.logLines()).length;
      await suite.host.tapInPortal(suite.page, text);
      await snackbar(`Download complete: ${name}`);
      expect(await saved(name)).toEqual(bytes);
      expect(await suite.host.logLines(since)).toContain(
        `Download saved: ${name} from a ${scheme}: address, ${bytes.length} bytes`,
      );
      await suite.host.portalShows(page('files'));
    },
  );

  it('OPEN on a receipt made in the page opens it in the viewer, from its path in the device storage', async () => {
    await suite.host.visitInPortal(page('files'));
    await suite.host.closeOverlays();
    await suite.host.tapInPortal(suite.page, 'Receipt as a PDF');
    await snackbar('Download complete: receipt.pdf');
    // Checking the status makes a tap that was turned down fail here, rather than later as a wait
    // that runs out.
    expect((await suite.host.api('POST', '/api/tap', { label: 'OPEN' })).status).toBe(200);
    const opened = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the receipt opened');
    expect(opened.overlay).toEqual({ kind: 'file', path: '/storage/emulated/0/Download/receipt.pdf' });
    // The overlay names the file by its device path, while the viewer element holds a URL. The
    // checks below follow that URL to the bytes, so a viewer pointing at another file would not
    // pass.
    const source = await suite.page.getByTestId('file-viewer').getAttribute('src');
    if (source === null) throw new Error('The file viewer shows nothing');
    // The attribute comes back as written, and new URL throws on a relative address, so this also
    // requires a full one.
    expect(new URL(source).origin).toBe(suite.host.preview.filesOrigin);
    expect(Buffer.from(await (await fetch(source)).arrayBuffer())).toEqual(receiptPdf);
    await suite.host.closeOverlays();
  });

  it("a blob: download the page keeps from the reader is the web view's, which refuses it, and the page stays", async () => {
    await suite.host.visitInPortal(page('files'));
    await suite.host.closeOverlays();
    await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the tap');
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, 'Receipt kept from the reader');
    // As on a phone, a download attribute names nothing the web view hands on: only an attachment's header does.
    await snackbar('Download failed: download');
    // The refusal is checked in two places: the snackbar is what the user sees, the log line gives
    // the reason.
    expect(await suite.host.logLines(since)).toContain(
      'Download refused: download from a blob: address, which only the page can read',
    );
    await suite.host.portalShows(page('files'));
  });

  it('a file made in the page past the limit is refused with a line and a failure, and nothing is saved', async () => {
    await suite.host.visitInPortal(page('files'));
    await suite.host.closeOverlays();
    await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the tap');
    const since = (await suite.host.logLines()).length;
    await suite.host.tapInPortal(suite.page, 'Archive too large');
    await snackbar('Download failed: archive.bin');
    // The limit is 8 times 1024 times 1024 bytes, which is 8388608. The line gives the size of the
    // whole file, not of a part read before stopping.
    expect(await suite.host.logLines(since)).toContain(
      `Download refused: archive.bin from a blob: address: ${tooLargeBytes} bytes are over the limit of 8388608`,
    );
    // The failure snackbar has been shown by now, so the missing file is the final state and not a
    // download still under way. ENOENT makes sure that the read failed for want of the file.
    await expect(saved('archive.bin')).rejects.toThrow(/ENOENT/);
    await suite.host.portalShows(page('files'));
  });
});

describe('a receipt the page makes as a blob:, through the link policy as on a phone', () => {
  it('shows in place in the top document, which the policy lets go to a blob: of the portal', async () => {
    await suite.host.visitInPortal(page('receipts'));
    await suite.host.tapInPortal(suite.page, 'Receipt shown in place');
    const webView = await suite.host.webViewPage();
    // Just the start is compared, because the rest of a blob: address is an identifier the browser
    // makes up anew each time.
    await eventually(
      () => Promise.resolve(webView.url().startsWith(`blob:${new URL(suite.host.base).origin}/`)),
      () => 'the top document on its blob: receipt',
    );
    // While one document replaces another, reading from the page can fail. The catch turns that
    // into null, which counts as not there yet, so the wait goes on instead of ending in an error.
    await eventually(
      async () =>
        (await webView
          .locator('h1')
          .textContent()
          .catch(() => null)) === 'Receipt 499',
      () => 'the receipt shown',
    );
    expect((await suite.host.screen()).webViews).toHaveLength(1);
  });

  it("an iframe's blob: is a link no app takes: it stays where it was, with the policy's line", async () => {
    // Taken before the visit, because the frame tries its link without a tap and the line may be
    // there as soon as the page is.
    const since = (await suite.host.logLines()).length;
    await suite.host.visitInPortal(page('receipts'));
    const line = 'Link not opened: no app takes "blob" addresses';
    await eventually(
      async () => (await suite.host.logLines(since)).includes(line),
      () => `the line "${line}"`,
    );
    // The top frame has no parent, so the first frame with one is the iframe. Were there none, the
    // optional call below would give undefined, which also fails the comparison.
    const frame = (await suite.host.webViewPage()).frames().find((candidate) => candidate.parentFrame() !== null);
    expect(frame?.url()).toBe(page('receipt-frame'));
    await suite.host.portalShows(page('receipts'));
  });
});

describe("page dialogs, as a phone's web view shows them", () => {
  // Uses hostname, not host, so a port in the base does not appear in the title.
  const title = (): string => `The page at "http://${new URL(suite.host.base).hostname}" says:`;

  // Waits until the dialog is both in the overlay state and in the screen tree, so that a test
  // does not go on while one of them lags behind. Returns the overlay for the caller to compare.
  async function dialogShown(type: string): Promise<Record<string, unknown>> {
    const screen = await suite.host.screenWhere(
      (shown) =>
        shown.overlay?.kind === 'pageDialog' &&
        shown.overlay.type === type &&
        shown.tree?.some((element) => element.role === 'dialog') === true,
      `the page's ${type} dialog, in the screen tree too`,
    );
    // One check for both directions: confirm, prompt and alert must carry the title with the
    // page's origin, and beforeunload must not, as it has the title "Confirm Navigation".
    expect((screen.tree ?? []).some((element) => element.role === 'dialog' && element.text?.startsWith(title()))).toBe(
      type !== 'beforeunload',
    );
    return screen.overlay ?? {};
  }

  // Waits for the dialog to go before reading, since a page's script stands still inside confirm,
  // prompt or alert until it is answered and cannot write its result earlier.
  async function answerShown(): Promise<string | null> {
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the dialog closed');
    return (await suite.host.webViewPage()).locator('#answer').textContent();
  }

  // The answers are functions, so that nothing is sent to the device while the table is built; the
  // test calls one once the dialog is up.
  it.each([
    ['OK by a tap', () => suite.host.api('POST', '/api/tap', { label: 'OK' }), 'confirm: true'],
    ['Cancel by a tap', () => suite.host.api('POST', '/api/tap', { label: 'Cancel' }), 'confirm: false'],
    ['the back key', () => suite.host.api('POST', '/api/back'), 'confirm: false'],
  ])("a confirm shows with the page's origin and answers %s", async (_case, answer, shown) => {
    await suite.host.visitInPortal(page('questions'));
    await suite.host.tapInPortal(suite.page, 'Cancel subscription');
    expect(await dialogShown('confirm')).toEqual({
      kind: 'pageDialog',
      type: 'confirm',
      title: title(),
      message: 'Cancel your subscription?',
      actions: ['Cancel', 'OK'],
    });
    await answer();
    expect(await answerShown()).toBe(shown);
  });

  it('a prompt takes what is typed in its field, and the back key answers null', async () => {
    await suite.host.visitInPortal(page('questions'));
    await suite.host.tapInPortal(suite.page, 'Name on the card');
    await dialogShown('prompt');
    // The field belongs to the device page that draws the dialog, not to the web view, so it is
    // looked up on the suite's page.
    const field = suite.page.getByLabel('Answer', { exact: true });
    expect(await field.inputValue()).toBe('A. Customer');
    // fill replaces the suggested text instead of adding to it, so the expected answer is the
    // typed name alone.
    await field.fill('Asha Rao');
    await suite.page.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await answerShown()).toBe('prompt: Asha Rao');

    await suite.host.tapInPortal(suite.page, 'Name on the card');
    await dialogShown('prompt');
    await suite.host.api('POST', '/api/back');
    // A dismissed prompt gives the page null, not the suggested text that stood in the field.
    expect(await answerShown()).toBe('prompt: null');
  });

  it('an alert waits for its OK', async () => {
    await suite.host.visitInPortal(page('questions'));
    await suite.host.tapInPortal(suite.page, 'Save');
    expect(await dialogShown('alert')).toMatchObject({ message: 'Saved.', actions: ['OK'] });
    await suite.host.api('POST', '/api/tap', { label: 'OK' });
    // The page gets no value from an alert, so this text shows just that its script went on after
    // OK.
    expect(await answerShown()).toBe('alert: closed');
  });

  it('a page that asks before it is left stays on "Stay on this Page" and goes on "Leave this Page"', async () => {
    await suite.host.visitInPortal(page('questions'));
    // Found once: the test browser's own driver does not look into a page again after a question it kept.
    const link = await (await suite.host.webViewPage()).getByText('Leave the form').evaluate((element) => {
      // The middle of the link as fractions of the viewport, which is what tapOnWebView takes. In
      // a viewport 400 wide, a link from 100 to 300 gives x = (100 + 100) / 400 = 0.5. Fractions
      // hold even if the device page draws the web view at another size.
      const box = element.getBoundingClientRect();
      return { x: (box.left + box.width / 2) / window.innerWidth, y: (box.top + box.height / 2) / window.innerHeight };
    });
    await tapOnWebView(suite.page, link);
    expect(await dialogShown('beforeunload')).toMatchObject({
      title: 'Confirm Navigation',
      actions: ['Stay on this Page', 'Leave this Page'],
    });
    await suite.host.api('POST', '/api/tap', { label: 'Stay on this Page' });
    // The text is still "none", so the page was neither reloaded into another state nor told of an
    // answer.
    expect(await answerShown()).toBe('none');

    await tapOnWebView(suite.page, link);
    await dialogShown('beforeunload');
    await suite.host.api('POST', '/api/tap', { label: 'Leave this Page' });
    await suite.host.portalShows(page('receipt?via=leaving'));
    // The link was tapped twice but asked for once: staying must send no request, so the single
    // one belongs to the second tap.
    expect(portal.count('/pages/receipt')).toBe(1);
  });
});

describe("file uploads, through the device's picker", () => {
  // The folder the picker lists files from, and the same one that the download tests save into.
  const downloads = (): string => path.join(suite.host.preview.dataDir, 'storage', '/storage/emulated/0/Download');

  // Empties the folder because the tests compare the picker's list exactly, and a file saved
  // earlier would show up in it. force lets the removal pass when there is no folder yet. The
  // sizes 12, 30 and 5 differ so that the page's "name size" text tells the files apart. The
  // camera starts out granted, so no prompt comes up unless a test denies it.
  beforeEach(async () => {
    await suite.host.api('POST', '/api/device', { permissions: { camera: 'granted' } });
    await rm(downloads(), { recursive: true, force: true });
    await mkdir(downloads(), { recursive: true });
    await Promise.all([
      writeFile(path.join(downloads(), 'id-card.png'), Buffer.alloc(12)),
      writeFile(path.join(downloads(), 'lease.pdf'), Buffer.alloc(30)),
      writeFile(path.join(downloads(), 'notes.txt'), Buffer.alloc(5)),
    ]);
  });

  async function pickerShown(): Promise<Record<string, unknown>> {
    const screen = await suite.host.screenWhere((shown) => shown.overlay?.kind === 'filePicker', 'the file picker');
    return screen.overlay ?? {};
  }

  // Works for the first pick after a visit: "nothing" is the text before any pick, and once it has
  // changed, this returns at once. Tests that pick a second time on the same page wait for the
  // exact text instead.
  async function picked(): Promise<string | null> {
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the picker closed');
    const text = (await suite.host.webViewPage()).locator('#picked');
    await eventually(
      async () => (await text.textContent()) !== 'nothing',
      () => 'the page to hear of the pick',
    );
    return text.textContent();
  }

  it('offers the files the input accepts and hands the page the one tapped', async () => {
    await suite.host.visitInPortal(page('upload'));
    await suite.host.tapInPortal(suite.page, 'Upload your ID');
    // notes.txt is in the folder too, so its absence shows that the input's accepted types are
    // applied.
    expect(await pickerShown()).toMatchObject({ multiple: false, files: ['id-card.png', 'lease.pdf'] });
    await suite.host.api('POST', '/api/tap', { label: 'id-card.png' });
    expect(await picked()).toBe('id-card.png 12');
  });

  it('takes several files where the input allows it', async () => {
    await suite.host.visitInPortal(page('upload'));
    await suite.host.tapInPortal(suite.page, 'Upload documents');
    expect(await pickerShown()).toMatchObject({ multiple: true, files: ['id-card.png', 'lease.pdf', 'notes.txt'] });
    // With several files allowed, a tap on a name marks it and leaves the picker open; "Select"
    // hands them over together.
    await suite.host.api('POST', '/api/tap', { label: 'lease.pdf' });
    await suite.host.api('POST', '/api/tap', { label: 'notes.txt' });
    await suite.host.api('POST', '/api/tap', { label: 'Select' });
    expect(await picked()).toBe('lease.pdf 30, notes.txt 5');
  });

  describe('the camera beside the files, by the CAMERA permission the app declares', () => {
    // The name of the picture varies, so its shape is matched. Three digits or more ask for at
    // least 100 bytes: "image-1.png 2048" matches, "image-1.png 99" does not.
    const picture = /^image-[\w-]+\.png \d{3,}$/;

    async function promptAnswered(label: string): Promise<void> {
      await suite.host.screenWhere(
        (screen) => screen.overlay?.kind === 'permission' && screen.overlay.permission === 'camera',
        'the camera prompt',
      );
      await suite.host.api('POST', '/api/tap', { label });
    }

    it('granted: "Take picture" in the picker hands the page a picture the camera takes', async () => {
      await suite.host.visitInPortal(page('upload'));
      await suite.host.tapInPortal(suite.page, 'Upload your ID');
      expect(await pickerShown()).toMatchObject({ camera: true, files: ['id-card.png', 'lease.pdf'] });
      await suite.host.api('POST', '/api/tap', { label: 'Take picture' });
      expect(await picked()).toMatch(picture);
    });

    it('denied: the picker asks for it first, and offers the camera once allowed', async () => {
      // Overrides the granted state from the setup, before the tap that makes the app look at the
      // permission.
      await suite.host.api('POST', '/api/device', { permissions: { camera: 'denied' } });
      await suite.host.visitInPortal(page('upload'));
      await suite.host.tapInPortal(suite.page, 'Upload your ID');
      await promptAnswered('Allow');
      expect(await pickerShown()).toMatchObject({ camera: true });
      await suite.host.api('POST', '/api/tap', { label: 'Take picture' });
      expect(await picked()).toMatch(picture);
    });

    it('a capture input goes straight to the camera; refused, it offers the files alone', async () => {
      await suite.host.visitInPortal(page('upload'));
      await suite.host.tapInPortal(suite.page, 'Photograph your ID');
      await suite.host.screenWhere((screen) => screen.overlay?.kind === 'camera', 'the camera');
      await suite.host.api('POST', '/api/tap', { label: 'Take picture' });
      expect(await picked()).toMatch(picture);

      // Changed while the page stays open, so the next tap on the same input meets the new state
      // without a new visit.
      await suite.host.api('POST', '/api/device', { permissions: { camera: 'denied' } });
      await suite.host.tapInPortal(suite.page, 'Photograph your ID');
      await promptAnswered("Don't allow");
      // This input takes images alone, hence lease.pdf is missing here although the other ID input
      // offers it.
      expect(await pickerShown()).toMatchObject({ camera: false, files: ['id-card.png'] });
      await suite.host.api('POST', '/api/tap', { label: 'id-card.png' });
      // The page still shows the picture from the first half, so picked() would return that old
      // text; the wait is for the new one by name and size.
      await eventually(
        async () => (await (await suite.host.webViewPage()).locator('#picked').textContent()) === 'id-card.png 12',
        () => 'the file picked instead',
      );
    });
  });

  it('the back key is a cancel the page hears of, and the input opens again', async () => {
    await suite.host.visitInPortal(page('upload'));
    await suite.host.tapInPortal(suite.page, 'Upload your ID');
    await pickerShown();
    await suite.host.api('POST', '/api/back');
    expect(await picked()).toBe('cancelled');
    // Tapping the same input again checks that the cancel was really handed to the page: a file
    // input still waiting for its answer would not open a second picker.
    await suite.host.tapInPortal(suite.page, 'Upload your ID');
    await pickerShown();
    await suite.host.api('POST', '/api/tap', { label: 'lease.pdf' });
    await eventually(
      async () => (await (await suite.host.webViewPage()).locator('#picked').textContent()) === 'lease.pdf 30',
      () => 'the second pick',
    );
  });
});

describe('pull-to-refresh over a box of the page that scrolls', () => {
  // Gives the web view's size in pixels of the device page. The drags are measured in these,
  // unlike the taps, which take fractions.
  async function surfaceBox(): Promise<{ width: number; height: number }> {
    const box = await suite.page.getByTestId('web-view-surface').boundingBox();
    if (box === null) throw new Error('The web view is not on the device page');
    return box;
  }

  it('a drag down in a scrolled message list does not reload; above it the page reloads', async () => {
    await suite.host.visitInPortal(page('chat'));
    const webView = await suite.host.webViewPage();
    await webView.evaluate(() => {
      // Scrolled away from its top, the list has room to move back, so a drag down belongs to it
      // and not to the refresh.
      const list = document.getElementById('messages');
      if (list !== null) list.scrollTop = 600;
    });
    // The report of the scrolled box reaches the device page after the next frame of the page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { width, height } = await surfaceBox();
    // The last argument is a distance, not an end point. At a height of 700 the finger starts at
    // 315, inside the list, and moves down by 210.
    await dragOnWebView(suite.page, { x: width / 2, y: height * 0.45 }, { x: 0, y: height * 0.3 });
    // Nothing announces a reload that does not happen, so the test allows one half a second to
    // reach the server before counting.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(portal.count('/pages/chat')).toBe(1);
    // A load still under way would show less than 100, even if its request had not been counted.
    expect((await suite.host.screen()).webViews[0]?.progress).toBe(100);

    // The same distance as before, but from 5 percent of the height, which is above the list. That
    // the page reloads now shows that the first drag was long enough and was held back by the list
    // alone.
    await dragOnWebView(suite.page, { x: width / 2, y: height * 0.05 }, { x: 0, y: height * 0.3 });
    await eventually(
      () => portal.count('/pages/chat') === 2,
      () => 'the page to reload from a pull above the list',
    );
  });
});

describe('pull-to-refresh over a frame whose list or document is scrolled', () => {
  // Serves the same routes from an address of its own, so the foreign frame shows the same list
  // and differs in its origin only.
  let foreign: DemoPortal;
  beforeAll(async () => {
    foreign = await startPortalFixture(portal.routes);
  });
  afterAll(async () => {
    await foreign.close();
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the foreign server. A null scroller stands for the frame's own document.
  it.each([
    ['a scrolled list in a frame of the portal', () => page('chat-list'), '#messages'],
    ['a scrolled list in a frame of another origin', () => `${foreign.baseUrl}pages/chat-list`, '#messages'],
    ["a frame's scrolled document", () => page('chat-document'), null],
  ])('a drag down on %s does not reload; above the frame the page reloads', async (_case, frameAddress, scroller) => {
    const address = frameAddress();
    // Encoded so that the whole frame address, with its colons and slashes, stays one value of the
    // src parameter.
    await suite.host.visitInPortal(`${page('framed')}?src=${encodeURIComponent(address)}`);
    // Taken after the visit, so this first load is already in the baseline.
    const loads = framedLoads;
    const webView = await suite.host.webViewPage();
    let frame = webView.frames().find((candidate) => candidate.url() === address);
    await eventually(
      async () => {
        // Looked up anew on each try, as the frame may not exist yet or still be on another
        // address. It must also have finished loading, or scrolling could come before its content
        // is there.
        frame = webView.frames().find((candidate) => candidate.url() === address);
        return frame !== undefined && (await frame.evaluate(() => document.readyState === 'complete'));
      },
      () => `the frame of ${address}`,
    );
    // The test browser's driver runs this inside the frame itself, so it also works in a frame of
    // another origin, which the outer page's own script could not reach into.
    await frame?.evaluate((selector) => {
      const box = selector === null ? document.scrollingElement : document.querySelector(selector);
      if (box !== null) box.scrollTop = 600;
    }, scroller);
    // The report of the scrolled box passes up the frames after their next frames.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const box = await suite.page.getByTestId('web-view-surface').boundingBox();
    if (box === null) throw new Error('The web view is not on the device page');
    const { width, height } = box;
    await dragOnWebView(suite.page, { x: width / 2, y: height * 0.45 }, { x: 0, y: height * 0.3 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Compares loads of the outer page, since that is what a pull would reload.
    expect(framedLoads).toBe(loads);

    await dragOnWebView(suite.page, { x: width / 2, y: height * 0.05 }, { x: 0, y: height * 0.3 });
    // Exactly one more than the baseline, so a reload in the pause after the first drag would have
    // failed the check above.
    await eventually(
      () => framedLoads === loads + 1,
      () => 'the page to reload from a pull above the frame',
    );
  });
});

describe("a list of the page, in the device's list picker", () => {
  // Opens the page afresh on each call, so choices made earlier in a test are gone, then taps the
  // list with the given id and returns the picker's state.
  async function tapTheList(id = 'plan'): Promise<Record<string, unknown>> {
    await suite.host.visitInPortal(page('plan'));
    // On its first row: a multiple list's middle row is a disabled option, which hears no tap.
    const list = await (await suite.host.webViewPage()).locator(`#${id}`).evaluate((element) => {
      // Fractions of the viewport again, but 10 pixels below the top edge of the list instead of
      // at its middle.
      const box = element.getBoundingClientRect();
      return { x: (box.left + box.width / 2) / window.innerWidth, y: (box.top + 10) / window.innerHeight };
    });
    await tapOnWebView(suite.page, list);
    const screen = await suite.host.screenWhere((shown) => shown.overlay?.kind === 'listPicker', 'the list picker');
    return screen.overlay ?? {};
  }

  it('shows the options over the app, and a tap chooses one as a choice by hand does', async () => {
    // selected is a position counted from 0, so 1 is "Plus 300 Mbps". A multiple list gives an
    // array of positions instead.
    expect(await tapTheList()).toEqual({
      kind: 'listPicker',
      options: ['Basic 100 Mbps', 'Plus 300 Mbps', 'Max 1 Gbps (sold out)', 'Fibre 500 Mbps'],
      multiple: false,
      selected: 1,
    });
    expect((await suite.host.api('POST', '/api/tap', { label: 'Fibre 500 Mbps' })).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the list picker closed');
    await eventually(
      async () =>
        (await (await suite.host.webViewPage()).locator('#chosen').textContent()) === 'changed to Fibre 500 Mbps',
      () => 'the page to hear of the choice',
    );
  });

  // Waits for the picker to close and then for the page's own text, which changes when the page's
  // script hears of the choice.
  const chosen = async (text: string): Promise<void> => {
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the list picker closed');
    await eventually(
      async () => (await (await suite.host.webViewPage()).locator('#chosen').textContent()) === text,
      () => `the page to hear "${text}"`,
    );
  };

  it('a multiple list checks options by taps and sets them with OK, a disabled one kept as it was', async () => {
    expect(await tapTheList('extras')).toEqual({
      kind: 'listPicker',
      options: ['Router', 'TV box', 'Landline (withdrawn)', 'Static IP'],
      multiple: true,
      selected: [0],
    });
    // A tap flips an option. Router starts out checked and is cleared; TV box and Static IP are
    // added, which leaves the two named below.
    for (const label of ['Router', 'TV box', 'Static IP']) await suite.host.api('POST', '/api/tap', { label });
    await suite.host.api('POST', '/api/tap', { label: 'OK' });
    await chosen('extras: TV box, Static IP');
  });

  it('Cancel and the back key leave a multiple list as it was', async () => {
    await tapTheList('extras');
    await suite.host.api('POST', '/api/tap', { label: 'TV box' });
    await suite.host.api('POST', '/api/tap', { label: 'Cancel' });
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the list picker closed');
    const webView = await suite.host.webViewPage();
    // Reads the selection from the list element itself, because after a cancel the page has no
    // change to report in its text.
    const extras = (): Promise<string[]> =>
      webView.locator('#extras').evaluate((list: HTMLSelectElement) => [...list.selectedOptions].map((o) => o.label));
    expect(await extras()).toEqual(['Router']);
    // Loads the page again, so this half starts from Router alone, whatever the first half did.
    await tapTheList('extras');
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the list picker closed');
    expect(await extras()).toEqual(['Router']);
  });

  it('a list of several rows opens the one-choice picker, as a phone draws it as a drop-down', async () => {
    // A single position and not an array: showing several rows does not make a list a multiple
    // one.
    expect(await tapTheList('term')).toMatchObject({ multiple: false, selected: 1 });
    await suite.host.api('POST', '/api/tap', { label: '24 months' });
    await chosen('term 24 months');
  });

  it('the back key closes the list as it was, and the page stays', async () => {
    await tapTheList();
    await suite.host.api('POST', '/api/back');
    const screen = await suite.host.screenWhere((shown) => shown.overlay === null, 'the list picker closed');
    expect(screen.webViews[0]?.url).toBe(page('plan'));
    // The value is checked as well as the address, as the closed picker alone would not tell
    // whether a choice had been made.
    expect(await (await suite.host.webViewPage()).locator('#plan').inputValue()).toBe('Plus 300 Mbps');
  });
});

describe('a video in full screen', () => {
  it("goes full screen on a tap over the phone's whole screen, and the back key leaves full screen, not the page", async () => {
    await suite.host.visitInPortal(page('video'));
    const webView = await suite.host.webViewPage();
    // clientWidth and clientHeight leave out the phone's border, which gives the area a page in
    // full screen has to fill. Joined to one string, the pair can be compared and shown in a
    // message.
    const phone = (
      await suite.page.locator('#phone').evaluate((element) => [element.clientWidth, element.clientHeight])
    ).join(' x ');
    await suite.host.tapInPortal(suite.page, 'Watch in full screen');
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'fullscreen', 'the page full screen');
    expect(await webView.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('player');
    // Over the app's bars and the system's, as a phone's custom view: the page's viewport is the whole screen.
    let viewport = '';
    // The assignment inside the condition keeps the last size seen, so that a failed wait can name
    // it.
    await eventually(
      async () => (viewport = (await webView.evaluate(() => [innerWidth, innerHeight])).join(' x ')) === phone,
      () => `a viewport of ${phone}, not ${viewport}`,
    );
    const surface = await suite.page.getByTestId('web-view-surface').boundingBox();
    // getBoundingClientRect starts at the outer edge of the border. Adding clientLeft and
    // clientTop, the widths of the left and top borders, gives the corner of the screen inside it.
    const screenBox = await suite.page.locator('#phone').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x + element.clientLeft, y: box.y + element.clientTop };
    });
    // Compares just the x and y that the right side has; the size was settled by the viewport
    // check.
    expect(surface).toMatchObject(screenBox);
    expect(await suite.page.locator('#status-bar').isVisible()).toBe(false);

    await suite.host.api('POST', '/api/back');
    const screen = await suite.host.screenWhere((shown) => shown.overlay === null, 'full screen left');
    // The one key press is used up by leaving full screen: it brings up no dialog and does not
    // move the page back.
    expect(screen.dialog).toBeNull();
    expect(screen.webViews[0]?.url).toBe(page('video'));
    await eventually(
      async () => (await webView.locator('#state').textContent()) === 'left full screen',
      () => 'the page to hear it left full screen',
    );
    // Back between the bars: the viewport is the surface's again, short of the whole screen.
    let after = '';
    // Both conditions are needed. The viewport has to match the surface, and that size must differ
    // from the whole screen, or the wait could end before the surface had shrunk.
    await eventually(
      async () => {
        const surfaceSize = await suite.page
          .getByTestId('web-view-surface')
          .evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight].join(' x '));
        after = (await webView.evaluate(() => [innerWidth, innerHeight])).join(' x ');
        return after === surfaceSize && after !== phone;
      },
      () => `the web view back between the bars, not ${after}`,
    );
    expect(await suite.page.locator('#status-bar').isVisible()).toBe(true);
  });
});

describe("a date field of the page, in the device's date picker", () => {
  it("opens on the field's date within its bounds; a tapped day and OK set it, the back key leaves it", async () => {
    await suite.host.visitInPortal(page('plan'));
    // The field's middle as fractions of the viewport, kept for the second tap, since setting a
    // date leaves the page in place.
    const field = await (await suite.host.webViewPage()).locator('#moving').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: (box.left + box.width / 2) / window.innerWidth, y: (box.top + box.height / 2) / window.innerHeight };
    });
    await tapOnWebView(suite.page, field);
    const shown = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'datePicker', 'the date picker');
    expect(shown.overlay).toEqual({ kind: 'datePicker', value: '2026-03-27', min: '2026-03-20', max: '2026-04-30' });
    // The picker opens on March because of the value 2026-03-27, so 2 April is one month on. It
    // lies within the bounds, which end on 30 April.
    await suite.host.api('POST', '/api/tap', { label: 'Next month' });
    await suite.host.api('POST', '/api/tap', { label: '2026-04-02' });
    await suite.host.api('POST', '/api/tap', { label: 'OK' });
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the date picker closed');
    await eventually(
      async () => (await (await suite.host.webViewPage()).locator('#chosen').textContent()) === 'moving on 2026-04-02',
      () => 'the page to hear of the date',
    );

    await tapOnWebView(suite.page, field);
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'datePicker', 'the date picker again');
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the date picker closed again');
    // The date from the first half, not the page's initial 2026-03-27: the back key undoes nothing
    // that OK has already set.
    expect(await (await suite.host.webViewPage()).locator('#moving').inputValue()).toBe('2026-04-02');
  });
});
