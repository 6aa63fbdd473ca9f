/*
 * Drives the bridge between the native web view and the app without a device. Each case calls
 * setUp for a fresh bridge over recorders, then invokes the handlers in its library props the way
 * react-native-webview would. What the app heard is read from events, what the view was told to do
 * from commands, and permission replies from answers. Navigation handlers return their verdict at
 * once while policy and permission answers are promises, so those cases flush pending work before
 * they check the outcome.
 */
import type { WebViewMessageEvent, WebViewProps as LibraryProps } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, PermissionResponse } from '../../platform/webView';
import { Deferred } from '../fake/deferred';
import { flushAsync } from '../fake/clock';
import { inAppSchemes } from '../../CommonWebView/routing/linkPolicy';
import { keptSchemes } from '../shared/keptSchemes';
import { rendererGoneCode, rendererGoneDescription } from './webViewBridge';
import { assignScript, nativeEvent, navigation, portal, setUp } from './webViewBridge.testing';

// Vitest hoists this call above the imports, so a module that pulls in the library gets a view
// that renders nothing instead of native code.
vi.mock('react-native-webview', () => ({ WebView: () => null }));

describe('navigation policy bridging', () => {
  // Returning true is the whole answer here: the view carries on with its own request, so no
  // script is injected and the command list stays empty.
  it('lets an address the web view keeps load at once, in the frame that asked, without asking the policy', () => {
    const { library, events, commands } = setUp();
    expect(navigation(library, 'https://portal.test/pay?ref="a b"')).toBe(true);
    expect(navigation(library, 'https://issuer.test/3ds', { isTopFrame: false })).toBe(true);
    expect(navigation(library, 'about:blank')).toBe(true);
    expect(events.asked).toEqual([]);
    expect(commands.calls).toEqual([]);
  });

  // The adapter and the app's policy each hold their own list, and this ties them together: a
  // scheme added to one must be added to the other. Sorted copies are compared, because order
  // carries no meaning and the shared lists must not be reordered.
  it("keeps in the web view exactly the schemes the app's link policy keeps there", () => {
    expect([...keptSchemes].sort()).toEqual([...inAppSchemes].sort());
  });

  // The library needs a boolean at once but the policy answers later, so the bridge refuses first
  // and starts the load again itself if the answer permits. Both 'allow' and undefined lead to
  // that load; only 'cancel' or a rejection leaves the page where it is.
  it.each<[string, () => Promise<NavigationDecision | undefined>, boolean]>([
    ['launched elsewhere', () => Promise.resolve('cancel'), false],
    ['allowed', () => Promise.resolve('allow'), true],
    ['left to the web view', () => Promise.resolve(undefined), true],
    ['failing', () => Promise.reject(new Error('policy broke')), false],
  ])(
    'refuses another scheme at once and, the policy %s, loads it in the top document: %s',
    async (_case, decide, loads) => {
      const { library, events, commands } = setUp();
      events.decide = decide;
      expect(navigation(library, 'upi://pay?pa=shop@bank')).toBe(false);
      expect(events.asked).toEqual([{ request: { url: 'upi://pay?pa=shop@bank' }, isForMainFrame: true }]);
      await flushAsync();
      // Before injecting this script, loadUrl notes the address as approved, and the repeated
      // navigation below uses that note up.
      expect(commands.calls).toEqual(loads ? [assignScript('upi://pay?pa=shop@bank')] : []);
      // The load the adapter started is its own: let through, not asked again.
      if (loads) expect(navigation(library, 'upi://pay?pa=shop@bank')).toBe(true);
      // One question in every row: where the load went ahead, its second pass through the handler
      // matched the approved address and skipped the policy.
      expect(events.asked).toHaveLength(1);
    },
  );

  // The policy is still asked, so the app can launch the address elsewhere, but its decision is
  // then dropped whatever it is. Loading goes through window.location.assign in the top document,
  // which would replace the whole page with what a frame wanted.
  it("never moves an embedded frame's navigation into the top document", async () => {
    const { library, events, commands } = setUp();
    expect(navigation(library, 'tel:+4930123', { isTopFrame: false })).toBe(false);
    await flushAsync();
    expect(events.asked).toEqual([{ request: { url: 'tel:+4930123' }, isForMainFrame: false }]);
    expect(commands.calls).toEqual([]);
  });

  it("lets the app's own loads through without asking the policy, once, even of another scheme", async () => {
    const { bridge, library, events, commands } = setUp();
    await bridge.controller.loadUrl('intent://retry');
    expect(commands.calls).toEqual([assignScript('intent://retry')]);
    expect(navigation(library, 'intent://retry')).toBe(true);
    expect(events.asked).toEqual([]);
    expect(navigation(library, 'intent://retry')).toBe(false);
    expect(events.asked).toHaveLength(1);
  });

  // The second address has a leading space and mixed case, which the check must see through. The
  // rejection comes before anything is approved or injected, hence the empty command list.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)'])(
    'refuses to load %j, which would run code in the page',
    async (url) => {
      const { bridge, commands } = setUp();
      await expect(bridge.controller.loadUrl(url)).rejects.toThrow('javascript:');
      expect(commands.calls).toEqual([]);
    },
  );

  // The order matters: the question is asked while the view is attached, and the answer arrives
  // after detach. loadUrl then finds the view detached and resolves without approving or injecting
  // anything.
  it('loads nothing when the policy answers after the view has gone', async () => {
    const { bridge, library, events, commands } = setUp();
    const answer = new Deferred<NavigationDecision | undefined>();
    events.decide = () => answer.promise;
    navigation(library, 'upi://late');
    bridge.detach();
    answer.resolve('allow');
    await flushAsync();
    expect(commands.calls).toEqual([]);
  });

  // The handler is left out of the props altogether rather than set to one that returns true.
  // Without it the app hears of a load only when it commits, not before the request.
  it('leaves every navigation to the web view when the settings ask for no policy', () => {
    expect(setUp(false).library.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('lets every address reach the policy rather than the library opening other schemes itself', () => {
    expect(setUp().library.originWhitelist).toEqual(['*']);
  });
});

describe('windows and the user agent', () => {
  it('keeps one window, which takes what a page opens elsewhere, and lets no script open one by itself', () => {
    const { library } = setUp();
    expect(library).toMatchObject({ setSupportMultipleWindows: false, javaScriptCanOpenWindowsAutomatically: false });
  });

  it('lets a video go full screen', () => {
    expect(setUp().library.allowsFullscreenVideo).toBe(true);
  });

  // The first prop would replace the user agent and the second would add to it, so both have to
  // stay unset.
  it("tells sites the system web view's own user agent, with nothing set or added", () => {
    const { library } = setUp();
    expect(library.userAgent).toBeUndefined();
    expect(library.applicationNameForUserAgent).toBeUndefined();
  });
});

describe('downloads the page begins', () => {
  // A download arrives as an extra field on the native message event, which the library's typings
  // lack, hence the cast. The bridge looks at that field before it reads data, so data can stay
  // undefined.
  const report = (library: LibraryProps, downloadRequest: unknown): void => {
    library.onMessage?.(
      nativeEvent({ url: portal, data: undefined, downloadRequest }) as unknown as WebViewMessageEvent,
    );
  };

  it("hands the download listener's report to the app, with the attachment's own name", () => {
    const { library, events } = setUp();
    report(library, {
      url: 'https://portal.test/files/7',
      contentDisposition: 'attachment; filename="statement-7.csv"',
      mimeType: 'text/csv',
      contentLength: 4,
    });
    // With no disposition header there is no name to take, so fileName is null rather than a guess
    // from the address. The type and length in these reports are not passed on.
    report(library, { url: 'blob:https://portal.test/5c1e', contentDisposition: null, mimeType: 'application/pdf' });
    expect(events.downloads).toEqual([
      { url: 'https://portal.test/files/7', fileName: 'statement-7.csv' },
      { url: 'blob:https://portal.test/5c1e', fileName: null },
    ]);
  });

  // The rows stop at different checks: a missing or numeric url is not a string, the data: address
  // has 70,016 characters against a limit of 65,536, and a bare string is not an object.
  it.each([
    ['no address', { contentDisposition: 'attachment' }],
    ['an address of another type', { url: 42 }],
    ['an address past the limit', { url: `data:text/plain,${'x'.repeat(70_000)}` }],
    ['no object', 'https://portal.test/a.pdf'],
  ])('ignores a report with %s', (_case, downloadRequest) => {
    const { library, events } = setUp();
    report(library, downloadRequest);
    expect(events.downloads).toEqual([]);
  });

  // The props outlive the view's departure and can still be called, so the handler itself has to
  // check that the bridge is attached.
  it('ignores a report once the view has gone', () => {
    const { bridge, library, events } = setUp();
    bridge.detach();
    report(library, { url: 'https://portal.test/a.pdf' });
    expect(events.downloads).toEqual([]);
  });
});

describe('load start, before the request where Android lets the app see it', () => {
  // Keeps the order and any repeats, so an address told twice shows up as two entries.
  const loadStarts = (events: { seen: unknown[][] }): unknown[] =>
    events.seen.filter(([name]) => name === 'loadStart').map(([, url]) => url);
  // Plays the library's load start, which comes at commit, after any request the navigation
  // handler was asked about.
  const committed = (library: LibraryProps, url: string): void => {
    library.onLoadStart?.(
      nativeEvent({ url, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 }) as never,
    );
  };

  // The bridge remembers only the last address told. The redirect overwrites /pay with /dashboard,
  // so the commit of /dashboard matches, is swallowed, and clears the memory.
  it('tells a main-frame navigation and its redirect before each request, and not again as it commits', () => {
    const { library, events } = setUp();
    expect(navigation(library, 'https://portal.test/a/b/c/pay')).toBe(true);
    expect(navigation(library, 'https://portal.test/a/b/c/dashboard', { navigationType: 'other' })).toBe(true);
    committed(library, 'https://portal.test/a/b/c/dashboard');
    expect(loadStarts(events)).toEqual(['https://portal.test/a/b/c/pay', 'https://portal.test/a/b/c/dashboard']);
  });

  // Four calls give three entries. The first address and the checkout find nothing remembered and
  // are told at commit; /home was told before its request, so its commit adds nothing.
  it("tells at commit what Android asks nothing about: a POST, an in-page change, the view's first address", () => {
    const { library, events } = setUp();
    committed(library, 'https://portal.test/');
    expect(navigation(library, 'https://portal.test/a/b/c/home')).toBe(true);
    committed(library, 'https://portal.test/a/b/c/home');
    committed(library, 'https://portal.test/a/b/c/checkout/7');
    expect(loadStarts(events)).toEqual([
      'https://portal.test/',
      'https://portal.test/a/b/c/home',
      'https://portal.test/a/b/c/checkout/7',
    ]);
  });

  // The stop must happen synchronously inside the load start handler: the bridge watches for it
  // only during that call, and a later stopLoading reaches the view but cannot turn the answer
  // into a refusal.
  it('refuses a load the app stops as it is told of it, and never tells an embedded frame', () => {
    const { bridge, library, events, commands } = setUp();
    events.onLoadStart = (_controller, url) => {
      events.seen.push(['loadStart', url]);
      if (url?.includes('/checkout/') === true) void bridge.controller.stopLoading();
    };
    expect(navigation(library, 'https://portal.test/a/b/c/checkout/7')).toBe(false);
    expect(commands.calls).toEqual(['stopLoading']);
    expect(navigation(library, 'https://issuer.test/3ds', { isTopFrame: false } as never)).toBe(true);
    expect(loadStarts(events)).toEqual(['https://portal.test/a/b/c/checkout/7']);
  });
});

describe('page permission requests', () => {
  // Like a download report, the request travels as its own field on the message event, apart from
  // the text a page can post.
  function request(library: LibraryProps, permissionRequest: unknown): void {
    library.onMessage?.(
      nativeEvent({ url: portal, data: undefined, permissionRequest }) as unknown as WebViewMessageEvent,
    );
  }

  // Android's names for the resources. The app is asked about 'camera' and 'microphone' instead,
  // and its answer is translated back before it reaches Android.
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';

  // The last column is the list handed back to Android, where an empty one means denial. In the
  // second row the page asked for camera and microphone and the app granted camera and protected
  // media, so only camera is in both.
  it.each<[string, PermissionResponse, string[]]>([
    ['grants what the app grants', { action: 'grant', resources: ['camera', 'microphone'] }, [camera, microphone]],
    ['grants only what the page asked for', { action: 'grant', resources: ['camera', 'protectedMedia'] }, [camera]],
    ['denies', { action: 'deny', resources: ['camera'] }, []],
  ])('puts the request to the app with the origin Android names, and %s', async (_case, response, granted) => {
    const { library, events, answers } = setUp();
    events.answer = () => Promise.resolve(response);
    request(library, { id: 7, origin: 'https://portal.test/', resources: [camera, microphone] });
    await flushAsync();
    expect(events.permissions).toEqual([{ origin: 'https://portal.test/', resources: ['camera', 'microphone'] }]);
    expect(answers).toEqual([[7, granted]]);
  });

  it('lets the library grant protected media the app grants, not deny it on its legacy path', () => {
    expect(setUp().library.allowsProtectedMedia).toBe(true);
  });

  // Both requests must still get an answer, an empty list, rather than be left open. The failing
  // handler reaches it through the rejection; the late grant is overruled because the view has
  // detached by then. Separate setups keep the detach from affecting the first case.
  it('denies when the handler fails or answers after the view has gone', async () => {
    const failing = setUp();
    failing.events.answer = () => Promise.reject(new Error('handler broke'));
    request(failing.library, { id: 1, origin: portal, resources: [camera] });
    const late = setUp();
    const answer = new Deferred<PermissionResponse>();
    late.events.answer = () => answer.promise;
    request(late.library, { id: 2, origin: portal, resources: [camera] });
    late.bridge.detach();
    answer.resolve({ action: 'grant', resources: ['camera'] });
    await flushAsync();
    expect(failing.answers).toEqual([[1, []]]);
    expect(late.answers).toEqual([[2, []]]);
  });

  // A malformed request is dropped whole: the app is not asked and no denial is sent, unlike a
  // well-formed request whose handler fails.
  it.each([
    ['no id', { origin: portal, resources: [camera] }],
    ['resources that are not names', { id: 1, origin: portal, resources: [1] }],
    ['too many resources', { id: 1, origin: portal, resources: Array.from({ length: 9 }, () => camera) }],
    ['no object', 'camera'],
  ])('ignores a request with %s', async (_case, permissionRequest) => {
    const { library, events, answers } = setUp();
    request(library, permissionRequest);
    await flushAsync();
    expect(events.permissions).toEqual([]);
    expect(answers).toEqual([]);
  });

  // A page controls only the data string. The same JSON there is never read as the event's
  // permissionRequest field, so the app hears nothing.
  it('takes no request from what a page posts', async () => {
    const { library, events } = setUp();
    const forged = JSON.stringify({ permissionRequest: { id: 1, origin: portal, resources: [camera] } });
    library.onMessage?.(nativeEvent({ url: portal, data: forged }) as unknown as WebViewMessageEvent);
    await flushAsync();
    expect(events.permissions).toEqual([]);
  });
});

describe('load events', () => {
  // The fraction is multiplied by 100, rounded, then held within 0 to 100: 0.456 gives 45.6 and so
  // 46, while 1.2 gives 120 and is cut to 100. As 0.999 also rounds to 100, that figure alone does
  // not prove the load is complete.
  it.each([
    [0, 0],
    [0.1, 10],
    [0.456, 46],
    [0.999, 100],
    [1, 100],
    [1.2, 100],
    [-0.1, 0],
  ])('reports a progress of %d as %i percent', (progress, percent) => {
    const { library, events } = setUp();
    library.onLoadProgress?.(nativeEvent({ progress, url: portal }) as never);
    expect(events.seen).toEqual([['progress', percent]]);
  });

  it("reports a failed load and keeps the library's replacement view away", () => {
    const { library, events } = setUp();
    const event = nativeEvent({ url: portal, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    library.onError?.(event as never);
    expect(events.seen).toEqual([['loadError', portal, -2, 'net::ERR_NAME_NOT_RESOLVED']]);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  // Both endings share one code and arrive as an ordinary load error, so only the description
  // tells a crash from the system ending the renderer.
  it.each([
    [true, rendererGoneDescription(true)],
    [false, rendererGoneDescription(false)],
  ])('reports a renderer that has gone (crashed: %s) as a failed load of the view', (didCrash, description) => {
    const { library, events } = setUp();
    library.onRenderProcessGone?.(nativeEvent({ didCrash, url: portal }) as never);
    expect(events.seen).toEqual([['loadError', portal, rendererGoneCode, description]]);
  });

  it('reports an HTTP error with its reason phrase', () => {
    const { library, events } = setUp();
    library.onHttpError?.(nativeEvent({ url: portal, statusCode: 503, description: 'Service Unavailable' }) as never);
    expect(events.seen).toEqual([['httpError', portal, 503, 'Service Unavailable']]);
  });

  // The controller answers from a flag that starts false and changes only with navigation state
  // events; the view itself is not asked.
  it('answers canGoBack from the last navigation state', async () => {
    const { bridge, library } = setUp();
    expect(await bridge.controller.canGoBack()).toBe(false);
    library.onNavigationStateChange?.({ url: portal, canGoBack: true } as never);
    expect(await bridge.controller.canGoBack()).toBe(true);
  });

  // Only the first reload is recorded. After detach the calls still resolve, so app code awaiting
  // the controller neither hangs nor fails when the view goes away first.
  it('hands the controller over on creation and ignores it once the view has gone', async () => {
    const { bridge, events, commands } = setUp();
    bridge.created();
    expect(events.seen).toEqual([['created', bridge.controller]]);
    await bridge.controller.reload();
    bridge.detach();
    await bridge.controller.reload();
    await bridge.controller.loadUrl(portal);
    expect(commands.calls).toEqual(['reload']);
  });
});
