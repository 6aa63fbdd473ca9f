import type { ScreenElement } from '../../../../src/adapters/previewProtocol/protocol';
import type {
  OverlayReport,
  ScreenRect,
  ShadeNotification,
} from '../../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { ScreenSnapshot } from '../../../../src/toolkit/runtime/runtime';
import type { DevicePageSession } from '../../session/deviceSession';
import type { WebViewSummary } from '../../session/sessionWebViews';

/** What `GET /api/screen` answers. */
export interface ScreenReport {
  readonly connected: boolean;
  readonly closed: boolean;
  readonly routes: readonly Record<string, unknown>[];
  readonly probing: boolean;
  readonly webViews: readonly WebViewSummary[];
  readonly dialog: {
    readonly title: string | null;
    readonly content: string;
    readonly actions: readonly string[];
  } | null;
  readonly snackbar: { readonly text: string; readonly action: string | null } | null;
  /** The system layer on top of the app (a permission prompt, a settings page, a file, another app), or null. */
  readonly overlay: OverlayReport | null;
  /** The soft keyboard's bounds on the phone's screen while it is shown, else null. */
  readonly keyboard: ScreenRect | null;
  /** The notification shade, newest last. */
  readonly notifications: readonly ShadeNotification[];
  /** What the phone's screen shows, in drawing order; null while no device page answers. */
  readonly tree: readonly ScreenElement[] | null;
}

const nothingShown: ScreenReport = {
  connected: false,
  closed: false,
  routes: [],
  probing: false,
  webViews: [],
  dialog: null,
  snackbar: null,
  overlay: null,
  keyboard: null,
  notifications: [],
  tree: null,
};

function isSnapshot(value: unknown): value is ScreenSnapshot {
  return typeof value === 'object' && value !== null && Array.isArray((value as { routes?: unknown }).routes);
}

/** The app's last report joined with what the browser knows of its web views. */
export function screenReport(
  session: DevicePageSession | null,
  notifications: readonly ShadeNotification[],
  tree: readonly ScreenElement[] | null,
): ScreenReport {
  if (session === null) return nothingShown;
  const snapshot = isSnapshot(session.snapshot) ? session.snapshot : null;
  const routes = snapshot?.routes ?? [];
  const dialog = snapshot?.dialog ?? null;
  return {
    connected: true,
    closed: session.appClosed || snapshot?.closed === true,
    routes,
    probing: routes.some((route) => route.screen === 'HomePage' && route.probing === true),
    webViews: session.webViews.summaries,
    dialog: dialog === null ? null : { title: dialog.title, content: dialog.content, actions: dialog.actions },
    snackbar: snapshot?.snackbar ?? null,
    overlay: session.overlay,
    keyboard: session.keyboard,
    notifications,
    tree,
  };
}
