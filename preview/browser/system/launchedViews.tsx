/*
 * Shows what the device opens outside the app: a plain page naming another app, or a browser tab
 * drawn from streamed pictures. Host messages arrive in `LaunchedViews`, which pushes an overlay
 * for each and keeps the function that removes it. Frames go another way: they are put in one
 * `TabPicture` shared by successive tab overlays, and the mounted tab watches it. Clicks, wheel
 * turns and close requests travel back to the host as notifications, and the tab overlay leaves
 * only when the host says so or sends a new one.
 */
import { useEffect, useRef, type PointerEvent, type ReactElement } from 'react';
import type { PagePeer } from '../../../src/adapters/preview/connection';
import { browserTabBarHeight } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { type Size } from '../../../src/adapters/previewProtocol/webViewMessages';
import { usePageBetweenBars } from '../phone/betweenBars';
import type { DevicePageModel } from '../devicePageModel';
import type { OverlayStack } from './overlayStack';
import { iconButton } from './systemViews';

/** Another app of the simulated device, opened on an address; the back key returns to the app. */
function LaunchedApp({
  model,
  app,
  url,
}: {
  readonly model: DevicePageModel;
  readonly app: string;
  readonly url: string;
}): ReactElement {
  const page = usePageBetweenBars(model);
  return (
    <div
      style={{
        ...page,
        background: '#1d1b20',
        color: '#fff',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
      role="region"
      aria-label={app}
    >
      <div style={{ fontSize: 28, fontWeight: 600, marginBottom: 12 }}>{app}</div>
      <p style={{ margin: '0 24px', wordBreak: 'break-all' }}>
        Opened in {app}: {url}
      </p>
      <p style={{ margin: '16px 24px 0', fontSize: 12, color: '#cac4d0' }}>◁ returns to the app</p>
    </div>
  );
}

/** The latest picture of the tab's page, for the view that shows it. */
class TabPicture {
  /**
   * The last frame as base64 text, empty while there is none to show. It is kept so that a view
   * mounted between frames has something to draw.
   */
  private data = '';
  private readonly listeners = new Set<(data: string) => void>();

  show(data: string): void {
    this.data = data;
    // Loops over a copy, so a listener that adds or removes one while being called doesn't disturb
    // this round.
    for (const listener of [...this.listeners]) listener(data);
  }

  clear(): void {
    // Listeners are not told: a view still mounted keeps its image, and only later watchers start
    // without one.
    this.data = '';
  }

  watch(listener: (data: string) => void): () => void {
    this.listeners.add(listener);
    // Replays the held frame at once. Without this, a tab pushed again after a move or resize
    // would stay blank until the next frame came.
    if (this.data !== '') listener(this.data);
    return () => this.listeners.delete(listener);
  }
}

interface TabProps {
  readonly model: DevicePageModel;
  readonly picture: TabPicture;
  readonly url: string;
  /**
   * The page's own size, the space in which input points are sent. It can differ from the size at
   * which the image is drawn.
   */
  readonly size: Size;
  readonly peer: PagePeer;
}

/** The browser tab: its bar with the address and the close control, and its page's screencast taking clicks and the wheel. */
function BrowserTab({ model, picture, url, size, peer }: TabProps): ReactElement {
  const page = usePageBetweenBars(model);
  const image = useRef<HTMLImageElement>(null);
  useEffect(
    () =>
      picture.watch((data) => {
        // Writes to the element directly instead of through state, so a new frame doesn't render
        // the whole tab again.
        if (image.current !== null) image.current.src = `data:image/jpeg;base64,${data}`;
      }),
    [picture],
  );
  // Scales a pointer position from the drawn image to the page, each axis by itself. With a page
  // 800 wide drawn 400 wide, a click 100 from the left edge becomes x = 200. This holds because
  // the image is stretched with `objectFit: 'fill'`; a fit that left empty margins would shift the
  // points.
  const pointAt = (event: { clientX: number; clientY: number; currentTarget: Element }): { x: number; y: number } => {
    const box = event.currentTarget.getBoundingClientRect();
    return {
      x: ((event.clientX - box.left) * size.width) / box.width,
      y: ((event.clientY - box.top) * size.height) / box.height,
    };
  };
  const mouse = (type: 'mousePressed' | 'mouseReleased') => (event: PointerEvent<HTMLImageElement>) => {
    // Only the main button is passed on, which is why the message below can name `left` outright.
    if (event.button !== 0) return;
    // Press and release go out as separate messages, each with its own point, so a release
    // elsewhere keeps its position.
    peer.notify('browserTab.input', {
      input: { kind: 'mouse', type, ...pointAt(event), button: 'left', clickCount: 1 },
    });
  };
  return (
    <div style={page} role="region" aria-label="Browser tab">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: browserTabBarHeight,
          padding: '0 8px',
          background: '#f3edf7',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          aria-label="Close tab"
          title="Close tab"
          onClick={() => peer.notify('browserTab.close', {})}
          style={iconButton}
        >
          ✕
        </button>
        <span
          style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          data-testid="browser-tab-address"
        >
          {url}
        </span>
      </div>
      <img
        ref={image}
        alt=""
        draggable={false}
        data-testid="browser-tab-page"
        onPointerDown={mouse('mousePressed')}
        onPointerUp={mouse('mouseReleased')}
        onWheel={(event) =>
          peer.notify('browserTab.input', {
            input: { kind: 'wheel', ...pointAt(event), deltaX: event.deltaX, deltaY: event.deltaY },
          })
        }
        style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'fill', userSelect: 'none' }}
      />
    </div>
  );
}

/**
 * What the simulated device's URL launcher opens, as the host tells it: another app, or a browser
 * tab. Each is an overlay, so the back key closes it before the app sees any.
 */
export class LaunchedViews {
  /**
   * Not reset when the back key removes the overlay. Calling it later is still fine, because the
   * stack ignores the removal of an entry it no longer holds.
   */
  private closeApp: (() => void) | null = null;
  private closeTab: (() => void) | null = null;
  private readonly picture = new TabPicture();

  constructor(peer: PagePeer, overlays: OverlayStack, model: DevicePageModel) {
    peer.on('system.launchedApp', ({ app, url }) => {
      // At most one launched app is kept: a second launch replaces the first instead of stacking
      // on it.
      this.closeApp?.();
      this.closeApp = overlays.push({
        report: { kind: 'app', app, url },
        render: () => <LaunchedApp model={model} app={app} url={url} />,
        fillsScreen: { statusBarIcons: 'light' },
      });
    });
    peer.on('system.browserTab', ({ url, size }) => {
      // The tab moved on or was resized: the same tab, shown anew.
      this.closeTab?.();
      this.closeTab = overlays.push({
        report: { kind: 'browser', url },
        render: () => <BrowserTab model={model} picture={this.picture} url={url} size={size} peer={peer} />,
        // With `onBack` set, the stack does not remove the overlay itself. The host is asked to
        // close the tab, and its `system.browserTabClosed` then takes the overlay away.
        onBack: () => peer.notify('browserTab.close', {}),
        fillsScreen: { statusBarIcons: 'dark' },
      });
    });
    peer.on('system.browserTabClosed', () => {
      this.closeTab?.();
      this.closeTab = null;
      // Drops the last frame, or the next tab opened would first show the page of this one.
      this.picture.clear();
    });
    peer.on('browserTab.frame', ({ data }) => {
      this.picture.show(data);
    });
  }
}
