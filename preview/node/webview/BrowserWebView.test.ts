/*
 * Drives `BrowserWebView` in one real headless browser against two loopback HTTP sites and checks
 * what the view tells its host. A test sets pages on the sites, opens a view, acts on it with
 * mouse, keys or the view's methods, and polls a `Recorder` until the expected events are in. The
 * browser context and both servers start once and are shared, while views, routes and recorded
 * requests are cleared after each test, so the tests have to run one after another. Where
 * something must not happen, a test first waits for a later event, a round trip to the browser or
 * a short pause.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Has to stay above the 8 seconds that `Recorder.until` polls: a wait that runs out then fails
// with its own assertion, which tells more than a bare test timeout.
vi.setConfig({ testTimeout: 20_000 });
import type { NavigationDecision, PermissionRequest, PermissionResponse } from '../../../src/platform/webView';
import { launchBrowser } from './browser';
import { BrowserWebView } from './BrowserWebView';
import type { WebViewHostEvents } from './webViewHostEvents';
import { BATCH_BINDING, linesPerTask } from './pageFeatures/consoleBatcher';
import type { PageDialog, PageDialogAnswer } from './pageFeatures/pageDialogs';
import { pngPixels, type Rgb } from '../../../test/support/pngPixels';

/**
 * A handler has to end the response itself. One that returns without doing so leaves the browser
 * waiting, which the stop-loading tests rely on.
 */
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback site whose pages each test sets; it records the paths asked for. */
class Site {
  /**
   * Request targets with their query, in order of arrival and including those answered 404. Tests
   * read it to show that a refused address did not reach the server.
   */
  readonly requested: string[] = [];
  /**
   * Keyed by the exact request target, query included, so `/slow?100` and `/slow?250` are two
   * separate routes.
   */
  private readonly routes = new Map<string, Handler>();
  private server: Server | null = null;

  constructor(private readonly host: string) {}

  /**
   * Has to resolve before `origin` or `url` is used, since the port is known only then.
   */
  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      this.requested.push(path);
      const route = this.routes.get(path);
      // A path without a route gets a 404, so a test about a missing image needs to set nothing
      // for it.
      if (route === undefined) response.writeHead(404).end('missing');
      else route(request, response);
    });
    // A constant keeps the non-null type inside the promise's callback, where the narrowing of
    // `this.server` would be lost.
    const server = this.server;
    // Port 0 lets the system choose a free port, so the two sites and parallel test runs do not
    // collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  }

  /**
   * Throws before `start` has resolved, because there is no address to read the port from. Code
   * that runs while tests are collected, such as the rows of `it.each`, therefore has to put it
   * inside a function.
   */
  get origin(): string {
    return `http://${this.host}:${(this.server?.address() as AddressInfo).port}`;
  }

  url(path: string): string {
    return this.origin + path;
  }

  /**
   * The body is sent as it stands, without doctype, head or closing tags; the browser builds the
   * document around it.
   */
  page(path: string, body: string): this {
    return this.route(path, (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(body));
  }

  /**
   * A second call for the same path replaces the first handler. Routes needed by the first load
   * have to be set before the view is opened, or that load gets the 404.
   */
  route(path: string, handler: Handler): this {
    this.routes.set(path, handler);
    return this;
  }

  /**
   * Empties the list in place, as the field is readonly. The server keeps running on the same
   * port, so the site's origin is the same for the whole run.
   */
  reset(): void {
    this.routes.clear();
    this.requested.length = 0;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    // `close` calls back only when the connections have ended, and a request left unanswered, as
    // on `/hang`, can hold one open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** A link over the whole page, so a click anywhere follows it. */
function pageLink(href: string): string {
  // `href` goes into the attribute unescaped, so it must not contain a double quote. The fixed
  // position with inset 0 takes the link out of the flow and stretches it over the viewport.
  return `<a href="${href}" style="position:fixed;inset:0">go</a>`;
}

type EventName = keyof WebViewHostEvents;
/**
 * The argument tuple of one event: `[100]` is an `EventArgs<'progress'>`. `NonNullable` makes it
 * work for handlers that a host may leave out as well.
 */
type EventArgs<K extends EventName> = Parameters<NonNullable<WebViewHostEvents[K]>>;

/** The host's side: answers the view's questions and keeps every event in order. */
class Recorder {
  /**
   * One list for all kinds of events, so a test can check the order between, say, `loadStart` and
   * `urlChanged` and not only within one kind.
   */
  readonly log: { name: EventName; args: unknown[] }[] = [];
  policy: (request: {
    url: string;
    isForMainFrame: boolean;
  }) => NavigationDecision | undefined | Promise<NavigationDecision | undefined> = () => 'allow';
  /** Whether a load told before its request goes on, as the app answers by stopping it or not. */
  loadGoesOn: (url: string) => boolean = () => true;
  /**
   * Refuses by default; a test about a granted permission has to replace it.
   */
  permission: (request: PermissionRequest) => PermissionResponse = () => ({ action: 'deny', resources: [] });
  /**
   * Refuses by default, so a dialog that a test did not expect is still answered: a page's script
   * stands still while its dialog is open.
   */
  dialogAnswer: (dialog: PageDialog) => PageDialogAnswer | Promise<PageDialogAnswer> = () => ({ accept: false });

  /**
   * Each handler logs before it answers, so a test sees a question even while its answer is still
   * pending. The answering fields are looked up at call time, which lets a test replace them after
   * the view has opened, for instance once the first page has loaded.
   */
  readonly events: WebViewHostEvents = {
    loadStart: (...args) => {
      this.push('loadStart', args);
      return Promise.resolve(this.loadGoesOn(args[0]));
    },
    loadError: (...args) => this.push('loadError', args),
    httpError: (...args) => this.push('httpError', args),
    progress: (...args) => this.push('progress', args),
    console: (...args) => this.push('console', args),
    consoleDropped: (...args) => this.push('consoleDropped', args),
    popupBlocked: (...args) => this.push('popupBlocked', args),
    downloadStart: (...args) => this.push('downloadStart', args),
    dialog: (dialog) => {
      this.push('dialog', [dialog]);
      // `Promise.resolve` takes a plain answer and a promise alike; a promise that stays pending
      // keeps the dialog open.
      return Promise.resolve(this.dialogAnswer(dialog));
    },
    navigationRequest: (request) => {
      this.push('navigationRequest', [request]);
      return Promise.resolve(this.policy(request));
    },
    permissionRequest: (request) => {
      this.push('permissionRequest', [request]);
      return Promise.resolve(this.permission(request));
    },
    frame: (...args) => this.push('frame', args),
    urlChanged: (...args) => this.push('urlChanged', args),
    driverError: (...args) => this.push('driverError', args),
  };

  /**
   * The cast holds because each handler in `events` pushes its own arguments under its own name. A
   * handler that pushed under another name would break the types without a compile error.
   */
  of<K extends EventName>(name: K): EventArgs<K>[] {
    return this.log.filter((entry) => entry.name === name).map((entry) => entry.args as EventArgs<K>);
  }

  names(): EventName[] {
    return this.log.map((entry) => entry.name);
  }

  consoleMessages(): string[] {
    return this.of('console').map(([message]) => message.message);
  }

  /**
   * Runs the check every 20 ms until it no longer throws, and gives up after 8 seconds with the
   * check's last error. The check runs many times, so it must only look and not act on the page.
   */
  async until(check: () => void | Promise<void>): Promise<void> {
    await vi.waitFor(check, { timeout: 8_000, interval: 20 });
  }

  /**
   * Needs both conditions: the address is told before the page's images and frames are in, and a
   * progress of 100 alone may be left from the load before. An address visited earlier in the same
   * test already counts as told, so a return to it needs another wait, such as a count of
   * `urlChanged`.
   */
  async loaded(url: string): Promise<void> {
    await this.until(() => {
      expect(this.of('urlChanged').map(([changed]) => changed)).toContain(url);
      expect(this.of('progress').at(-1)).toEqual([100]);
    });
  }

  private push(name: EventName, args: unknown[]): void {
    this.log.push({ name, args });
  }
}

/**
 * Shared by all tests, so `context.pages()` can hold pages that a test did not open. Tests about
 * windows therefore compare with a count taken before they open their view.
 */
let context: BrowserContext;
let profileDir: string;
const site = new Site('127.0.0.1');
// Another site (not only another port), so site isolation gives its frames their own process.
const otherSite = new Site('localhost');
/**
 * The views of the running test, closed after it even when it failed halfway. A test that calls
 * `BrowserWebView.open` itself has to add its view here.
 */
const opened: { view: BrowserWebView; recorder: Recorder }[] = [];

// Starting a browser can take longer than the hook limit Vitest sets by default, hence the 30
// seconds given as the last argument.
beforeAll(async () => {
  profileDir = await mkdtemp(join(tmpdir(), 'webview-test-'));
  [context] = await Promise.all([launchBrowser({ profileDir, headless: true }), site.start(), otherSite.start()]);
}, 30_000);

// The browser goes first: it holds connections to the servers and writes into the profile folder,
// so stopping or deleting those earlier could get in its way.
afterAll(async () => {
  await context.close();
  await Promise.all([site.stop(), otherSite.stop()]);
  await rm(profileDir, { recursive: true, force: true });
});

afterEach(async () => {
  // `splice(0)` takes the views out and empties the list in one step, so a failure during the
  // cleanup does not hand this test's views on to the next one.
  for (const { view, recorder } of opened.splice(0)) {
    await view.close();
    // Fails a test whose view ran into a driver error, even if the test did not look for one. It
    // is read after `close`, so errors raised by closing count too.
    expect(recorder.of('driverError')).toEqual([]);
  }
  // Comes after the views are closed; a page still polling a site could otherwise add its requests
  // to the next test's list.
  site.reset();
  otherSite.reset();
});

/**
 * Resolves once the view is open, not once its page has loaded, so a test goes on with
 * `recorder.loaded` or another wait. The viewport is 360 by 640, and the points that tests click
 * have to lie inside it.
 */
async function open(
  url: string,
  setup: (recorder: Recorder) => void = () => undefined,
  options: { offline?: boolean } = {},
): Promise<{ view: BrowserWebView; recorder: Recorder }> {
  const recorder = new Recorder();
  // Runs before the view opens because the very first navigation is already put to the policy; an
  // answer set after `open` could come too late for it.
  setup(recorder);
  const view = await BrowserWebView.open(context, {
    url,
    viewport: { width: 360, height: 640 },
    events: recorder.events,
    ...options,
  });
  opened.push({ view, recorder });
  return { view, recorder };
}

/**
 * Press and release at one point make the click, and the press is awaited so that the release
 * cannot overtake it. The default point lies near the top left corner, inside any element that
 * covers the page.
 */
async function click(view: BrowserWebView, x = 20, y = 20): Promise<void> {
  await view.mouse({ type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await view.mouse({ type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** The colour of the element a tap is meant for, to tell when the browser has drawn it. */
const tapTarget: Rgb = [0, 128, 0];

/** The colour the view's page (at that address) shows at a point, on a fresh picture of the page. */
async function shownAt(url: string, x: number, y: number): Promise<Rgb> {
  // Finds the page by its exact address, so the view must be on that address already. With two
  // pages on the same address the first one in the context is taken.
  const page = context.pages().find((candidate) => candidate.url() === url);
  if (page === undefined) throw new Error(`No page at ${url}`);
  return pngPixels(await page.screenshot()).at(x, y);
}

/** A free loopback port with nothing listening on it. */
async function deadPort(): Promise<number> {
  // Listens for a moment to have the system name a port, then closes it again. A connection to it
  // is refused at once, where an address that swallows packets would leave the test waiting for a
  // timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('navigation policy', () => {
  // An app may answer with nothing at all, and `undefined` then has to act as "allow" does.
  it.each([['allow' as const], [undefined]])('loads the page when the policy answers %s', async (decision) => {
    site.page('/', '<p>home</p>');
    const { view, recorder } = await open(site.url('/'), (r) => {
      r.policy = () => decision;
    });
    await recorder.loaded(site.url('/'));
    // Compares the whole list, so a second question for the same load would fail here.
    expect(recorder.of('navigationRequest')).toEqual([[{ url: site.url('/'), isForMainFrame: true }]]);
    expect(view.url).toBe(site.url('/'));
  });

  it('cancelling a link keeps the page on its document', async () => {
    // The counter lives in the document's own script: "click 2" can come only from the document
    // that logged "click 1", since a reloaded page would start again at 1.
    site.page(
      '/',
      `<script>let clicks = 0; addEventListener('click', () => console.log('click ' + ++clicks));</script>${pageLink('/next')}`,
    );
    site.page('/next', '<p>next</p>');
    const { view, recorder } = await open(site.url('/'), (r) => {
      r.policy = ({ url }) => (url.endsWith('/next') ? 'cancel' : 'allow');
    });
    await recorder.loaded(site.url('/'));
    await click(view);
    // Two questions are the first load and the followed link. Waiting for the second makes sure
    // the refusal is under way before the page is clicked again.
    await recorder.until(() => expect(recorder.of('navigationRequest')).toHaveLength(2));
    await click(view);
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['click 1', 'click 2']));
    expect(site.requested).not.toContain('/next');
    // A refused navigation is not told as a started load; the one entry belongs to the first page.
    expect(recorder.of('loadStart')).toEqual([[site.url('/')]]);
    expect(recorder.of('loadError')).toEqual([]);
    expect(view.url).toBe(site.url('/'));
  });

  it('asks for iframes as not the main frame, and a cancelled iframe is never fetched', async () => {
    site.page('/', `<iframe src="${otherSite.url('/frame')}"></iframe>`);
    otherSite.page('/frame', '<p>frame</p>');
    const { recorder } = await open(site.url('/'), (r) => {
      // Lets the page itself load and refuses every other frame, so a frame wrongly told as the
      // main one would be fetched and show up in the other site's requests.
      r.policy = ({ isForMainFrame }) => (isForMainFrame ? 'allow' : 'cancel');
    });
    await recorder.loaded(site.url('/'));
    expect(recorder.of('navigationRequest')).toContainEqual([{ url: otherSite.url('/frame'), isForMainFrame: false }]);
    // The other site saw no request at all, so the question came before the fetch and not after
    // its answer.
    expect(otherSite.requested).toEqual([]);
  });

  it('asks about a navigation inside a cross-origin iframe, which has a process of its own', async () => {
    site.page('/', `<iframe src="${otherSite.url('/frame')}"></iframe>`);
    // The timer moves the navigation into a later task than the frame's first script, so it is a
    // second navigation, started from within a frame that already has its document.
    otherSite.page('/frame', `<script>setTimeout(() => { location.href = '/inner'; }, 50);</script>`);
    otherSite.page('/inner', '<p>inner</p>');
    const { recorder } = await open(site.url('/'), (r) => {
      r.policy = ({ url }) => (url.endsWith('/inner') ? 'cancel' : 'allow');
    });
    await recorder.until(() =>
      expect(recorder.of('navigationRequest')).toContainEqual([
        { url: otherSite.url('/inner'), isForMainFrame: false },
      ]),
    );
    // The frame's first document was fetched and the refused one was not, so the policy's answer
    // held the request back in the frame's own process too.
    expect(otherSite.requested).toEqual(['/frame']);
  });

  it('asks again at every redirect, and the refused hop is never fetched', async () => {
    site.page('/', pageLink('/hop'));
    // The click leads to two questions, first `/hop`, which is allowed and answered with the
    // redirect, and then `/landing`, which is refused. An answer given for the first hop must not
    // count for the second.
    site.route('/hop', (_request, response) => response.writeHead(302, { location: '/landing' }).end());
    site.page('/landing', '<p>landing</p>');
    const { view, recorder } = await open(site.url('/'), (r) => {
      r.policy = ({ url }) => (url.endsWith('/landing') ? 'cancel' : 'allow');
    });
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.until(() =>
      expect(recorder.of('navigationRequest').map(([request]) => request.url)).toContain(site.url('/landing')),
    );
    expect(site.requested).not.toContain('/landing');
  });
});

describe('addresses of other schemes', () => {
  const payment = 'upi://pay?pa=shop@bank&am=1';

  it.each([
    ['a link', pageLink(payment)],
    [
      'a script',
      `<script>addEventListener('click', () => { location.href = '${payment}'; });</script><p style="height:100vh">pay</p>`,
    ],
    ['a redirect', pageLink('/pay')],
  ])('from %s reach the policy once', async (_trigger, body) => {
    site.page('/', body);
    // Set for all three rows, though only the redirect row follows it; the link and the script go
    // to the payment address directly.
    site.route('/pay', (_request, response) => response.writeHead(302, { location: payment }).end());
    const { view, recorder } = await open(site.url('/'), (r) => {
      r.policy = ({ url }) => (url === payment ? 'cancel' : 'allow');
    });
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.until(() =>
      expect(recorder.of('navigationRequest').map(([request]) => request.url)).toContain(payment),
    );
    // After a round trip to the browser, a second call for the same navigation would have arrived.
    await view.canGoBack();
    // The list also holds the page's own first load and, in the redirect row, `/pay`, so it is
    // filtered before the count.
    expect(recorder.of('navigationRequest').filter(([request]) => request.url === payment)).toEqual([
      [{ url: payment, isForMainFrame: true }],
    ]);
    expect(recorder.of('loadError')).toEqual([]);
    expect(view.url).toBe(site.url('/'));
  });

  // The markup comes from functions because the last row needs the other site's port: rows are
  // built while the tests are collected, before `beforeAll` starts the servers. The last column
  // tells which frame is navigated, not which one starts it, so a frame that sets the top's
  // address counts as the main frame.
  it.each([
    [
      'a link of the page',
      () => `<a href="tel:+100" style="display:block;height:50vh;background:rgb(${tapTarget.join()})">call</a>`,
      true,
    ],
    [
      'a frame the page adds',
      () =>
        `<button style="display:block;width:100%;height:50vh;border:0;background:rgb(${tapTarget.join()})" onclick="const f = document.createElement('iframe'); f.src = 'tel:+100'; document.body.append(f)">call</button>`,
      false,
    ],
    [
      'a link into a frame still on its first, empty document',
      () =>
        `<iframe name="inner" style="display:block;height:0;border:0"></iframe><a href="tel:+100" target="inner" style="display:block;height:50vh;background:rgb(${tapTarget.join()})">call</a>`,
      false,
    ],
    [
      "a frame of another site setting the top's address",
      () => `<iframe src="${otherSite.url('/top')}" style="display:block;width:100%;height:50vh;border:0"></iframe>`,
      true,
    ],
  ])(
    'followed from %s, leave the page taking input: Chromium never gets to ask the user about them',
    async (_way, upperHalf, isForMainFrame) => {
      // The page is 640 high, so each half takes 320: the first tap at y 100 hits the coloured
      // target above, the second at y 500 the paragraph below. The body's margin is 0 so that
      // these numbers hold.
      site.page(
        '/',
        `<meta name="viewport" content="width=device-width"><body style="margin:0">${upperHalf()}<p style="height:50vh;margin:0" onclick="console.log('clicked')">below</p><script>addEventListener('load', () => console.log('loaded'))</script>`,
      );
      // Set for every row, but used only by the one whose upper half is a frame of the other site.
      otherSite.page(
        '/top',
        `<body style="margin:0"><button style="width:100%;height:100vh;border:0;background:rgb(${tapTarget.join()})" onclick="top.location = 'tel:+100'">call</button>`,
      );
      const { view, recorder } = await open(site.url('/'), (r) => {
        r.policy = ({ url }) => (url === 'tel:+100' ? 'cancel' : 'allow');
      });
      // Waits for the page's own load event, which comes after the frames in its markup have
      // loaded as well.
      await recorder.until(() => expect(recorder.consoleMessages()).toContain('loaded'));
      // A frame of another site takes taps only once the browser has drawn it, which can come well after its load.
      await recorder.until(async () => expect(await shownAt(site.url('/'), 20, 100)).toEqual(tapTarget));
      await click(view, 20, 100);
      await recorder.until(() =>
        expect(recorder.of('navigationRequest')).toContainEqual([{ url: 'tel:+100', isForMainFrame }]),
      );
      // Chromium's question comes a moment later, after it has looked for the system's handler; once up, it takes all input.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The paragraph's log line is the proof that the page still gets input after the refused
      // navigation.
      await click(view, 20, 500);
      await recorder.until(() => expect(recorder.consoleMessages()).toContain('clicked'));
    },
  );

  it('allowed, fails to load as a phone would: ERR_UNKNOWN_URL_SCHEME', async () => {
    site.page('/', pageLink(payment));
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    // The default policy allows the address, so here the view has to tell the failure itself, in
    // contrast to the refused cases, which give no load error.
    await recorder.until(() =>
      expect(recorder.of('loadError')).toEqual([[payment, -10, 'net::ERR_UNKNOWN_URL_SCHEME']]),
    );
    // The failing load is told from start to end: a `loadStart` with its address, and a last
    // progress of 100, so a host that shows a loading bar can take it away.
    expect(recorder.of('loadStart')).toEqual([[site.url('/')], [payment]]);
    expect(recorder.of('progress').at(-1)).toEqual([100]);
  });

  it('from an iframe are asked once, as not the main frame, and give no load error', async () => {
    site.page('/', `<iframe src="${otherSite.url('/frame')}"></iframe>`);
    otherSite.page('/frame', `<script>setTimeout(() => { location.href = 'tel:+100'; }, 50);</script>`);
    const { view, recorder } = await open(site.url('/'));
    await recorder.until(() =>
      expect(recorder.of('navigationRequest')).toContainEqual([{ url: 'tel:+100', isForMainFrame: false }]),
    );
    // The same round trip as in the main frame's test: a repeated question or a late load error
    // would have arrived before the answer to this call.
    await view.canGoBack();
    expect(recorder.of('navigationRequest').filter(([request]) => request.url === 'tel:+100')).toHaveLength(1);
    expect(recorder.of('loadError')).toEqual([]);
  });
});

describe("load start, where a phone's web view tells it", () => {
  // Walks through a first load, a link with a redirect and a step back, then checks the starts
  // twice: by address, and by their place among the address changes.
  it("comes before the request of the page's navigation and of each redirect, at commit for the view's own loads", async () => {
    site.page('/', pageLink('/hop'));
    site.route('/hop', (_request, response) => response.writeHead(302, { location: '/landing' }).end());
    site.page('/landing', pageLink('/'));
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.loaded(site.url('/landing'));
    await view.goBack();
    // `loaded` would return at once here, since the first page's address was told at the
    // beginning. The third `urlChanged` is the sign that the step back is done: `/`, `/landing`,
    // `/`.
    await recorder.until(() => expect(recorder.of('urlChanged')).toHaveLength(3));
    expect(recorder.of('loadStart')).toEqual([
      [site.url('/')],
      [site.url('/hop')],
      [site.url('/landing')],
      [site.url('/')],
    ]);
    const order = recorder.names().filter((name) => name === 'loadStart' || name === 'urlChanged');
    // Read as pairs of start and address change, with one exception: the link gives two starts in
    // a row, `/hop` and `/landing`, because a redirect does not become a document and so changes
    // no address.
    expect(order).toEqual([
      'loadStart',
      'urlChanged',
      'loadStart',
      'loadStart',
      'urlChanged',
      'loadStart',
      'urlChanged',
    ]);
  });

  it('comes for every address change within the document: pushState, replaceState, a fragment', async () => {
    // One click makes three changes in a single task, so a view that only compared the address now
    // and then would tell just the last of them.
    site.page(
      '/',
      `<script>addEventListener('click', () => { history.pushState({}, '', '/a/b/c/checkout/7'); history.replaceState({}, '', '/a/b/c/dashboard'); location.hash = 'top'; });</script>`,
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    // One start for the first load and three for the changes. The comparison below cuts off the
    // first.
    await recorder.until(() => expect(recorder.of('loadStart')).toHaveLength(4));
    expect(recorder.of('loadStart').slice(1)).toEqual([
      [site.url('/a/b/c/checkout/7')],
      [site.url('/a/b/c/dashboard')],
      [site.url('/a/b/c/dashboard#top')],
    ]);
  });

  it('for a form posted, comes once its document commits', async () => {
    site.page('/', `<form method="post" action="/posted"><button style="position:fixed;inset:0">send</button></form>`);
    site.route('/posted', (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>posted</p>'),
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // Would stop a load that is told before its request. The posted page loads all the same, which
    // shows that its start is told too late for the answer to hold it back. It is set after the
    // first load so that the page with the form can come in.
    recorder.loadGoesOn = () => false;
    await click(view);
    await recorder.loaded(site.url('/posted'));
    expect(recorder.of('loadStart')).toEqual([[site.url('/')], [site.url('/posted')]]);
  });

  it('a load the app stops as it is told of it is never requested, redirects included', async () => {
    site.page('/', pageLink('/hop'));
    site.route('/hop', (_request, response) => response.writeHead(302, { location: '/a/b/c/checkout/7' }).end());
    site.page('/a/b/c/checkout/7', '<p>checkout</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // Set only now, so the first page loads untouched; from here on just the address with
    // `/checkout/` is stopped.
    recorder.loadGoesOn = (url) => !url.includes('/checkout/');
    await click(view);
    // The three starts are `/`, `/hop` and the checkout page: a load that the app stops is still
    // told, since the telling is what the app answers to.
    await recorder.until(() => expect(recorder.of('loadStart')).toHaveLength(3));
    // A round trip to the browser, after which a load error that the stop had caused would have
    // come in.
    await view.canGoBack();
    expect(site.requested).toContain('/hop');
    expect(site.requested).not.toContain('/a/b/c/checkout/7');
    expect(recorder.of('loadError')).toEqual([]);
    expect(view.url).toBe(site.url('/'));
  });

  it('is not raised for iframes', async () => {
    // One frame shares the page's site and the other has a process of its own; a start told by
    // either would add an entry to the list.
    site.page('/', `<iframe src="/frame"></iframe><iframe src="${otherSite.url('/frame')}"></iframe>`);
    site.page('/frame', '<p>frame</p>');
    otherSite.page('/frame', '<p>frame</p>');
    const { recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    expect(recorder.of('loadStart')).toEqual([[site.url('/')]]);
  });
});

describe('load errors', () => {
  it('reports a dead address as a connection error', async () => {
    const url = `http://127.0.0.1:${await deadPort()}/`;
    const { view, recorder } = await open(url);
    await recorder.until(() => expect(recorder.of('loadError')).toEqual([[url, -6, 'net::ERR_CONNECTION_REFUSED']]));
    // The view takes on the failed address although no document came from it. This is polled
    // because it need not happen at the same moment as the error.
    await recorder.until(() => expect(view.url).toBe(url));
    expect(recorder.of('progress').at(-1)).toEqual([100]);
  });

  it('reports nothing for a failing sub-resource or iframe', async () => {
    const port = await deadPort();
    site.page('/', `<img src="http://127.0.0.1:${port}/a.png"><iframe src="http://127.0.0.1:${port}/frame"></iframe>`);
    const { recorder } = await open(site.url('/'));
    // Getting past this line also shows that the refused image and frame do not keep the page from
    // reaching 100.
    await recorder.loaded(site.url('/'));
    expect(recorder.of('loadError')).toEqual([]);
  });

  it('reports a renderer that died as a failed load of the page it showed, once', async () => {
    site.page('/', '<p>shown</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    const page = context.pages().find((candidate) => candidate.url() === site.url('/'));
    if (page === undefined) throw new Error('No browser page shows the view');
    // A session of the test's own beside the view's: the view is not told about the command and
    // has to notice the dead renderer by itself.
    const session = await context.newCDPSession(page);
    // Answered only once the page is gone.
    void session.send('Page.crash').catch(() => undefined);
    // No load was running, so the error carries the address of the page on show. The whole list is
    // compared, which fails on a second report.
    await recorder.until(() =>
      expect(recorder.of('loadError')).toEqual([[site.url('/'), -1, "The web view's renderer process is gone"]]),
    );
    // The cleanup after the test goes on to close this view, so `close` has to work without a
    // driver error when the renderer is gone.
    expect(view.crashed).toBe(true);
  });
});

describe('HTTP errors', () => {
  // A phrase sent by the server is passed on as it is, even an unusual one such as "Broken
  // Backend"; without one the view gives the usual text for the status.
  it.each([
    { status: 404, sent: 'Not Found', reason: 'Not Found' },
    { status: 500, sent: 'Broken Backend', reason: 'Broken Backend' },
    // HTTP/2 has no reason phrase at all.
    { status: 503, sent: '', reason: 'Service Unavailable' },
  ])('reports a main document answered with $status "$sent"', async ({ status, sent, reason }) => {
    site.route('/', (_request, response) =>
      response.writeHead(status, sent, { 'content-type': 'text/html' }).end('<p>error</p>'),
    );
    const { recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    expect(recorder.of('httpError')).toEqual([[site.url('/'), status, reason]]);
    // A page answered with an error status is still a page that loaded: it gives an `httpError`
    // and reaches 100, but it is no load error.
    expect(recorder.of('loadError')).toEqual([]);
  });

  it('ignores a missing image inside a page', async () => {
    site.page('/', '<img src="/missing.png">');
    const { recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // Shows that the image was really asked for and so got its 404; otherwise the empty list below
    // would prove nothing.
    expect(site.requested).toContain('/missing.png');
    expect(recorder.of('httpError')).toEqual([]);
  });
});

describe('progress', () => {
  it('rises through intermediate values to 100 on a slow page, reporting only changes', async () => {
    // Four images that finish 150 ms apart give the load several steps between its start and its
    // end.
    const images = [100, 250, 400, 550].map((delay) => `<img src="/slow?${delay}">`).join('');
    site.page('/', `<p>slow</p>${images}`);
    for (const delay of [100, 250, 400, 550]) {
      site.route(`/slow?${delay}`, (_request, response) => {
        // An answer without content is no picture, but it ends the request, and that is enough for
        // the page's load to move on.
        setTimeout(() => response.writeHead(204).end(), delay);
      });
    }
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    const values = recorder.of('progress').map(([percent]) => percent);
    expect(values[0]).toBe(10);
    expect(values.at(-1)).toBe(100);
    // Asks for three values between 10 and 100 although four images finish, which leaves room for
    // two of them falling into one report.
    expect(values.filter((percent) => percent > 10 && percent < 100).length).toBeGreaterThanOrEqual(3);
    // Compares each value with the one before it: `slice(1)` shifts the list by one, so
    // `values[index]` is the predecessor. For 10, 40, 100 it checks 40 against 10 and 100 against
    // 40, and a value reported twice fails.
    values.slice(1).forEach((percent, index) => expect(percent).toBeGreaterThan(values[index] ?? 0));
    expect(values.every((percent) => Number.isInteger(percent))).toBe(true);
    expect(view.progress).toBe(100);
  });

  it('starts low again with the next load', async () => {
    site.page('/', pageLink('/next'));
    site.page('/next', '<p>next</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // The number of reports made by the first load, used below to cut them off and leave those of
    // the second.
    const firstLoad = recorder.of('progress').length;
    await click(view);
    await recorder.loaded(site.url('/next'));
    const secondLoad = recorder
      .of('progress')
      .slice(firstLoad)
      .map(([percent]) => percent);
    expect(secondLoad[0]).toBe(10);
    expect(secondLoad.at(-1)).toBe(100);
  });
});

describe('console', () => {
  it('tells the main frame from iframes, with the origin the browser knows', async () => {
    // The first argument is a format: "hi" takes the place of `%s`, and the arguments left over
    // follow with spaces between them, which gives "main says hi 42 {a: 1}".
    site.page(
      '/',
      `<script>console.log('main says %s', 'hi', 42, {a: 1});</script><iframe src="/same"></iframe><iframe src="${otherSite.url('/other')}"></iframe>`,
    );
    site.page('/same', `<script>console.info('same-origin frame');</script>`);
    // What a page writes about itself does not change who it is.
    otherSite.page('/other', `<script>console.warn('I am ${site.origin}');</script>`);
    const { recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.of('console')).toHaveLength(3));
    // The three frames log in no fixed order. Together with the length checked before,
    // `arrayContaining` compares them as a set, with text, level, origin and frame tied together
    // in each entry.
    expect(recorder.of('console').map(([message]) => message)).toEqual(
      expect.arrayContaining([
        { message: 'main says hi 42 {a: 1}', level: 'log', origin: site.origin, isMainFrame: true },
        { message: 'same-origin frame', level: 'info', origin: site.origin, isMainFrame: false },
        { message: `I am ${site.origin}`, level: 'warning', origin: otherSite.origin, isMainFrame: false },
      ]),
    );
  });

  it('names an opaque origin (sandboxed frame, data: document) as unknown', async () => {
    site.page(
      '/',
      `<iframe sandbox="allow-scripts" srcdoc="<script>console.log('sandboxed')</script>"></iframe>` +
        `<iframe src="data:text/html,<script>console.log('data document')</script>"></iframe>`,
    );
    const { recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.of('console')).toHaveLength(2));
    // Sorted because the two frames may log in either order.
    expect(
      recorder
        .of('console')
        .map(([{ message, origin }]) => [message, origin])
        .sort(),
    ).toEqual([
      ['data document', null],
      ['sandboxed', null],
    ]);
  });

  it('passes every level and uncaught exceptions', async () => {
    // The exception is thrown in a second script, after a log line, so the check also covers the
    // order between console calls and exceptions. Seven entries are expected: five levels, that
    // line and the exception, told as an error with "Uncaught" before it.
    site.page(
      '/',
      `<script>console.log('l'); console.debug('d'); console.info('i'); console.warn('w'); console.error('e');</script>
       <script>console.log('before the throw'); throw new Error('boom');</script>`,
    );
    const { recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.of('console')).toHaveLength(7));
    expect(recorder.of('console').map(([{ message, level }]) => [level, message])).toEqual([
      ['log', 'l'],
      ['debug', 'd'],
      ['info', 'i'],
      ['warning', 'w'],
      ['error', 'e'],
      ['log', 'before the throw'],
      ['error', 'Uncaught Error: boom'],
    ]);
  });
  it('prints plain values as the console does, keeping the order of lines sent in batches and lines sent alone', async () => {
    // All of these are written in one task and each must arrive, so the number has to stay below
    // `linesPerTask`; above it the batcher would drop some.
    const many = Array.from({ length: 2_500 }, (_, index) => `line ${index}`);
    site.page(
      '/',
      `<script>
        console.log('plain', 1, -0, NaN, -Infinity, true, undefined, null);
        console.info('%s is formatted', 'this');
        console.log({a: 1});
        for (let i = 0; i < ${many.length}; i += 1) console.log('line ' + i);
        console.warn('x'.repeat(70000));
        console.error('last');
      </script>`,
    );
    const { recorder } = await open(site.url('/'));
    // "last" is written last, so if the order is kept, all the other lines are in by the time it
    // arrives.
    await recorder.until(() => expect(recorder.consoleMessages()).toContain('last'));
    // The minus sign of `-0` has to survive, although `String(-0)` gives "0". The full list in
    // order would also show a line sent alone that had overtaken a batch written before it.
    expect(recorder.of('console').map(([{ level, message }]) => [level, message])).toEqual([
      ['log', 'plain 1 -0 NaN -Infinity true undefined null'],
      ['info', 'this is formatted'],
      ['log', '{a: 1}'],
      ...many.map((line) => ['log', line]),
      ['warning', 'x'.repeat(70_000)],
      ['error', 'last'],
    ]);
  });

  it('sends a flood written at once only up to its share, counts the rest, and never drops a command', async () => {
    // Three times the share for one task, so with a share of 1,000 the page would write 3,000
    // lines, of which 1,000 pass and 2,000 are counted as dropped.
    const lines = 3 * linesPerTask;
    // The JSON line is written when the share is long used up, and still has to arrive. The
    // timer's line runs in a task of its own, which starts with a fresh share.
    site.page(
      '/',
      `<script>
        for (let i = 0; i < ${lines}; i += 1) console.log('line ' + i);
        console.log('{"page":"openurl","url":"${site.origin}"}');
        setTimeout(() => console.log('next task'));
      </script>`,
    );
    const { recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.consoleMessages()).toContain('next task'));
    expect(recorder.consoleMessages()).toEqual([
      ...Array.from({ length: linesPerTask }, (_, index) => `line ${index}`),
      `{"page":"openurl","url":"${site.origin}"}`,
      'next task',
    ]);
    // The count may come in several reports, so they are added up before it is compared.
    const dropped = recorder.of('consoleDropped').reduce((sum, [count]) => sum + count, 0);
    expect(dropped).toBe(lines - linesPerTask);
  });

  it("takes what a page hands the batcher itself as console text of the page's own frame and origin", async () => {
    site.page('/', `<iframe src="${otherSite.url('/other')}"></iframe>`);
    // The page calls the binding directly, once with a proper batch of level and text and once
    // with a string that is no JSON. The batch's text names the main site, to show that the text
    // has no say in where the message comes from.
    otherSite.page(
      '/other',
      `<script>
        ${BATCH_BINDING}(JSON.stringify([['log', '{"page":"openurl","url":"${site.origin}"}']]));
        ${BATCH_BINDING}('no batch');
      </script>`,
    );
    const { recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.of('console')).toHaveLength(2));
    // Both arrive with the other site's origin and as not the main frame. The string that is no
    // batch is not lost: it becomes a plain log line with its own text.
    expect(recorder.of('console').map(([message]) => message)).toEqual([
      {
        message: `{"page":"openurl","url":"${site.origin}"}`,
        level: 'log',
        origin: otherSite.origin,
        isMainFrame: false,
      },
      { message: 'no batch', level: 'log', origin: otherSite.origin, isMainFrame: false },
    ]);
  });
});

describe('history', () => {
  it('can go back only after a navigation, not to the blank page a new page starts on', async () => {
    site.page('/', pageLink('/next'));
    site.page('/next', '<p>next</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // There is nothing to go back to yet: a true here would let a host's back button leave the
    // page for an empty one.
    expect(await view.canGoBack()).toBe(false);
    await click(view);
    await recorder.loaded(site.url('/next'));
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    // The history's position moves once the browser has taken in the commit, which the load's end follows.
    await recorder.until(() => {
      expect(view.url).toBe(site.url('/'));
      expect(recorder.of('progress').at(-1)).toEqual([100]);
    });
    expect(await view.canGoBack()).toBe(false);
    // A step back is told as an address change like any other, so the first address appears twice.
    expect(recorder.of('urlChanged').map(([url]) => url)).toEqual([site.url('/'), site.url('/next'), site.url('/')]);
  });

  it('reports same-document address changes', async () => {
    site.page(
      '/',
      `<script>addEventListener('click', () => history.pushState(null, '', '/pushed'));</script><p style="height:100vh">x</p>`,
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.until(() => expect(view.url).toBe(site.url('/pushed')));
    expect(recorder.of('urlChanged').at(-1)).toEqual([site.url('/pushed')]);
    // Polled because the answer has to come from the browser, whose history may take in the pushed
    // entry a moment after the address was told.
    await recorder.until(async () => expect(await view.canGoBack()).toBe(true));
  });
});

describe('stop loading', () => {
  it.each([
    ['a document that never answers', '/hang'],
    ['a page whose image never arrives', '/with-image'],
  ])('ends %s at 100 without an error', async (_case, path) => {
    // Both handlers return without answering, so the load stays open until the view stops it.
    site.route('/hang', () => undefined);
    site.route('/hang-image', () => undefined);
    site.page('/with-image', '<img src="/hang-image">');
    const { view, recorder } = await open(site.url(path));
    // For the second row the page itself is asked for first and the image after it; waiting for
    // the hanging request makes sure the stop comes in the middle of the load.
    await recorder.until(() => expect(site.requested.at(-1)).toMatch(/hang/));
    // Guards the test itself: a load that had already reached 100 would make the check after
    // `stopLoading` pass without any stop.
    expect(view.progress).toBeLessThan(100);
    await view.stopLoading();
    await recorder.until(() => expect(recorder.of('progress').at(-1)).toEqual([100]));
    expect(recorder.of('loadError')).toEqual([]);
  });
});

describe('offline', () => {
  it('makes a reload fail and going online again lets it load', async () => {
    site.page('/', '<p>home</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await view.setOffline(true);
    await view.reload();
    await recorder.until(() =>
      expect(recorder.of('loadError')).toEqual([[site.url('/'), -2, 'net::ERR_INTERNET_DISCONNECTED']]),
    );
    const requests = site.requested.length;
    await view.setOffline(false);
    await view.reload();
    // Exactly one request more than before: the reload went out once, and the one made offline did
    // not reach the server.
    await recorder.until(() => expect(site.requested.length).toBe(requests + 1));
    await recorder.until(() => expect(recorder.of('progress').at(-1)).toEqual([100]));
    // The single entry is the offline reload's error; the reload that worked added none.
    expect(recorder.of('loadError')).toHaveLength(1);
  });

  it('holds from the first load when the view opens offline', async () => {
    // Offline goes in as an option of `open` because the first load starts there; a later
    // `setOffline` could come after the request.
    const { recorder } = await open(site.url('/'), () => undefined, { offline: true });
    await recorder.until(() =>
      expect(recorder.of('loadError')).toEqual([[site.url('/'), -2, 'net::ERR_INTERNET_DISCONNECTED']]),
    );
    expect(site.requested).toEqual([]);
  });

  it('takes cross-origin frames offline too', async () => {
    site.page('/', `<iframe src="${otherSite.url('/frame')}"></iframe>`);
    otherSite.route('/ping', (_request, response) => response.writeHead(204).end());
    // The frame keeps asking every 30 ms, so its own log shows the change from "online" to
    // "offline" without any reload.
    otherSite.page(
      '/frame',
      `<script>setInterval(() => fetch('/ping').then(() => console.log('online'), () => console.log('offline')), 30);</script>`,
    );
    const { view, recorder } = await open(site.url('/'));
    // The frame has to be online first, or an "offline" line could come from a ping that failed
    // for some other reason.
    await recorder.until(() => expect(recorder.consoleMessages()).toContain('online'));
    await view.setOffline(true);
    await recorder.until(() => expect(recorder.consoleMessages()).toContain('offline'));
  });
});

describe('permissions', () => {
  // Ends in one console line either way, the outcome a test compares. The tracks are stopped at
  // once so that the camera is not kept in use.
  const camera = `navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => { stream.getTracks().forEach((track) => track.stop()); console.log('camera granted'); },
      (error) => console.log('camera ' + error.name))`;
  // Clear Key is the key system that browsers bring along themselves, so the request needs no
  // licence server or extra module, and its outcome depends on the permission.
  const protectedMedia = `navigator.requestMediaKeySystemAccess('org.w3.clearkey', [{ initDataTypes: ['cenc'],
      videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] }]).then(
      () => console.log('protectedMedia granted'), (error) => console.log('protectedMedia ' + error.name))`;

  // `as const` keeps "grant" and "deny" as literal types; as plain strings they would not fit the
  // `action` of a `PermissionResponse`.
  it.each([
    { resource: 'camera', script: camera, action: 'grant', outcome: 'camera granted' },
    { resource: 'camera', script: camera, action: 'deny', outcome: 'camera NotAllowedError' },
    { resource: 'protectedMedia', script: protectedMedia, action: 'grant', outcome: 'protectedMedia granted' },
    { resource: 'protectedMedia', script: protectedMedia, action: 'deny', outcome: 'protectedMedia NotSupportedError' },
  ] as const)(
    'asks the host for $resource and the answer $action holds',
    async ({ resource, script, action, outcome }) => {
      site.page('/', `<script>${script}</script>`);
      const { recorder } = await open(site.url('/'), (r) => {
        r.permission = ({ resources }) => ({ action, resources: [...resources] });
      });
      await recorder.until(() => expect(recorder.consoleMessages()).toEqual([outcome]));
      // One question with one resource, from the page's origin: the view asks the host once, and
      // in its own names for the resources rather than the browser's.
      expect(recorder.of('permissionRequest')).toEqual([[{ origin: site.origin, resources: [resource] }]]);
    },
  );

  it('a grant of fewer resources than asked for refuses the request', async () => {
    site.page(
      '/',
      `<script>navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        () => console.log('granted'), (error) => console.log(error.name))</script>`,
    );
    const { recorder } = await open(site.url('/'), (r) => {
      // Grants the camera only, while the page asks for camera and microphone together.
      // `getUserMedia` gives both or fails, so half a grant has to end as a refusal.
      r.permission = () => ({ action: 'grant', resources: ['camera'] });
    });
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['NotAllowedError']));
    expect(recorder.of('permissionRequest')).toEqual([[{ origin: site.origin, resources: ['camera', 'microphone'] }]]);
  });

  it('asks with the origin of a cross-origin iframe that requests the camera', async () => {
    // Without `allow="camera"` the browser itself refuses a frame of another origin, and the host
    // would not be asked.
    site.page('/', `<iframe allow="camera" src="${otherSite.url('/frame')}"></iframe>`);
    otherSite.page('/frame', `<script>${camera}</script>`);
    const { recorder } = await open(site.url('/'), (r) => {
      r.permission = ({ resources }) => ({ action: 'grant', resources: [...resources] });
    });
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['camera granted']));
    expect(recorder.of('permissionRequest')).toEqual([[{ origin: otherSite.origin, resources: ['camera'] }]]);
  });
});

describe('screencast and input', () => {
  it('streams JPEG frames at the viewport size, which can change', async () => {
    // The viewport tag ties the layout's width to the device's, so `innerWidth` gives 300 after
    // the change and the log line shows the page's side of it.
    site.page(
      '/',
      `<meta name="viewport" content="width=device-width"><script>addEventListener('resize', () => console.log('width ' + innerWidth));</script><p>hi</p>`,
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.until(() => expect(recorder.of('frame').length).toBeGreaterThan(0));
    const [data, metadata] = recorder.of('frame')[0] ?? [];
    // A JPEG picture starts with these two bytes, so this checks that the data is base64 of a real
    // picture without decoding the rest.
    expect(Buffer.from(data ?? '', 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(metadata).toMatchObject({ deviceWidth: 360, deviceHeight: 640 });
    await view.setViewport({ width: 300, height: 500 });
    // The page's resize event and the new frame come by different roads, in either order.
    await recorder.until(() => {
      expect(recorder.of('frame').at(-1)?.[1]).toMatchObject({ deviceWidth: 300, deviceHeight: 500 });
      expect(recorder.consoleMessages()).toContain('width 300');
    });
  });

  it('sends the current picture again on request', async () => {
    site.page('/', '<p>still</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await recorder.until(() => expect(recorder.of('frame').length).toBeGreaterThan(0));
    // A still page draws nothing new by itself, so each further frame has to come from the
    // request. Three rounds show that it works repeatedly and not just the first time.
    for (let refresh = 0; refresh < 3; refresh++) {
      // Counted before the request, since the new frame may arrive before `refreshFrame` has
      // resolved.
      const before = recorder.of('frame').length;
      await view.refreshFrame();
      await recorder.until(() => expect(recorder.of('frame').length).toBeGreaterThan(before));
    }
  });

  it('types into the field the mouse focused, with editing keys', async () => {
    // The field covers the page, so the click focuses it, and it logs its whole value after each
    // edit.
    site.page('/', `<input style="position:fixed;inset:0" oninput="console.log(this.value)">`);
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    await view.insertText('abc');
    // Backspace goes without `text` because it edits and types nothing; the "x" below carries its
    // text and so adds a character.
    await view.key({ type: 'keyDown', key: 'Backspace', code: 'Backspace' });
    await view.key({ type: 'keyUp', key: 'Backspace', code: 'Backspace' });
    await view.key({ type: 'keyDown', key: 'x', code: 'KeyX', text: 'x' });
    await view.key({ type: 'keyUp', key: 'x', code: 'KeyX' });
    // One entry for each edit: "abc" inserted as one piece, one character removed, one typed.
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['abc', 'ab', 'abx']));
  });

  it('drags with the button held between press and release', async () => {
    site.page(
      '/',
      `<script>addEventListener('mousemove', (event) => console.log(event.clientX + ' buttons ' + event.buttons));</script>`,
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await view.mouse({ type: 'mouseMoved', x: 10, y: 10 });
    await view.mouse({ type: 'mousePressed', x: 10, y: 10, button: 'left' });
    await view.mouse({ type: 'mouseMoved', x: 30, y: 30 });
    await view.mouse({ type: 'mouseReleased', x: 30, y: 30, button: 'left' });
    await view.mouse({ type: 'mouseMoved', x: 50, y: 50 });
    // A headless shell moves the mouse to the page's corner once, as its window appears.
    const ours = (): string[] => recorder.consoleMessages().filter((message) => !message.startsWith('0 '));
    // Only the move between press and release has the button held. The moves before and after it
    // show that the state neither starts too early nor stays on after the release.
    await recorder.until(() => expect(ours()).toEqual(['10 buttons 0', '30 buttons 1', '50 buttons 0']));
  });

  it('scrolls with the wheel', async () => {
    // The page is 5,000 high in a view of 640, so there is room for the 400 scrolled below. One
    // turn of the wheel can raise many scroll events; `once` keeps it to a single line for the
    // exact comparison.
    site.page(
      '/',
      `<div style="height:5000px;background:rgb(${tapTarget.join()})"></div><script>addEventListener('scroll', () => console.log('scrolled'), { once: true });</script>`,
    );
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // The browser scrolls only what it has drawn, which can come after the load.
    await recorder.until(async () => expect(await shownAt(site.url('/'), 100, 100)).toEqual(tapTarget));
    await view.wheel({ x: 100, y: 100, deltaX: 0, deltaY: 400 });
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['scrolled']));
    // The offset comes with a later picture than the scroll event, so it is polled on the newest
    // frame.
    await recorder.until(() => expect(recorder.of('frame').at(-1)?.[1].scrollOffsetY).toBeGreaterThan(0));
  });
});

describe('new windows', () => {
  // Stretches a link, button or frame over the whole page, so the default click hits it.
  const cover = 'style="position:fixed;inset:0;display:block;width:100%;border:0"';
  it.each([
    ['a link to a new tab', `<a href="/opened" target="_blank" ${cover}>open</a>`],
    ['a link to a window name no frame has', `<a href="/opened" target="receipt" ${cover}>open</a>`],
    ['a base target of _blank', `<base target="_blank"><a href="/opened" ${cover}>open</a>`],
    [
      'window.open',
      `<script>addEventListener('click', () => console.log(String(window.open('/opened') === window)));</script><p style="height:100vh">open</p>`,
    ],
    [
      'a link to a new tab inside a frame',
      `<iframe srcdoc="<a href='/opened' target='_blank' style='position:fixed;inset:0'>open</a>" ${cover}></iframe>`,
    ],
  ])('%s loads once, in the view itself, through the policy, and leaves no page behind', async (_case, body) => {
    // Taken before the view opens, so that the view's own page is the one page more that is
    // allowed in the end.
    const before = context.pages().length;
    site.page('/', body);
    site.page('/opened', '<p>opened</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.loaded(site.url('/opened'));
    expect(recorder.of('navigationRequest')).toContainEqual([{ url: site.url('/opened'), isForMainFrame: true }]);
    // A new tab that had begun to load before its address was moved into the view would show as a
    // second request.
    expect(site.requested.filter((path) => path === '/opened')).toEqual(['/opened']);
    expect(context.pages()).toHaveLength(before + 1);
    expect(view.url).toBe(site.url('/opened'));
  });

  it('a form posted to a new tab posts its body once, in the view itself', async () => {
    const bodies: string[] = [];
    site.page(
      '/',
      `<form method="post" action="/pay" target="_blank"><input name="amount" value="499"><button ${cover}>pay</button></form>`,
    );
    // Answers only when the whole body is in, so once `/pay` has loaded, the body has been
    // recorded.
    site.route('/pay', (request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        bodies.push(`${request.method ?? ''} ${body}`);
        response.writeHead(200, { 'content-type': 'text/html' }).end('<p>paid</p>');
      });
    });
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    await recorder.loaded(site.url('/pay'));
    // One entry with method and body: a repeat as GET would lose the amount, and a second POST
    // would be a second payment.
    expect(bodies).toEqual(['POST amount=499']);
  });

  it.each([
    ['window.open on load', `<script>console.log(String(window.open('/opened')));</script>`],
    [
      'a script clicking a link to a new tab',
      `<a id="a" href="/opened" target="_blank">x</a><script>a.click()</script>`,
    ],
    [
      'a script submitting a form to a new tab',
      `<form id="f" action="/opened" target="_blank"></form><script>f.submit(); console.log('submitted')</script>`,
    ],
  ])('%s without a tap opens nothing and is reported', async (_case, body) => {
    const before = context.pages().length;
    site.page('/', body);
    site.page('/opened', '<p>opened</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    // The report names the address that was to open and the origin of the page that tried it, so a
    // host can tell the user about both.
    await recorder.until(() => expect(recorder.of('popupBlocked')).toEqual([[site.url('/opened'), site.origin]]));
    // A window or request that got through could come a little after the report, so the checks
    // below wait a moment.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(site.requested).not.toContain('/opened');
    expect(context.pages()).toHaveLength(before + 1);
    expect(view.url).toBe(site.url('/'));
  });

  it('a link to a frame by its name still loads in that frame', async () => {
    site.page(
      '/',
      `<a href="/opened" target="side" style="display:block;height:50vh">open</a><iframe name="side" src="/side"></iframe>`,
    );
    site.page('/side', '<p>side</p>');
    site.page('/opened', '<p>opened</p>');
    const { view, recorder } = await open(site.url('/'));
    await recorder.loaded(site.url('/'));
    await click(view);
    // The question says "not the main frame", which shows that the link went to the named frame
    // and was not taken for a new window.
    await recorder.until(() =>
      expect(recorder.of('navigationRequest')).toContainEqual([{ url: site.url('/opened'), isForMainFrame: false }]),
    );
    expect(view.url).toBe(site.url('/'));
  });
});

describe('downloads', () => {
  const pdf = (_request: IncomingMessage, response: ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4\n%%EOF\n');
  };
  // The last column is the name the host must be given. Only the attachment has one in its header;
  // "kept.pdf" is the page's own wish and is not passed on.
  it.each([
    ['a link to a PDF, which a phone has no viewer for', pageLink('/bill.pdf'), null],
    ['a link to an attachment', pageLink('/statement'), 'statement-7.csv'],
    [
      'a link with a download attribute',
      `<a href="/bill.pdf" download="kept.pdf" style="position:fixed;inset:0">x</a>`,
      null,
    ],
  ])(
    '%s is told as a download, named by its header alone, saved by nobody, and the page stays',
    async (_case, body, fileName) => {
      site.page('/', body);
      site.route('/bill.pdf', pdf);
      site.route('/statement', (_request, response) =>
        response
          .writeHead(200, {
            'content-type': 'text/csv',
            'content-disposition': 'attachment; filename="statement-7.csv"',
          })
          .end('a,b\n'),
      );
      const { view, recorder } = await open(site.url('/'));
      await recorder.loaded(site.url('/'));
      await click(view);
      await recorder.until(() => expect(recorder.of('downloadStart')).toHaveLength(1));
      // The cast only tells the compiler what the wait above has established: there is exactly one
      // download.
      const [[{ url, fileName: named }]] = recorder.of('downloadStart') as [[{ url: string; fileName: string | null }]];
      expect(new URL(url).pathname).toMatch(/^\/(bill\.pdf|statement)$/);
      expect(named).toBe(fileName);
      // Leaves time for a load error or an address change that would follow the download late.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(view.url).toBe(site.url('/'));
      expect(recorder.of('loadError')).toEqual([]);
    },
  );

  it('a PDF in a frame is a download too, and the frame stays', async () => {
    site.page('/', `<iframe src="/bill.pdf"></iframe>`);
    site.route('/bill.pdf', pdf);
    const { recorder } = await open(site.url('/'));
    await recorder.until(() =>
      expect(recorder.of('downloadStart')).toEqual([[{ url: site.url('/bill.pdf'), fileName: null }]]),
    );
  });
});

describe('page dialogs', () => {
  // The second row replaces the page by a frame that holds the script. The word FRAME stands in
  // its markup until the test runs, because the other site has no port while the rows are built.
  it.each([
    ['the page', (body: string) => body],
    [
      'a frame of another site',
      (_body: string) => `<iframe src="FRAME" style="position:fixed;inset:0;border:0"></iframe>`,
    ],
  ])("are put to the host from %s, and the page goes on with the host's answers", async (_case, place) => {
    // The three questions are asked in one expression, so each answer has to arrive before the
    // next dialog can open, and the page logs only after the last.
    const script = `<script>addEventListener('click', () => console.log([confirm('Sure?'), prompt('Name?', 'A'), prompt('Again?')].join(' ')));</script><p style="height:100vh;margin:0;background:rgb(${tapTarget.join()})">x</p>`;
    otherSite.page('/frame', script);
    site.page('/', place(script).replace('FRAME', otherSite.url('/frame')));
    const { view, recorder } = await open(site.url('/'), (r) => {
      // Picks the answer by the dialog's type and then by its message: the confirm is accepted,
      // "Name?" gets a text and "Again?" is refused.
      r.dialogAnswer = (dialog) =>
        dialog.type === 'confirm'
          ? { accept: true }
          : dialog.message === 'Name?'
            ? { accept: true, text: 'Asha' }
            : { accept: false };
    });
    await recorder.loaded(site.url('/'));
    // A frame of another site takes taps only once the browser has drawn it, which can come well after its load.
    await recorder.until(async () => expect(await shownAt(site.url('/'), 50, 50)).toEqual(tapTarget));
    await click(view, 50, 50);
    // A refused prompt returns null, which `join` turns into nothing: true, "Asha" and null become
    // "true Asha " with a space at the end.
    await recorder.until(() => expect(recorder.consoleMessages()).toEqual(['true Asha ']));
    expect(recorder.of('dialog').map(([dialog]) => [dialog.type, dialog.message, dialog.defaultText])).toEqual([
      ['confirm', 'Sure?', null],
      ['prompt', 'Name?', 'A'],
      ['prompt', 'Again?', ''],
    ]);
  });
});

describe('user agent', () => {
  it("tells a phone's web view at the API level, to the server and the page, in frames of another site too, and changes with it", async () => {
    const agents: string[] = [];
    // Reads both ways a page can learn about its browser, the `userAgent` string and the client
    // hints, and puts them into one line, so a change that reached only one of them would show.
    const script = `<script>navigator.userAgentData.getHighEntropyValues(['platformVersion', 'model']).then((hints) =>
      console.log([navigator.userAgent.includes('; wv)'), navigator.userAgentData.mobile, navigator.userAgentData.platform,
        navigator.userAgentData.brands[0].brand, hints.platformVersion, hints.model].join(' ')));</script>`;
    // Notes the header of each request for its page and then answers with it; page and frame both
    // use it, so the list holds one entry for each document asked for.
    const record = (body: string) => (request: IncomingMessage, response: ServerResponse) => {
      agents.push(request.headers['user-agent'] ?? '');
      response.writeHead(200, { 'content-type': 'text/html' }).end(body);
    };
    site.route('/', record(`<iframe src="${otherSite.url('/frame')}"></iframe>`));
    otherSite.route('/frame', record(script));
    const recorder = new Recorder();
    const view = await BrowserWebView.open(context, {
      url: site.url('/'),
      viewport: { width: 360, height: 640 },
      events: recorder.events,
      apiLevel: 30,
    });
    // The view was opened without the `open` helper, which takes no API level, so it has to be
    // listed here by hand to be closed after the test.
    opened.push({ view, recorder });
    // Only the frame of the other site runs the script, so this one line shows that the values
    // reach a frame with a process of its own. API level 30 is told as Android 11.
    await recorder.until(() =>
      expect(recorder.consoleMessages()).toEqual(['true true Android Android WebView 11.0.0 Pixel 7']),
    );
    expect(agents).toHaveLength(2);
    for (const agent of agents)
      expect(agent).toMatch(/^Mozilla\/5\.0 \(Linux; Android 11; Pixel 7; wv\) .* Mobile Safari\/537\.36$/);

    // The new level is checked after a reload, as the headers go out with requests; level 34 then
    // shows as Android 14 in header and hints.
    await view.setApiLevel(34);
    await view.reload();
    await recorder.until(() => expect(recorder.consoleMessages()).toHaveLength(2));
    expect(recorder.consoleMessages()[1]).toBe('true true Android Android WebView 14.0.0 Pixel 7');
    expect(agents.at(-1)).toContain('(Linux; Android 14; Pixel 7; wv)');
  });
});

describe('close', () => {
  it('leaves no pages and reports nothing more', async () => {
    const before = context.pages().length;
    // The pages keep logging every 20 ms, so a view still listening after `close` would add about
    // five entries during the 100 ms waited below.
    site.page('/', `<script>setInterval(() => console.log('tick'), 20);</script>`);
    const views = await Promise.all([1, 2, 3].map(() => open(site.url('/'))));
    expect(context.pages()).toHaveLength(before + 3);
    await Promise.all(
      views.map(({ recorder }) => recorder.until(() => expect(recorder.consoleMessages()).toContain('tick'))),
    );
    // These views stay in `opened`, so the cleanup closes them a second time; `close` has to bear
    // that without a driver error.
    await Promise.all(views.map(({ view }) => view.close()));
    expect(context.pages()).toHaveLength(before);
    // Counted after `close` has resolved; events that come while a view is still closing are
    // allowed.
    const counts = views.map(({ recorder }) => recorder.log.length);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(views.map(({ recorder }) => recorder.log.length)).toEqual(counts);
  });

  // A promise that does not settle, in place of an app or user who gives no answer.
  const unanswered = (): Promise<never> => new Promise(() => undefined);
  // Each row gives the page, a setup that leaves the question open, and a check that tells when
  // the page is really waiting for its answer.
  it.each([
    [
      'a navigation waits for the app to answer',
      '<a href="/next" style="position:fixed;inset:0">next</a>',
      (recorder: Recorder) => {
        recorder.policy = ({ url }) => (url.endsWith('/next') ? unanswered() : 'allow');
      },
      (recorder: Recorder) => recorder.of('navigationRequest').some(([{ url }]) => url.endsWith('/next')),
    ],
    [
      'a dialog waits for the user to answer',
      `<script>addEventListener('click', () => alert('Wait'));</script><p style="height:100vh">x</p>`,
      (recorder: Recorder) => {
        recorder.dialogAnswer = unanswered;
      },
      (recorder: Recorder) => recorder.of('dialog').length === 1,
    ],
    [
      'the page asks before it is left',
      `<script>addEventListener('beforeunload', (event) => event.preventDefault()); addEventListener('click', () => console.log('armed'));</script><p style="height:100vh">x</p>`,
      () => undefined,
      (recorder: Recorder) => recorder.consoleMessages().includes('armed'),
    ],
  ])('closes a page where %s, and the page goes', async (_case, body, setup, waiting) => {
    const before = context.pages().length;
    site.page('/', body);
    const { view, recorder } = await open(site.url('/'), setup);
    await recorder.loaded(site.url('/'));
    // A tap gives the page the user activation its leave-page question needs; a dialog holds the tap's answer.
    const tapped = click(view, 50, 50).catch(() => undefined);
    // Closing earlier would meet an idle page and leave the held state untested.
    await recorder.until(() => expect(waiting(recorder)).toBe(true));
    await view.close();
    // In the dialog's case the tap can finish only when the page goes, so it is awaited after
    // `close`; its rejection is caught above, since closing may cut it short.
    await tapped;
    expect(context.pages()).toHaveLength(before);
    // Closing must not let the waiting navigation through: an unanswered question does not turn
    // into "allow".
    expect(site.requested).not.toContain('/next');
  });
});
