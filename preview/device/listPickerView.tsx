/*
 * Shows a list's options as buttons in a scrollable dialog and reports the tapped one by its
 * index. It keeps no choice of its own: the mark follows `request.selected`, and the owner closes
 * the dialog.
 */
import type { ReactElement } from 'react';
import type { ListPickerRequest } from '../../src/adapters/preview/webViewMessages';
import { dialogScrim, font } from './systemViews';

/** A phone's list picker for a page's list: its options in a dialog over the app; a tap chooses one. */
export function ListPickerView({
  request,
  onPick,
}: {
  /**
   * `selected` is an index into `options`; one that matches no option leaves them all unmarked.
   */
  readonly request: ListPickerRequest;
  /**
   * Gets the position in `request.options`, disabled ones counted: with A, B (disabled) and C, a
   * tap on C gives 2. Disabled options do not call it.
   */
  readonly onPick: (index: number) => void;
}): ReactElement {
  // The scrim has no click handler, so a tap outside the list picks nothing and does not close it.
  return (
    <div style={dialogScrim}>
      <div
        role="dialog"
        aria-label="Choose an option"
        style={{
          width: '82%',
          maxHeight: '70%',
          overflow: 'auto',
          background: '#f7f2fa',
          borderRadius: 28,
          padding: '12px 0',
        }}
      >
        {request.options.map((option, index) => (
          <button
            // Options may share a label; the index tells them apart.
            key={index}
            type="button"
            aria-label={option.label}
            aria-pressed={index === request.selected}
            aria-disabled={option.disabled}
            disabled={option.disabled}
            onClick={() => onPick(index)}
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
            <span aria-hidden="true">{index === request.selected ? '◉' : '○'}</span>
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}
