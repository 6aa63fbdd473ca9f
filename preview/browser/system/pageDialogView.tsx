/*
 * Draws a page's dialog and turns its buttons into one answer. The button labels come from
 * `dialogActions`, which `pagePickers` also uses for the overlay's report, so the reported actions
 * match the buttons on screen. The typed text lives here until OK sends it.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { PageDialog, PageDialogAnswer } from '../../../src/adapters/previewProtocol/webViewMessages';
import { dialogAction, dialogScrim, font } from './systemViews';

/** The buttons a phone's web view gives each kind of page dialog, cancel first; an alert has OK alone. */
export function dialogActions(dialog: PageDialog): { readonly cancel: string | null; readonly ok: string } {
  switch (dialog.type) {
    case 'alert':
      // A null `cancel` leaves the button out, but the back key can still answer `accept: false`
      // through the overlay.
      return { cancel: null, ok: 'OK' };
    case 'beforeunload':
      return { cancel: 'Stay on this Page', ok: 'Leave this Page' };
    // Covers the remaining kinds, confirm and prompt among them; they differ in the text field,
    // not in the buttons.
    default:
      return { cancel: 'Cancel', ok: 'OK' };
  }
}

const action: CSSProperties = { ...dialogAction, borderRadius: 20 };

/** The web view's own dialog for a page's alert, confirm, prompt or question before leaving, over the app. */
export function PageDialogView({
  dialog,
  onAnswer,
}: {
  readonly dialog: PageDialog;
  readonly onAnswer: (answer: PageDialogAnswer) => void;
}): ReactElement {
  // Read once, when the dialog mounts. Whether the field is drawn depends on `defaultText` being
  // null, so a prompt with an empty default still gets one. OK sends `text` for every kind, empty
  // where there was no field.
  const [text, setText] = useState(dialog.defaultText ?? '');
  const { cancel, ok } = dialogActions(dialog);
  return (
    <div style={dialogScrim}>
      <div
        role="dialog"
        aria-label={dialog.title}
        style={{ width: '82%', background: '#f7f2fa', color: '#1d1b20', borderRadius: 28, padding: 24, font }}
      >
        <p style={{ fontSize: 18, margin: '0 0 12px', overflowWrap: 'anywhere' }}>{dialog.title}</p>
        <p
          style={{
            margin: '0 0 16px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxHeight: 240,
            overflow: 'auto',
          }}
        >
          {dialog.message}
        </p>
        {dialog.defaultText === null ? null : (
          <input
            aria-label="Answer"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', font, padding: 8, marginBottom: 12 }}
          />
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          {cancel === null ? null : (
            <button type="button" style={action} onClick={() => onAnswer({ accept: false })}>
              {cancel}
            </button>
          )}
          <button type="button" style={action} onClick={() => onAnswer({ accept: true, text })}>
            {ok}
          </button>
        </div>
      </div>
    </div>
  );
}
