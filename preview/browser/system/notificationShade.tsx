import type { ReactElement } from 'react';
import type { ShadeNotification } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { useBarInsets } from '../phone/betweenBars';
import type { DevicePageModel } from '../devicePageModel';
import { phoneTime } from '../phone/phoneClock';
import { appName, fill, font } from './systemViews';

/** A bell, drawn rather than taken from a font that may lack it. */
export function BellIcon(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: '-3px' }}>
      <path
        fill="currentColor"
        d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
      />
    </svg>
  );
}

/** A notification's time as the shade shows it. */
function shownTime(time: string | null): string | null {
  return time === null ? null : phoneTime(new Date(time));
}

/** What a screen reader and the screen tree say of a notification: title, text and, for a message, its time. */
export function notificationLabel(notification: ShadeNotification): string {
  const time = shownTime(notification.time);
  return `${notification.title}: ${notification.text}${time === null ? '' : `, ${time}`}`;
}

/** The pulled-down notification shade; tapping a notification takes it away (and may open its file or the app). */
export function NotificationShade({
  model,
  notifications,
  onTap,
}: {
  readonly model: DevicePageModel;
  readonly notifications: readonly ShadeNotification[];
  readonly onTap: (notification: ShadeNotification) => void;
}): ReactElement {
  // The shade comes down from under the status bar, which stays drawn over it.
  const { top } = useBarInsets(model);
  return (
    <div style={{ ...fill, background: 'rgba(0, 0, 0, 0.3)', zIndex: 1 }} role="region" aria-label="Notification shade">
      <div
        style={{
          background: '#ece6f0',
          padding: 12,
          paddingTop: top + 12,
          display: 'grid',
          gap: 8,
          font,
          borderRadius: '0 0 24px 24px',
        }}
      >
        {notifications.length === 0 ? <p style={{ margin: 8, color: '#49454f' }}>No notifications</p> : null}
        {notifications.map((notification) => (
          <div key={notification.id} style={{ borderRadius: 16, background: '#fff', color: '#1d1b20', padding: 12 }}>
            <div style={{ fontSize: 12, color: '#49454f' }}>
              {notification.source === 'push' ? `${appName} · ${shownTime(notification.time) ?? ''}` : '⬇ Downloads'}
            </div>
            <button
              type="button"
              aria-label={notificationLabel(notification)}
              onClick={() => onTap(notification)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                border: 0,
                background: 'transparent',
                color: 'inherit',
                padding: '4px 0 0',
                font,
                cursor: 'pointer',
              }}
            >
              <strong>{notification.title}</strong> <span style={{ display: 'block' }}>{notification.text}</span>
            </button>
            {notification.progress === null ? null : (
              <progress max={100} value={notification.progress} style={{ width: '100%' }} aria-hidden="true" />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
