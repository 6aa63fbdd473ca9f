/*
 * Draws a page's list as a dialog and reports the choice by option index, not by label. A single
 * list answers on the first tap and needs no state of its own. A multiple list gathers its checks
 * locally and answers only on OK or Cancel. Closing the dialog is left to the `onPick` it is
 * given.
 */
import { useState, type ReactElement } from 'react';
import type { ListPickerAnswer, ListPickerRequest } from '../../../src/adapters/previewProtocol/webViewMessages';
import { dialogAction, dialogScrim, font } from './systemViews';

/**
 * A phone's list picker for a page's list: its options in a dialog over the app. A tap chooses one; in a
 * multiple list taps check and uncheck options, and OK hands the checked ones over (Cancel, none).
 */
export function ListPickerView({
  request,
  onPick,
}: {
  readonly request: ListPickerRequest;
  readonly onPick: (answer: ListPickerAnswer) => void;
}): ReactElement {
  // Starts from the options the page has selected: with the first and third selected, [0, 2]. The
  // initialiser runs once, so a later change of `request` would not reset the checks.
  const [checked, setChecked] = useState<readonly number[]>(() =>
    request.options.flatMap((option, index) => (option.selected ? [index] : [])),
  );
  // An index checked again goes to the end: from [0, 2], tapping 0 twice gives [2], then [2, 0].
  // OK hands over that order, so it need not be ascending.
  const toggle = (index: number): void =>
    setChecked((now) => (now.includes(index) ? now.filter((other) => other !== index) : [...now, index]));
  // A single list reads the mark straight from the request, as its tap answers at once and leaves
  // no interim choice to show.
  const marked = (index: number): boolean => (request.multiple ? checked.includes(index) : index === request.selected);
  // Cancel answers null, the same as the back key, while OK with nothing checked answers an empty
  // array: the two are distinct. A single list has no buttons, so the back key is its way out. A
  // disabled option takes no taps, yet if it came selected it stays checked and is handed over
  // with OK.
  return (
    <div style={dialogScrim}>
      <div
        role="dialog"
        aria-label={request.multiple ? 'Choose options' : 'Choose an option'}
        style={{
          width: '82%',
          maxHeight: '70%',
          display: 'flex',
          flexDirection: 'column',
          background: '#f7f2fa',
          borderRadius: 28,
          padding: '12px 0',
        }}
      >
        <div style={{ overflow: 'auto' }}>
          {request.options.map((option, index) => (
            <button
              // Options may share a label; the index tells them apart.
              key={index}
              type="button"
              role={request.multiple ? 'checkbox' : undefined}
              aria-label={option.label}
              aria-checked={request.multiple ? marked(index) : undefined}
              aria-pressed={request.multiple ? undefined : marked(index)}
              aria-disabled={option.disabled}
              disabled={option.disabled}
              onClick={() => (request.multiple ? toggle(index) : onPick(index))}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: 16,
                border: 0,
                background: 'transparent',
                color: option.disabled ? '#9e9e9e' : '#1d1b20',
                font,
                fontSize: 16,
                padding: '12px 24px',
                textAlign: 'left',
                cursor: option.disabled ? 'default' : 'pointer',
              }}
            >
              <span aria-hidden="true">
                {request.multiple ? (marked(index) ? '☑' : '☐') : marked(index) ? '◉' : '○'}
              </span>
              {option.label}
            </button>
          ))}
        </div>
        {request.multiple ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 24px 4px' }}>
            <button type="button" style={dialogAction} onClick={() => onPick(null)}>
              Cancel
            </button>
            <button type="button" style={dialogAction} onClick={() => onPick(checked)}>
              OK
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
