import type { CSSProperties, ReactElement } from 'react';
import { legacyIconSvg } from '../phone/appIconShapes';
import { useBarInsets } from '../phone/betweenBars';
import type { DevicePageModel } from '../devicePageModel';
import type { OverlayStack } from './overlayStack';

const appName = 'Fennmoor';
const font = '14px/1.4 system-ui, sans-serif';
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'auto', zIndex: 1, font };

/**
 * The page's visibility as the app reads it (react-native-web's AppState follows it): hidden while the
 * app is in the background, as a phone's activity is stopped behind the launcher.
 */
function showAppVisible(visible: boolean): void {
  const state = visible ? 'visible' : 'hidden';
  if (document.visibilityState === state) return;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
  document.dispatchEvent(new Event('visibilitychange'));
}

const iconPicture = `data:image/svg+xml,${encodeURIComponent(legacyIconSvg(56, false))}`;

function AppIcon({ onOpen, label }: { readonly onOpen: () => void; readonly label: string }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      style={{
        border: 0,
        background: 'transparent',
        color: 'inherit',
        font,
        cursor: 'pointer',
        display: 'grid',
        justifyItems: 'center',
        gap: 6,
      }}
    >
      <img alt="" src={iconPicture} width={56} height={56} />
      {appName}
    </button>
  );
}

function Launcher({ model, onOpen }: { readonly model: DevicePageModel; readonly onOpen: () => void }): ReactElement {
  const { top } = useBarInsets(model);
  return (
    <div
      role="region"
      aria-label="Home screen"
      style={{
        ...fill,
        background: 'linear-gradient(#3b2f66, #1d1b20)',
        color: '#fff',
        padding: 24,
        paddingTop: top + 24,
      }}
    >
      <AppIcon onOpen={onOpen} label={appName} />
    </div>
  );
}

function Recents({ onOpen }: { readonly onOpen: () => void }): ReactElement {
  return (
    <div
      role="region"
      aria-label="Recent apps"
      style={{ ...fill, background: '#141218', color: '#fff', display: 'grid', placeItems: 'center' }}
    >
      <div style={{ background: '#fef7ff', color: '#1d1b20', borderRadius: 24, padding: 24, width: '60%' }}>
        <AppIcon onOpen={onOpen} label={`Open ${appName}`} />
      </div>
    </div>
  );
}

/**
 * The app's task as the phone's system keeps it: Home sends it to the background behind the launcher,
 * where it goes on running unseen; the recents screen, the launcher's icon and a tapped notification
 * bring it back.
 */
export class AppTask {
  private closeLauncher: (() => void) | null = null;
  private closeRecents: (() => void) | null = null;
  private reported = false;
  /** Told each time the app goes to the background or comes back. */
  onChange: (background: boolean) => void = () => undefined;

  constructor(
    private readonly overlays: OverlayStack,
    private readonly model: DevicePageModel,
  ) {}

  get inBackground(): boolean {
    return this.closeLauncher !== null || this.closeRecents !== null;
  }

  home(): void {
    this.closeRecents?.();
    this.closeRecents = null;
    if (this.closeLauncher === null) {
      // The launcher takes the back key and keeps it: there is nothing behind it to go back to.
      this.closeLauncher = this.overlays.push({
        report: { kind: 'launcher' },
        render: () => <Launcher model={this.model} onOpen={() => this.foreground()} />,
        onBack: () => undefined,
        fillsScreen: { statusBarIcons: 'light' },
      });
    }
    this.showVisible(false);
  }

  recents(): void {
    if (this.closeRecents !== null) {
      this.leaveRecents();
      return;
    }
    this.closeRecents = this.overlays.push({
      report: { kind: 'recents', apps: [appName] },
      render: () => <Recents onOpen={() => this.foreground()} />,
      onBack: () => this.leaveRecents(),
      fillsScreen: { statusBarIcons: 'light' },
    });
    this.showVisible(false);
  }

  foreground(): void {
    for (const close of [this.closeRecents, this.closeLauncher]) close?.();
    this.closeRecents = null;
    this.closeLauncher = null;
    this.showVisible(true);
  }

  /** Back from the recents screen: to the launcher when the app was behind it, else to the app. */
  private leaveRecents(): void {
    this.closeRecents?.();
    this.closeRecents = null;
    if (this.closeLauncher === null) this.showVisible(true);
  }

  private showVisible(visible: boolean): void {
    showAppVisible(visible);
    if (this.reported === !visible) return;
    this.reported = !visible;
    this.onChange(!visible);
  }
}
