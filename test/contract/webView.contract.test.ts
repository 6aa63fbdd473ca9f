/*
 * Drives the native and the preview web view adapters as their browser engines would, and checks
 * that both treat navigation, permission requests, console lines and closing alike. Each world
 * turns a plain call such as navigate or log into the input its adapter gets: library props and
 * messages for the native one, method calls on the remote view for the preview. What the adapter
 * passes to the app is collected in RecordingWebViewEvents, whose decide and answer a row can
 * replace; what it loads by itself is read through topLoads. The fake has no such view and is
 * excepted in every row.
 */
import type { WebViewMessageEvent, WebViewProps as LibraryProps } from 'react-native-webview';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, vi } from 'vitest';
import type { PermissionResponse, WebViewController } from '../../src/platform/webView';
import { flushAsync } from '../../src/adapters/fake/clock';
import { WebViewBridge, type WebViewCommands } from '../../src/adapters/native/webViewBridge';
import type { PagePeer } from '../../src/adapters/preview/connection';
import { Peer } from '../../src/adapters/previewProtocol/peer';
import type { Envelope } from '../../src/adapters/previewProtocol/protocol';
import { RemoteWebView } from '../../src/adapters/preview/webView/remoteWebView';
import { navigation, type LoadRequest } from '../../src/adapters/native/webViewBridge.testing';
import { portalWebViewProps, RecordingWebViewEvents } from '../../src/adapters/fake/webViewEvents';
import { row, type HostName } from '../support/contractRows';

// The native component is replaced by one that renders nothing; the world calls the props itself,
// so no view is needed.
vi.mock('react-native-webview', () => ({ WebView: () => null }));

const portal = 'https://portal.test/';

/** One web view of a host, driven as its browser engine would drive the adapter. */
interface WebViewWorld {
  readonly controller: WebViewController;
  /** Whether the navigation goes ahead in the frame that started it. */
  navigate(url: string, isTopFrame: boolean): Promise<boolean>;
  /** Addresses the adapter loaded into the top document by itself. */
  topLoads(): string[];
  /** A page asks for resources, in the app's names; answers those the browser is told to grant. */
  askPermission(origin: string, resources: string[]): Promise<string[]>;
  /** The portal's top document writes to its console. */
  log(text: string): void;
  rendererGone(): void;
  detach(): void;
}

const androidNames: Readonly<Record<string, string>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  protectedMedia: 'android.webkit.resource.PROTECTED_MEDIA_ID',
};
/**
 * The same table turned round, for reading grants back: "camera" goes out as the VIDEO_CAPTURE
 * name and comes back as "camera".
 */
const appNames = Object.fromEntries(Object.entries(androidNames).map(([app, android]) => [android, app]));

/** The patched library as its Java side drives the adapter's props. */
function nativeWorld(events: RecordingWebViewEvents): WebViewWorld {
  const scripts: string[] = [];
  const commands: WebViewCommands = {
    reload: vi.fn(),
    stopLoading: vi.fn(),
    goBack: vi.fn(),
    injectJavaScript: (script) => void scripts.push(script),
  };
  // Grants by request id, written by the callback handed to the bridge and read by askPermission.
  const answers = new Map<number, string[]>();
  let nextRequest = 0;
  const bridge = new WebViewBridge(
    portalWebViewProps(portal, events),
    () => commands,
    portal,
    (id, resources) => void answers.set(id, resources),
    { write: () => undefined },
  );
  // Taken once and kept, so that after detach the world still drives the same props, like an
  // engine whose last events arrive late.
  const library: LibraryProps = bridge.libraryProps();
  // Fills in the fields every library event carries; the ones passed in come last and therefore
  // win.
  const message = (fields: object): void =>
    library.onMessage?.({
      nativeEvent: {
        url: portal,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
        ...fields,
      },
    } as WebViewMessageEvent);
  // The hook as the page runs it, posting through the library's bridge object.
  const page = { console: { log: () => undefined }, window: {} as Record<string, unknown> };
  // Makes the page its own top window, as a top document is. It has to be set before the hook is
  // run below.
  page.window.top = page.window;
  // The message listener says which frame posted; the hook posts from the top document only.
  page.window.ReactNativeWebView = { postMessage: (data: string) => message({ data, isMainFrame: true }) };
  // Running the script turns the page object into a context. A later run with the same object
  // meets the same globals, which is how log reaches the console.log that the hook has put in
  // place.
  runInNewContext(library.injectedJavaScriptBeforeContentLoaded ?? '', page);
  return {
    controller: bridge.controller,
    // Only a plain true counts as going ahead; any other answer is a stop.
    navigate: (url, isTopFrame) =>
      Promise.resolve(navigation(library, url, { isTopFrame } as Partial<LoadRequest>) === true),
    topLoads: () =>
      scripts
        .map((script) => /location\.assign\((".*")\)/.exec(script)?.[1] ?? script)
        .map((text) => JSON.parse(text) as string),
    // Request ids count up from 1. No answer after the flush reads as an empty list, the same as a
    // refusal. A resource without an entry in the tables keeps its name in both directions.
    askPermission: async (origin, resources) => {
      const id = (nextRequest += 1);
      message({ permissionRequest: { id, origin, resources: resources.map((name) => androidNames[name] ?? name) } });
      await flushAsync();
      return (answers.get(id) ?? []).map((name) => appNames[name] ?? name);
    },
    log: (text) => {
      runInNewContext(`console.log(${JSON.stringify(text)})`, page);
    },
    rendererGone: () => library.onRenderProcessGone?.({ nativeEvent: { didCrash: true, url: portal } } as never),
    detach: () => bridge.detach(),
  };
}

/** The device page's half of a preview web view, driven as the host's browser side drives it. */
function previewWorld(events: RecordingWebViewEvents): WebViewWorld {
  const loads: string[] = [];
  const peer: PagePeer = new Peer((text) => {
    const envelope = JSON.parse(text) as Envelope;
    // Only requests are waiting for a response; other envelopes are left alone.
    if (envelope.type !== 'request') return;
    if (envelope.kind === 'webView.loadUrl') loads.push((envelope.params as { url: string }).url);
    // Every request succeeds with null, whatever its kind. The response waits for setImmediate, so
    // that the peer has finished sending before it receives the answer.
    setImmediate(() => peer.receive(JSON.stringify({ type: 'response', id: envelope.id, ok: true, result: null })));
  });
  const remote = new RemoteWebView(
    peer,
    'view-1',
    portal,
    () => events,
    () => undefined,
  );
  remote.layout({ width: 390, height: 700 });
  return {
    controller: remote.controller,
    // The remote view can answer more than yes or no; everything except "cancel" lets the
    // navigation go ahead.
    navigate: async (url, isTopFrame) => (await remote.navigation(url, isTopFrame)) !== 'cancel',
    topLoads: () => loads,
    askPermission: async (origin, resources) => {
      const response = await remote.permission({ origin, resources });
      // A refusal also names resources, so the action decides: { action: 'deny', resources:
      // ['camera'] } becomes an empty list.
      return response.action === 'grant' ? [...response.resources] : [];
    },
    // The host names the document's origin and frame from the browser's own context.
    log: (text) =>
      remote.receive({
        kind: 'console',
        message: { message: text, level: 'log', origin: 'https://portal.test', isMainFrame: true },
      }),
    rendererGone: () => undefined,
    detach: () => remote.close(),
  };
}

/** The fake view raises no events: tests of the screens call the handlers themselves. */
const fakeCannot = 'its view raises no events; screen tests call the handlers themselves';

const worlds: { host: HostName; open: (events: RecordingWebViewEvents) => WebViewWorld }[] = [
  {
    host: 'fake',
    // Throws if it is ever called, so a new row that forgets to except the fake fails with this
    // reason.
    open: () => {
      throw new Error(fakeCannot);
    },
  },
  { host: 'preview', open: previewWorld },
  { host: 'native', open: nativeWorld },
];

describe.each(worlds)('web views on the $host host', ({ host, open }) => {
  let events: RecordingWebViewEvents;
  let world: WebViewWorld;
  beforeEach(() => {
    // The recorder has to exist before the world, which holds on to it. Rows then change decide or
    // answer on this same object, and the adapter meets the change at its next question.
    events = new RecordingWebViewEvents();
    world = open(events);
  });

  row(
    host,
    'a web address goes ahead in the frame that started it, and the adapter loads nothing itself',
    { fake: fakeCannot },
    async () => {
      await expect(world.navigate('https://portal.test/pay', true)).resolves.toBe(true);
      await expect(world.navigate('https://issuer.test/3ds', false)).resolves.toBe(true);
      // Gives a load started in the background time to show up before the list is found empty.
      await flushAsync();
      expect(world.topLoads()).toEqual([]);
    },
  );

  row(host, 'an address the policy hands to another app stops where it is', { fake: fakeCannot }, async () => {
    events.decide = () => Promise.resolve('cancel');
    await expect(world.navigate('upi://pay?pa=shop@bank', true)).resolves.toBe(false);
    await flushAsync();
    // The whole list is compared, so the policy must be asked exactly once for one navigation.
    expect(events.asked).toEqual([{ request: { url: 'upi://pay?pa=shop@bank' }, isForMainFrame: true }]);
    expect(world.topLoads()).toEqual([]);
  });

  row(
    host,
    "a frame's navigation is put to the policy as a frame's, and never moves into the top document",
    { fake: fakeCannot },
    async () => {
      await world.navigate('tel:+4930123', false);
      await flushAsync();
      // False has to arrive unchanged: if a frame's address were taken for the main frame's, the
      // app could act on it as though the portal itself had moved.
      expect(events.asked).toEqual([{ request: { url: 'tel:+4930123' }, isForMainFrame: false }]);
      expect(world.topLoads()).toEqual([]);
    },
  );

  row(
    host,
    "a page's permission request reaches the app with its origin; only what the app grants is granted",
    { fake: fakeCannot },
    async () => {
      // Grants by origin, and grants less than is asked: the portal asks for camera and microphone
      // and must get the camera alone, while the other origin gets nothing.
      events.answer = (request) =>
        Promise.resolve<PermissionResponse>(
          request.origin === 'https://portal.test'
            ? { action: 'grant', resources: ['camera'] }
            : { action: 'deny', resources: ['camera'] },
        );
      await expect(world.askPermission('https://portal.test', ['camera', 'microphone'])).resolves.toEqual(['camera']);
      await expect(world.askPermission('https://elsewhere.test', ['camera'])).resolves.toEqual([]);
      expect(events.permissions).toEqual([
        { origin: 'https://portal.test', resources: ['camera', 'microphone'] },
        { origin: 'https://elsewhere.test', resources: ['camera'] },
      ]);
    },
  );

  row(
    host,
    "the portal's console lines reach the app with the origin the browser knows and as the main frame's",
    { fake: fakeCannot },
    () => {
      // The text looks like a command but has to arrive as the string it is. No flush follows, so
      // the line must reach the app within the call. The expected origin has no closing slash,
      // although the portal's address ends in one.
      world.log('{"type":"do_logout"}');
      expect(events.console).toEqual([
        { message: '{"type":"do_logout"}', level: 'log', origin: 'https://portal.test', isMainFrame: true },
      ]);
    },
  );

  row(
    host,
    'a renderer that has gone is a failed load of its view',
    {
      fake: fakeCannot,
      preview: "the host's browser side reports the crashed target as a load error, which this half passes on like any",
    },
    () => {
      world.rendererGone();
      // Exactly one load error: a crash that was reported twice would count as two failed loads.
      expect(events.seen.filter(([kind]) => kind === 'loadError')).toHaveLength(1);
    },
  );

  row(host, 'a view that has gone answers nothing more', { fake: fakeCannot }, async () => {
    world.detach();
    // Both calls are awaited, so after detach they still have to settle without an error, and
    // neither may cause a load.
    await world.navigate('upi://late', true);
    await world.controller.loadUrl('https://portal.test/late');
    await flushAsync();
    expect(world.topLoads()).toEqual([]);
  });
});
