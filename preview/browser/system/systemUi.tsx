import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { PagePeer } from '../../../src/adapters/preview/connection';
import type { ShadeNotification } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { Subscribed } from '../../../src/adapters/shared/Subscribed';
import type { AppTask } from './appTask';
import type { DevicePageModel } from '../devicePageModel';
import { OverlayLayer } from './OverlayLayer';
import { promptButtonIds } from './permissionDialogIds';
import type { OverlayStack } from './overlayStack';
import { showFullscreen } from '../phone/fullscreenSurface';
import { BellIcon, NotificationShade } from './notificationShade';
import { FileViewer, NotificationSettingsPage, PermissionPrompt } from './systemViews';

export interface SystemUiPlaces {
  /** Over the phone's screen, under the device page's own notices. */
  readonly layer: HTMLElement;
  /** Under the phone, beside the back key. */
  readonly keys: HTMLElement;
}

/**
 * What the simulated device's system shows over the app, as the host asks: permission prompts, the
 * app's notification settings, downloaded files and the notification shade. Each is an overlay, so the
 * back key closes it before the app sees any.
 */
export class SystemUi {
  private shade: readonly ShadeNotification[] = [];
  private readonly shadeListeners = new Set<() => void>();
  private readonly prompts = new Map<string, () => void>();
  private closeShade: (() => void) | null = null;
  private closeSettings: (() => void) | null = null;
  private closeFile: (() => void) | null = null;
  private readonly fullscreens = new Map<string, () => void>();
  private phone: HTMLElement | null = null;

  /** Listens from the moment the socket is open: the host tells a new page what the system shows already. */
  constructor(
    private readonly peer: PagePeer,
    private readonly overlays: OverlayStack,
    private readonly model: DevicePageModel,
    private readonly task: AppTask,
  ) {
    overlays.subscribe(() => {
      peer.notify('overlay', { overlay: overlays.top?.report ?? null });
    });
    peer.on('system.prompt', ({ id, permission, approximate }) => {
      // The device's state comes with the session's start, before the app can ask for anything.
      const ids = promptButtonIds(permission, this.model.device?.settings.apiLevel ?? 0);
      const answer = (reply: 'allow' | 'approximate' | 'deny' | 'dismiss'): void =>
        peer.notify('permissions.answer', { id, answer: reply });
      const actions = approximate ? ['Allow', 'Approximate only', "Don't allow"] : ['Allow', "Don't allow"];
      this.prompts.set(
        id,
        overlays.push({
          report: { kind: 'permission', permission, actions },
          render: () => (
            <PermissionPrompt permission={permission} approximate={approximate} ids={ids} onAnswer={answer} />
          ),
          // The host closes the prompt once it has the answer.
          onBack: () => answer('dismiss'),
        }),
      );
    });
    // A page full screen fills the phone's screen: the back key leaves full screen, not the page; the
    // overlay lets taps through to the web view.
    peer.on('system.fullscreen', ({ id, on }) => {
      this.fullscreens.get(id)?.();
      this.fullscreens.delete(id);
      if (!on) return;
      const close = overlays.push({
        report: { kind: 'fullscreen' },
        render: () => <span hidden />,
        onBack: () => void peer.request('webView.command', { id, command: 'exitFullscreen' }).catch(() => undefined),
      });
      const undo = showFullscreen(this.phone, id);
      this.fullscreens.set(id, () => {
        undo();
        close();
      });
    });
    peer.on('system.promptClosed', ({ id }) => {
      this.prompts.get(id)?.();
      this.prompts.delete(id);
    });
    peer.on('system.notificationSettings', () => this.showNotificationSettings());
    peer.on('system.file', ({ path, url, isPdf }) => {
      this.closeFile?.();
      const close = overlays.push({
        report: { kind: 'file', path },
        render: () => <FileViewer model={this.model} path={path} url={url} isPdf={isPdf} onClose={() => close()} />,
        fillsScreen: { statusBarIcons: 'dark' },
      });
      this.closeFile = close;
    });
    peer.on('system.shade', ({ notifications }) => {
      this.shade = notifications;
      for (const listener of [...this.shadeListeners]) listener();
    });
  }

  render(places: SystemUiPlaces): void {
    this.phone = places.layer.closest<HTMLElement>('.phone');
    createRoot(places.layer).render(
      <>
        <OverlayLayer stack={this.overlays} />
        {createPortal(<this.NotificationsKey />, places.keys)}
      </>,
    );
  }

  private readonly subscribeShade = (listener: () => void): (() => void) => {
    this.shadeListeners.add(listener);
    return () => this.shadeListeners.delete(listener);
  };

  // The count sits beside the key, so that the key's name stays what a tap by label names.
  private readonly NotificationsKey = (): ReactElement => (
    <Subscribed subscribe={this.subscribeShade} read={() => this.shade.length}>
      {(count) => (
        <span className="key-with-badge">
          <button
            type="button"
            className="key"
            aria-label="Notifications"
            title="Notification shade"
            onClick={() => this.toggleShade()}
          >
            <BellIcon />
          </button>
          {count > 0 ? (
            <span className="badge" title={`${count} in the shade`}>
              {count}
            </span>
          ) : null}
        </span>
      )}
    </Subscribed>
  );

  private readonly ShadeContent = (): ReactElement => (
    <Subscribed subscribe={this.subscribeShade} read={() => this.shade}>
      {(notifications) => (
        <NotificationShade
          model={this.model}
          notifications={notifications}
          onTap={(notification) => {
            this.closeShade?.();
            // A push message's notification brings the app to the front as it delivers the message.
            if (notification.source === 'push') this.task.foreground();
            this.peer.notify('shade.tap', { id: notification.id });
          }}
        />
      )}
    </Subscribed>
  );

  private readonly SettingsContent = (): ReactElement => (
    <Subscribed
      subscribe={this.model.subscribe}
      read={() => this.model.device?.settings.permissions.notification === 'granted'}
    >
      {(allowed) => (
        <NotificationSettingsPage
          model={this.model}
          allowed={allowed}
          onSwitch={(enabled) => this.peer.notify('permissions.notificationsSwitched', { enabled })}
          onClose={() => this.closeSettings?.()}
        />
      )}
    </Subscribed>
  );

  /** The shade pulled down, or its key: opening it twice leaves it open. */
  openShade(): void {
    if (this.closeShade !== null) return;
    const close = this.overlays.push({
      report: { kind: 'shade' },
      render: () => <this.ShadeContent />,
      onBack: () => this.closeShade?.(),
    });
    this.closeShade = () => {
      close();
      this.closeShade = null;
    };
  }

  private toggleShade(): void {
    if (this.closeShade === null) this.openShade();
    else this.closeShade();
  }

  private showNotificationSettings(): void {
    if (this.closeSettings !== null) return;
    const close = this.overlays.push({
      report: { kind: 'settings', page: 'notifications' },
      render: () => <this.SettingsContent />,
      fillsScreen: { statusBarIcons: 'dark' },
      onBack: () => this.closeSettings?.(),
    });
    this.closeSettings = () => {
      close();
      this.closeSettings = null;
    };
  }
}
