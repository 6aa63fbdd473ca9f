import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type {
  PullToRefreshController,
  PullToRefreshOptions,
  WebViewProps,
  WebViewService,
} from '../../../platform/webView';
import { RefreshIndicator } from '../../shared/pullToRefresh';
import { argbToCss } from '../../../toolkit/theme/colour';
import type { PagePeer } from '../connection';
import { PullGesture, refreshDistance, type GestureAction } from './pullGesture';
import type { RemoteWebView } from './remoteWebView';
import { enteredBackwards, leavePhone, leavesPhone, walkFields } from './surfaceKeyboard';
import { WebViewRegistry } from './webViewRegistry';

/** CDP's modifier bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
function modifiers(event: KeyboardEvent): number {
  return (event.altKey ? 1 : 0) | (event.ctrlKey ? 2 : 0) | (event.metaKey ? 4 : 0) | (event.shiftKey ? 8 : 0);
}

/** The text a key types, as the browser's own key events carry it. */
function typedText(event: KeyboardEvent): string | undefined {
  if (event.key === 'Enter') return '\r';
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey ? event.key : undefined;
}

interface SurfaceProps extends WebViewProps {
  readonly views: WebViewRegistry;
}

/** The browser page's screencast, with the user's input sent back to it. */
function WebViewSurface({ views, initialRequest, pullToRefreshController, events }: SurfaceProps): ReactElement {
  const eventsRef = useRef(events);
  useLayoutEffect(() => {
    eventsRef.current = events;
  });
  // The view is created once per mount: later initial requests are ignored.
  const [initialUrl] = useState(initialRequest.url);
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const viewRef = useRef<RemoteWebView | null>(null);
  const [gesture] = useState(() => new PullGesture());
  const [pull, setPull] = useState(0);
  const pointerFocus = useRef(false);
  const refreshing = useSyncExternalStore(
    (listener) => pullToRefreshController.subscribe(listener),
    () => pullToRefreshController.isRefreshing,
  );

  const pointOf = (event: { clientX: number; clientY: number }): { x: number; y: number } => {
    const box = boxRef.current;
    const view = viewRef.current;
    if (box === null || view === null) return { x: 0, y: 0 };
    const rect = box.getBoundingClientRect();
    return view.toPage(event.clientX - rect.left, event.clientY - rect.top, { width: rect.width, height: rect.height });
  };

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const view = views.create(
      initialUrl,
      () => eventsRef.current,
      (data) => {
        if (imageRef.current !== null) imageRef.current.src = `data:image/jpeg;base64,${data}`;
      },
    );
    viewRef.current = view;
    // The device page's screen report names the web view by the id the host knows it by.
    box.dataset.webViewId = view.id;
    eventsRef.current.onWebViewCreated(view.controller);
    // The layout size, not the drawn one: the device page may draw the phone scaled to fit its window.
    const measure = (): void => {
      view.layout({ width: box.offsetWidth, height: box.offsetHeight });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The observer's first size comes with the next frame, up to a frame after the mount; a phone's web view
    // starts its load as it is created. Only while surfaces come and go in quick turns (a screen flapping
    // between its web view and a placeholder) does the first size wait for the frame, so that a surface gone
    // before it never has a page made for it.
    if (views.settled()) measure();
    // Wheel listeners must be active to keep the device page itself from scrolling.
    const wheel = (event: WheelEvent): void => {
      event.preventDefault();
      view.input({ kind: 'wheel', ...pointOf(event), deltaX: event.deltaX, deltaY: event.deltaY });
    };
    box.addEventListener('wheel', wheel, { passive: false });
    return () => {
      observer.disconnect();
      box.removeEventListener('wheel', wheel);
      views.remove(view);
      viewRef.current = null;
    };
  }, [views, initialUrl]);

  const perform = (actions: readonly GestureAction[]): void => {
    const view = viewRef.current;
    if (view === null) return;
    for (const action of actions) {
      switch (action.kind) {
        case 'press':
          view.input({ kind: 'mouse', type: 'mousePressed', x: action.x, y: action.y, button: 'left', clickCount: 1 });
          break;
        case 'move':
          view.input({
            kind: 'mouse',
            type: 'mouseMoved',
            x: action.x,
            y: action.y,
            button: action.pressed ? 'left' : 'none',
          });
          break;
        case 'release':
          view.input({ kind: 'mouse', type: 'mouseReleased', x: action.x, y: action.y, button: 'left', clickCount: 1 });
          break;
        case 'pull':
          setPull(action.distance);
          break;
        case 'pullEnd':
          setPull(0);
          if (action.refresh) pullToRefreshController.userPulled();
          break;
      }
    }
  };

  const pointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointerFocus.current = true;
    event.currentTarget.focus();
    pointerFocus.current = false;
    const { x, y } = pointOf(event);
    const canPull = pullToRefreshController.options.enabled && !refreshing && viewRef.current?.pullsAt(x, y) === true;
    perform(gesture.down(x, y, canPull));
  };
  const pointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const { x, y } = pointOf(event);
    perform(gesture.move(x, y));
  };
  const pointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const { x, y } = pointOf(event);
    perform(gesture.up(x, y));
  };
  const key = (type: 'keyDown' | 'keyUp', event: KeyboardEvent<HTMLDivElement>): void => {
    // Escape is the device's back key; it belongs to the device page.
    if (event.key === 'Escape') return;
    event.preventDefault();
    if (leavesPhone(event)) {
      if (type === 'keyDown') leavePhone(event.currentTarget);
      return;
    }
    if (event.key === 'Tab') {
      if (type === 'keyDown') walkFields(event.currentTarget, viewRef.current, event.shiftKey);
      return;
    }
    const text = type === 'keyDown' ? typedText(event) : undefined;
    viewRef.current?.input({
      kind: 'key',
      type,
      key: event.key,
      code: event.code,
      modifiers: modifiers(event),
      ...(text === undefined ? {} : { text }),
    });
  };
  // Tabbed into from the device page: the page's first field takes the focus, or its last from behind.
  const focusIn = (event: FocusEvent<HTMLDivElement>): void => {
    if (pointerFocus.current) return;
    walkFields(event.currentTarget, viewRef.current, enteredBackwards(event.currentTarget, event.relatedTarget));
  };
  const paste = (event: ClipboardEvent<HTMLDivElement>): void => {
    event.preventDefault();
    const text = event.clipboardData.getData('text/plain');
    if (text !== '') viewRef.current?.input({ kind: 'text', text });
  };

  const indicatorShown = refreshing || pull > 0;
  const colour = argbToCss(pullToRefreshController.options.color);
  return (
    <View style={styles.fill}>
      <div
        ref={boxRef}
        tabIndex={0}
        data-testid="web-view-surface"
        style={surfaceStyle}
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={() => perform(gesture.cancel())}
        onKeyDown={(event) => key('keyDown', event)}
        onKeyUp={(event) => key('keyUp', event)}
        onFocus={focusIn}
        onPaste={paste}
      >
        <img ref={imageRef} alt="" draggable={false} style={imageStyle} />
        {indicatorShown ? (
          <div
            data-testid="refresh-indicator"
            data-refreshing={refreshing}
            style={{
              ...indicatorStyle,
              top: refreshing ? 16 : Math.min(pull, 2 * refreshDistance) / 2 - 20,
              opacity: refreshing ? 1 : Math.min(pull / refreshDistance, 1),
            }}
          >
            <ActivityIndicator color={colour} size={20} animating={refreshing} hidesWhenStopped={false} />
          </div>
        ) : null}
      </div>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

const surfaceStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  outline: 'none',
  touchAction: 'none',
  userSelect: 'none',
  background: '#fff',
} as const;

const imageStyle = { display: 'block', width: '100%', height: '100%', pointerEvents: 'none' } as const;

const indicatorStyle = {
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  width: 36,
  height: 36,
  borderRadius: 18,
  background: '#fff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/** Each web view is a real browser page driven by the host, shown here as its screencast. */
export class PreviewWebViewService implements WebViewService {
  readonly View: (props: WebViewProps) => ReactElement;

  constructor(peer: PagePeer) {
    const views = new WebViewRegistry(peer);
    this.View = function PreviewWebView(props) {
      return <WebViewSurface views={views} {...props} />;
    };
  }

  createPullToRefreshController(options: PullToRefreshOptions): PullToRefreshController {
    return new RefreshIndicator(options);
  }
}
