/*
 * Draws the system's own screens over the app: a permission dialog, a notification settings page
 * and a viewer for a downloaded file. The three components keep no state of their own. The answer,
 * the switch position and the file come in as props, each click goes out through a callback, and
 * the view stays until its owner stops rendering it. The dialog sits on a full-screen scrim, while
 * the two pages take their outer style from `usePageBetweenBars` and share one top bar.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { RuntimePermission } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { usePageBetweenBars } from '../phone/betweenBars';
import type { DevicePageModel } from '../devicePageModel';
import type { PromptButtonIds } from './permissionDialogIds';

/** The app's name as the system shows it. */
export const appName = 'Fennmoor';

/**
 * Must stay below `appName`, which the templates read as soon as the module loads. The `Record`
 * type demands a question for each `RuntimePermission`, so a permission added there fails the type
 * check until it has its text here.
 */
const promptQuestions: Readonly<Record<RuntimePermission, string>> = {
  notification: `Allow ${appName} to send you notifications?`,
  storage: `Allow ${appName} to access photos, media and files on your device?`,
  location: `Allow ${appName} to access this device's location?`,
  camera: `Allow ${appName} to take pictures and record video?`,
};

/** The whole screen, its pointer events taken. */
export const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'auto' };
/** The dimmed screen behind a system dialog, which centres it. */
export const dialogScrim: CSSProperties = {
  ...fill,
  background: 'rgba(0, 0, 0, 0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 2,
};
/** The system's own text, in its dialogs and pages. */
export const font = '14px/1.4 system-ui, sans-serif';
/** A system dialog's text button (OK, Cancel and the like). */
export const dialogAction: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: '#6750a4',
  font,
  fontWeight: 600,
  padding: '10px 12px',
  cursor: 'pointer',
};
/**
 * The 40-pixel close button is taller than `minHeight`, so the button and the padding set the
 * bar's height on both pages.
 */
const topBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 8px',
  background: '#f3edf7',
  minHeight: 36,
};
/**
 * The radius is half the side, which makes the button's shape a circle; change `width`, `height`
 * and `borderRadius` together.
 */
export const iconButton: CSSProperties = {
  border: 0,
  background: 'transparent',
  fontSize: 20,
  width: 40,
  height: 40,
  borderRadius: 20,
  cursor: 'pointer',
};
/**
 * `font` is a CSS shorthand that resets the weight, so `fontWeight` has to come after it; the
 * other way round the label would lose its 600.
 */
const promptButton: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: '12px',
  border: 0,
  borderRadius: 20,
  background: '#e8def8',
  color: '#21005d',
  font,
  fontWeight: 600,
  cursor: 'pointer',
};

/** The system's permission dialog: the app waits for the answer. */
export function PermissionPrompt({
  permission,
  approximate,
  ids,
  onAnswer,
}: {
  /**
   * Chooses only the question's text; whether the approximate button appears is decided by
   * `approximate` alone, even for a permission other than location.
   */
  readonly permission: RuntimePermission;
  /** Location from Android 12 on: the user may grant approximate location only. */
  readonly approximate: boolean;
  /**
   * Put on the buttons as `data-resource-id`, so that they can be found by id. Only allow and deny
   * have one; the approximate button is found by its text.
   */
  readonly ids: PromptButtonIds;
  /**
   * Called on each click of an answer button. The dialog does not close itself, so the owner has
   * to remove it once it has the answer.
   */
  readonly onAnswer: (answer: 'allow' | 'approximate' | 'deny') => void;
}): ReactElement {
  // The scrim has no click handler but takes pointer events, so a tap beside the dialog neither
  // answers it nor reaches the app beneath.
  return (
    <div style={dialogScrim}>
      <div
        role="dialog"
        aria-label="Permission request"
        style={{
          width: '80%',
          background: '#f7f2fa',
          color: '#1d1b20',
          borderRadius: 28,
          padding: 24,
          font,
          textAlign: 'center',
        }}
      >
        <p style={{ fontSize: 18, margin: '4px 0 20px' }}>{promptQuestions[permission]}</p>
        <div style={{ display: 'grid', gap: 8 }}>
          <button type="button" style={promptButton} data-resource-id={ids.allow} onClick={() => onAnswer('allow')}>
            Allow
          </button>
          {approximate ? (
            <button type="button" style={promptButton} onClick={() => onAnswer('approximate')}>
              Approximate only
            </button>
          ) : null}
          <button type="button" style={promptButton} data-resource-id={ids.deny} onClick={() => onAnswer('deny')}>
            Don&apos;t allow
          </button>
        </div>
      </div>
    </div>
  );
}

/** The app's page in the system settings: one switch for all its notifications. */
export function NotificationSettingsPage({
  model,
  allowed,
  onSwitch,
  onClose,
}: {
  readonly model: DevicePageModel;
  readonly allowed: boolean;
  /**
   * Receives the wanted state, the opposite of `allowed`, not a bare toggle. The switch moves only
   * when the owner renders again with the new `allowed`.
   */
  readonly onSwitch: (enabled: boolean) => void;
  readonly onClose: () => void;
}): ReactElement {
  // `usePageBetweenBars` is called as a hook inside the JSX, so no early return may come before
  // it. The knob's offsets follow from the track: 52 wide less two 2-pixel borders leaves 48
  // inside, so a 20-pixel knob at left 24 ends 4 from the right edge when on, and at left 4 it
  // mirrors that when off.
  return (
    <div style={usePageBetweenBars(model)} role="region" aria-label="App notification settings">
      <div style={topBar}>
        <button type="button" style={iconButton} aria-label="Close settings" title="Close" onClick={onClose}>
          ←
        </button>
        <strong style={{ fontSize: 18 }}>Notifications</strong>
      </div>
      <div style={{ padding: 16 }}>
        <p style={{ margin: '0 0 16px', color: '#49454f' }}>{appName} · App info</p>
        <button
          type="button"
          role="switch"
          aria-checked={allowed}
          aria-label={`All ${appName} notifications`}
          onClick={() => onSwitch(!allowed)}
          style={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            justifyContent: 'space-between',
            border: 0,
            background: 'transparent',
            font,
            fontSize: 16,
            padding: '8px 0',
            cursor: 'pointer',
          }}
        >
          <span>All {appName} notifications</span>
          <span
            aria-hidden="true"
            style={{
              width: 52,
              height: 32,
              borderRadius: 16,
              background: allowed ? '#6750a4' : '#e7e0ec',
              border: '2px solid #79747e',
              boxSizing: 'border-box',
              position: 'relative',
            }}
          >
            <span
              style={{
                position: 'absolute',
                top: 4,
                left: allowed ? 24 : 4,
                width: 20,
                height: 20,
                borderRadius: 10,
                background: allowed ? '#fff' : '#79747e',
              }}
            />
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * A downloaded file: a PDF in the browser's own viewer, from the files' own origin; anything else is a file
 * that the phone's PDF viewer cannot open, whatever its name says, and is never rendered.
 */
export function FileViewer({
  model,
  path,
  url,
  isPdf,
  onClose,
}: {
  readonly model: DevicePageModel;
  readonly path: string;
  readonly url: string;
  /**
   * Decided by the caller; the viewer does not look at the name's extension. When false, `url` is
   * not used at all and an alert takes the frame's place.
   */
  readonly isPdf: boolean;
  readonly onClose: () => void;
}): ReactElement {
  // Keeps what follows the last slash: `/a/b.pdf` gives `b.pdf`. Without a slash `lastIndexOf`
  // gives -1, so the slice starts at 0 and the whole path is the name.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (
    <div style={usePageBetweenBars(model)} role="region" aria-label={`File ${name}`}>
      <div style={topBar}>
        <button type="button" style={iconButton} aria-label="Close file" title="Close" onClick={onClose}>
          ✕
        </button>
        <strong style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </strong>
      </div>
      {isPdf ? (
        <iframe title={path} src={url} data-testid="file-viewer" style={{ flex: 1, border: 0, width: '100%' }} />
      ) : (
        <p role="alert" style={{ margin: 24, font, color: '#1d1b20' }}>
          Cannot open {name}: the file is not a PDF document.
        </p>
      )}
    </div>
  );
}
