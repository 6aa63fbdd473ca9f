import { describe, expect, it, vi, type Mock } from 'vitest';
import type {
  NavigationDecision,
  PermissionResponse,
  WebViewController,
  WebViewEvents,
} from '../../../platform/webView';
import { flushAsync } from '../../fake/clock';
import { Deferred } from '../../fake/deferred';
import type { PagePeer } from '../connection';
import { Peer } from '../../previewProtocol/peer';
import type { Envelope } from '../../previewProtocol/protocol';
import { RemoteWebView } from './remoteWebView';

/** The host's side as the page sees it: every request is recorded and answered by hand. */
function fakeHost() {
  const requests: { kind: string; params: unknown }[] = [];
  const notices: { kind: string; params: unknown }[] = [];
  const answers = new Map<number, Deferred<unknown>>();
  const peer: PagePeer = new Peer((text) => {
    const envelope = JSON.parse(text) as Envelope;
    if (envelope.type === 'notice') notices.push({ kind: envelope.kind, params: envelope.params });
    if (envelope.type !== 'request') return;
    requests.push({ kind: envelope.kind, params: envelope.params });
    const answer = new Deferred<unknown>();
    answers.set(envelope.id, answer);
    void answer.promise.then((result) => {
      peer.receive(JSON.stringify({ type: 'response', id: envelope.id, ok: true, result }));
    });
  });
  const answerAll = (result: unknown): void => {
    for (const [id, answer] of answers) {
      answers.delete(id);
      answer.resolve(result);
    }
  };
  return { peer, requests, notices, answerAll };
}

type EventMocks = { readonly [K in keyof WebViewEvents]: Mock<WebViewEvents[K]> };

function events(overrides: Partial<EventMocks> = {}): EventMocks {
  return {
    onWebViewCreated: vi.fn(),
    onLoadStart: vi.fn(),
    onLoadError: vi.fn(),
    onLoadHttpError: vi.fn(),
    onProgressChanged: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(() => Promise.resolve<NavigationDecision | undefined>(undefined)),
    onConsoleMessage: vi.fn(),
    onPermissionRequest: vi.fn(() => Promise.resolve<PermissionResponse>({ action: 'grant', resources: ['camera'] })),
    onDownloadStart: vi.fn(),
    onPageFile: vi.fn(),
    ...overrides,
  };
}

function view(handlers = events()) {
  const host = fakeHost();
  const frames: string[] = [];
  const remote = new RemoteWebView(
    host.peer,
    'view-1',
    'https://portal.test/mobile',
    () => handlers,
    (data) => frames.push(data),
  );
  return { host, remote, frames, handlers };
}

describe('opening and sizing', () => {
  it('opens the browser page at the first real size, then resizes only on a change', () => {
    const { host, remote } = view();
    remote.layout({ width: 0, height: 0 });
    remote.layout({ width: 390, height: 700 });
    remote.layout({ width: 390, height: 700 });
    remote.layout({ width: 390, height: 650 });
    expect(host.requests).toEqual([
      {
        kind: 'webView.open',
        params: { id: 'view-1', url: 'https://portal.test/mobile', size: { width: 390, height: 700 } },
      },
      { kind: 'webView.resize', params: { id: 'view-1', size: { width: 390, height: 650 } } },
    ]);
  });

  it('maps points of the surface onto the page when the two sizes differ', () => {
    const { remote } = view();
    remote.layout({ width: 390, height: 700 });
    expect(remote.toPage(195, 70, { width: 780, height: 1400 })).toEqual({ x: 97.5, y: 35 });
  });
});

describe('the controller', () => {
  it('waits for the page to be open before its first command', async () => {
    const { host, remote } = view();
    const reload = remote.controller.reload();
    remote.layout({ width: 390, height: 700 });
    await flushAsync();
    expect(host.requests.map((request) => request.kind)).toEqual(['webView.open']);
    host.answerAll(null);
    await flushAsync();
    expect(host.requests.at(-1)).toEqual({ kind: 'webView.command', params: { id: 'view-1', command: 'reload' } });
    host.answerAll(null);
    await expect(reload).resolves.toBeUndefined();
  });

  it.each<[string, (controller: WebViewController) => Promise<unknown>, unknown]>([
    ['reload', (controller) => controller.reload(), undefined],
    ['loadUrl', (controller) => controller.loadUrl('https://portal.test/other'), undefined],
    ['canGoBack', (controller) => controller.canGoBack(), false],
    ['goBack', (controller) => controller.goBack(), undefined],
  ])('%s of a closed view does nothing and sends nothing', async (_name, call, expected) => {
    const { host, remote } = view();
    remote.layout({ width: 390, height: 700 });
    host.answerAll(null);
    await flushAsync();
    remote.close();
    const sent = host.requests.length;
    await expect(call(remote.controller)).resolves.toBe(expected);
    expect(host.requests.length).toBe(sent);
  });
});

describe('events from the browser', () => {
  it('reach the handlers with the controller first; frames go to the surface and tell the scroll position', () => {
    const { remote, handlers, frames } = view();
    const { controller } = remote;
    expect(remote.loadStart('https://portal.test/mobile')).toBe(true);
    remote.receive({ kind: 'progress', percent: 30 });
    remote.receive({
      kind: 'httpError',
      url: 'https://portal.test/x',
      statusCode: 500,
      reasonPhrase: 'Internal Server Error',
    });
    remote.receive({
      kind: 'loadError',
      url: 'https://portal.test/y',
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    const message = { message: 'hi', level: 'log', origin: 'https://portal.test', isMainFrame: true } as const;
    remote.receive({ kind: 'console', message });
    expect(handlers.onLoadStart).toHaveBeenCalledWith(controller, 'https://portal.test/mobile');
    expect(handlers.onProgressChanged).toHaveBeenCalledWith(controller, 30);
    expect(handlers.onLoadHttpError).toHaveBeenCalledWith(
      controller,
      'https://portal.test/x',
      500,
      'Internal Server Error',
    );
    expect(handlers.onLoadError).toHaveBeenCalledWith(
      controller,
      'https://portal.test/y',
      -6,
      'net::ERR_CONNECTION_REFUSED',
    );
    expect(handlers.onConsoleMessage).toHaveBeenCalledWith(controller, message);

    const metadata = {
      deviceWidth: 390,
      deviceHeight: 700,
      scrollOffsetX: 0,
      scrollOffsetY: 120,
      pageScaleFactor: 1,
      offsetTop: 0,
    };
    expect(remote.atTop).toBe(true);
    remote.receive({ kind: 'frame', data: 'jpeg', metadata });
    expect(frames).toEqual(['jpeg']);
    expect(remote.atTop).toBe(false);
  });

  it('a load the app stops as it is told of it does not go on; one stopped later, or by no one, does', () => {
    const onLoadStart = vi.fn((controller: WebViewController, url: string | null) => {
      if (url?.includes('/checkout/') === true) void controller.stopLoading();
    });
    const { remote } = view(events({ onLoadStart }));
    expect(remote.loadStart('https://portal.test/a/b/checkout/1')).toBe(false);
    expect(remote.loadStart('https://portal.test/a/b/dashboard')).toBe(true);
    void remote.controller.stopLoading();
    expect(remote.loadStart('https://portal.test/a/b/c')).toBe(true);
    remote.close();
    expect(remote.loadStart('https://portal.test/a/b/c')).toBe(false);
  });

  it.each([
    ['allow', 'allow'],
    ['cancel', 'cancel'],
    [undefined, null],
  ] as const)('the link policy answering %s is sent back as %s', async (decision, sent) => {
    const shouldOverrideUrlLoading = vi.fn(() => Promise.resolve<NavigationDecision | undefined>(decision));
    const { remote } = view(events({ shouldOverrideUrlLoading }));
    await expect(remote.navigation('upi://pay', true)).resolves.toBe(sent);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledWith(remote.controller, {
      request: { url: 'upi://pay' },
      isForMainFrame: true,
    });
  });

  it('a closed view cancels navigations, denies permissions and hears nothing more', async () => {
    const { remote, handlers } = view();
    remote.close();
    await expect(remote.navigation('https://portal.test/next', true)).resolves.toBe('cancel');
    await expect(remote.permission({ origin: 'https://portal.test', resources: ['camera'] })).resolves.toEqual({
      action: 'deny',
      resources: [],
    });
    remote.receive({ kind: 'progress', percent: 100 });
    expect(handlers.onProgressChanged).not.toHaveBeenCalled();
    expect(handlers.shouldOverrideUrlLoading).not.toHaveBeenCalled();
  });
});

describe('input', () => {
  it('is sent only once the page was asked for, and not after the view closed', () => {
    const { host, remote } = view();
    const click = { kind: 'mouse', type: 'mousePressed', x: 1, y: 2, button: 'left', clickCount: 1 } as const;
    remote.input(click);
    remote.layout({ width: 390, height: 700 });
    remote.input(click);
    remote.close();
    remote.input(click);
    expect(host.notices).toEqual([{ kind: 'webView.input', params: { id: 'view-1', input: click } }]);
  });
});
