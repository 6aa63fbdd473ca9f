// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebViewEvents, WebViewProps } from '../../../platform/webView';
import { RefreshIndicator } from '../../shared/pullToRefresh';
import type { PagePeer } from '../connection';
import { Peer } from '../../previewProtocol/peer';
import type { Envelope } from '../../previewProtocol/protocol';
import { PreviewWebViewService } from './webView';

/** jsdom lays nothing out: every box is a phone's web view area. */
const box = { width: 390, height: 700 };

/** Stands in for the browser's observer: its reports come only when the test draws a frame. */
class FrameResizeObserver {
  /**
   * Shared by all instances, so one frame() call reaches each surface still mounted. A surface
   * leaves the set when its effect cleanup calls disconnect.
   */
  static readonly observers = new Set<FrameResizeObserver>();
  constructor(private readonly report: (entries: readonly unknown[]) => void) {}
  observe(): void {
    FrameResizeObserver.observers.add(this);
  }
  unobserve(): void {
    this.disconnect();
  }
  disconnect(): void {
    FrameResizeObserver.observers.delete(this);
  }
  static frame(): void {
    // The entries are empty because the surface measures its own box and ignores them. Looping
    // over a copy keeps the round fixed even if a report adds or removes an observer.
    for (const observer of [...FrameResizeObserver.observers]) observer.report([]);
  }
}

const opened: unknown[] = [];

function service(): PreviewWebViewService {
  // Nothing is ever fed back through receive, so requests stay pending and the tests judge only
  // what was sent. Each call also gets a fresh registry: ids restart at webview-1 and no earlier
  // removal counts.
  const peer: PagePeer = new Peer((text) => {
    const envelope = JSON.parse(text) as Envelope;
    if (envelope.type === 'request' && envelope.kind === 'webView.open') opened.push(envelope.params);
  });
  return new PreviewWebViewService(peer);
}

function props(url: string): WebViewProps {
  // Any handler read from the proxy is a new mock, enough for the onWebViewCreated call that
  // mounting makes.
  const events = new Proxy({}, { get: () => vi.fn() }) as WebViewEvents;
  return {
    initialRequest: { url, method: 'GET' },
    settings: {
      all: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
      android: { mediaPlaybackRequiresUserGesture: false },
      ios: { allowsInlineMediaPlayback: true },
    },
    pullToRefreshController: new RefreshIndicator({ enabled: false, color: 0xff000000, onRefresh: vi.fn() }),
    events,
  };
}

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', FrameResizeObserver);
  // Without layout both sizes would be 0, and RemoteWebView.layout ignores a size that is not
  // positive, so no page would ever open.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(box.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(box.height);
});

afterEach(() => {
  cleanup();
  opened.length = 0;
  vi.useRealTimers();
});

afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a web view's first size", () => {
  it('opens the page as the view is mounted, without waiting for a frame', () => {
    const { View } = service();
    render(<View {...props('https://portal.test/mobile')} />);
    expect(opened).toEqual([{ id: 'webview-1', url: 'https://portal.test/mobile', size: box }]);
    // The frame reports 390 by 700 again; the page is already requested and its size unchanged, so
    // layout sends nothing.
    act(() => FrameResizeObserver.frame());
    expect(opened).toHaveLength(1);
  });

  it('waits for the frame while views come and go in quick turns, so that one gone before it has no page', () => {
    // With only performance faked, its clock stands still: 0 ms pass between an unmount and the
    // next mount, inside the registry's 250 ms window.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { View } = service();
    const first = render(<View {...props('https://portal.test/checkout')} />);
    first.unmount();
    // A flapping screen: its view is back at once, and gone again before the next frame.
    const flap = render(<View {...props('https://portal.test/checkout')} />);
    flap.unmount();
    const last = render(<View {...props('https://portal.test/checkout')} />);
    expect(opened).toHaveLength(1);
    // The flapping view disconnected its observer on unmount, so the frame measures only the last
    // one. That is why webview-2 used up an id but never opened.
    act(() => FrameResizeObserver.frame());
    expect(opened).toEqual([
      { id: 'webview-1', url: 'https://portal.test/checkout', size: box },
      { id: 'webview-3', url: 'https://portal.test/checkout', size: box },
    ]);
    last.unmount();
    // Once the screen has been still a while, a new view opens at once again.
    vi.advanceTimersByTime(1_000);
    // 1000 ms since the last removal exceeds 250, so this mount measures at once and needs no
    // frame.
    render(<View {...props('https://portal.test/mobile')} />);
    expect(opened).toHaveLength(3);
  });
});
