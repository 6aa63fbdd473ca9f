/*
 * Renders the frame around the phone from a single `DevicePageModel`, through portals into three
 * elements that the caller provides. `DeviceChrome` alone subscribes to the model; its children
 * get the same model object each time and read it while rendering. They are therefore redrawn
 * because their parent is, and wrapping one in `memo` would leave it showing old values. Back and
 * app starts are handed to the caller's callbacks.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '../../src/adapters/preview/colour';
import type { DevicePageModel } from './devicePageModel';

/**
 * The elements must already be in the page when the chrome renders. A portal adds its content to
 * its element and leaves what is already there in place.
 */
export interface ChromePlaces {
  /** Over the phone's screen. */
  readonly overlay: HTMLElement;
  /** Under the phone: the system keys. */
  readonly keys: HTMLElement;
  /**
   * Beside the app's own screen: the log, the notification channels and the device settings.
   */
  readonly panel: HTMLElement;
}

interface ChromeProps {
  readonly model: DevicePageModel;
  readonly places: ChromePlaces;
  readonly onBack: () => void;
  readonly onOpenApp: () => void;
}

/**
 * What covers the screen in each status. There is no default case, so under strict type checks a
 * status added to the model is an error here until it gets its own notice or an explicit null.
 */
function Overlay({ model, onOpenApp }: Pick<ChromeProps, 'model' | 'onOpenApp'>): ReactElement | null {
  switch (model.status) {
    // Nothing may be drawn while the app runs, or the notice would cover it.
    case 'running':
      return null;
    case 'connecting':
      return <div className="notice">Connecting to the preview host…</div>;
    case 'closed':
      return (
        <div className="notice">
          <p>App closed</p>
          <button type="button" onClick={onOpenApp}>
            Open app
          </button>
        </div>
      );
    case 'takenOver':
      return (
        <div className="notice">
          <p>A newer device page runs the app now.</p>
          <p className="small">This page runs nothing; reload it to take the app back.</p>
        </div>
      );
    case 'disconnected':
      return (
        <div className="notice">
          <p>The preview host has stopped.</p>
        </div>
      );
    // The only status that shows `model.problem`, so the reason for a failure has to be set along
    // with it.
    case 'failed':
      return (
        <div className="notice">
          <p>The app could not start.</p>
          <p className="small">{model.problem}</p>
        </div>
      );
  }
}

/**
 * Lists the model's log lines and keeps the newest in view. The lines are keyed by their number
 * `n`, which must therefore be unique within the log.
 */
function LogPanel({ model }: Pick<ChromeProps, 'model'>): ReactElement {
  // An empty item after the last line: a scroll target that exists even when the log has no lines.
  const end = useRef<HTMLLIElement>(null);
  const lines = model.log;
  // Runs when `lines` is a different array, not when the same array has grown, so the model has to
  // replace its log for the panel to follow. `nearest` scrolls no further than needed to show the
  // end.
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'nearest' });
  }, [lines]);
  return (
    <section>
      <h2>Device log</h2>
      <ol className="log" aria-label="Device log">
        {lines.map((line) => (
          <li key={line.n}>
            <span className="n">{line.n}</span> {line.text}
          </li>
        ))}
        <li ref={end} className="end" />
      </ol>
    </section>
  );
}

function DevicePanel({ model }: Pick<ChromeProps, 'model'>): ReactElement {
  // Null until the host has described the device; the channels then read "None yet." and the
  // settings stay empty.
  const device = model.device;
  // Empty lists join to an empty string, which `||` turns into a word. For the foreground options,
  // null gives "not set", `{ a: true, b: false }` gives "a", and an object with all options off
  // gives "silent".
  return (
    <>
      <LogPanel model={model} />
      <section>
        <h2>Notification channels</h2>
        {device === null || device.notificationChannels.length === 0 ? (
          <p className="small">None yet.</p>
        ) : (
          <ul>
            {device.notificationChannels.map((channel) => (
              <li key={channel.channelKey}>
                <span className="swatch" style={{ background: argbToCss(channel.defaultColor) }} />
                <strong>{channel.channelName}</strong> ({channel.channelKey}): {channel.channelDescription}. Importance{' '}
                {channel.importance}; badge {channel.channelShowBadge ? 'on' : 'off'}, vibration{' '}
                {channel.enableVibration ? 'on' : 'off'}, light {channel.enableLights ? 'on' : 'off'}.
              </li>
            ))}
          </ul>
        )}
      </section>
      <section>
        <h2>Device settings</h2>
        {device === null ? null : (
          <dl>
            <dt>Android API level</dt>
            <dd>{device.settings.apiLevel}</dd>
            <dt>Connections</dt>
            <dd>{device.settings.connectivity.join(', ') || 'none'}</dd>
            <dt>Installed apps</dt>
            <dd>
              {Object.entries(device.settings.apps)
                .map(([scheme, app]) => `${scheme}: ${app}`)
                .join(', ') || 'none'}
              ; without an app a launch {device.settings.launchWithoutApp}
            </dd>
            <dt>Screen</dt>
            <dd>
              {device.settings.screen.width} × {device.settings.screen.height}, bars {device.settings.screen.top} on top and{' '}
              {device.settings.screen.bottom} below
            </dd>
            <dt>Permissions</dt>
            <dd>
              notification {device.settings.permissions.notification}, storage {device.settings.permissions.storage}, location{' '}
              {device.settings.permissions.location}
            </dd>
            <dt>Location</dt>
            <dd>
              service {device.settings.location.enabled ? 'on' : 'off'}, position{' '}
              {device.settings.location.latitude === null ? 'none' : `${device.settings.location.latitude}, ${String(device.settings.location.longitude)}`}
            </dd>
            <dt>Storage</dt>
            <dd>{device.settings.lowStorage ? 'low' : 'not low'}</dd>
            <dt>Foreground notifications</dt>
            <dd>
              {device.presentationOptions === null
                ? 'not set'
                : Object.entries(device.presentationOptions)
                    .filter(([, on]) => on)
                    .map(([name]) => name)
                    .join(', ') || 'silent'}
            </dd>
          </dl>
        )}
      </section>
    </>
  );
}

/** The frame around the app: the system Back key, the app-closed and taken-over notices, the device panel. */
export function DeviceChrome({ model, places, onBack, onOpenApp }: ChromeProps): ReactElement {
  // The model is changed in place, so its `version` is the snapshot that tells React to render
  // again; a change that leaves the version alone stays invisible. `subscribe` is passed detached
  // from the model and must work without `this`.
  useSyncExternalStore(model.subscribe, () => model.version);
  return (
    <>
      {createPortal(<Overlay model={model} onOpenApp={onOpenApp} />, places.overlay)}
      {createPortal(
        <button type="button" className="key" aria-label="Back" title="Back (Escape)" onClick={onBack}>
          ◁
        </button>,
        places.keys,
      )}
      {createPortal(<DevicePanel model={model} />, places.panel)}
    </>
  );
}
