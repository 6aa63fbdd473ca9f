import type { DialogSpec } from '../toolkit/runtime/dialogs';

/** The question before the app closes; `onYes` runs after the dialog has closed. */
export function exitQuestion(close: () => void, onYes: () => void): DialogSpec {
  return {
    content: 'Do you want to close  App?',
    actions: [
      { kind: 'text', label: 'NO', onPressed: close },
      { kind: 'spacer', width: 0, height: 16 },
      {
        kind: 'text',
        label: 'YES',
        onPressed: () => {
          close();
          onYes();
        },
      },
    ],
    actionPadding: 20,
    elevation: 12,
  };
}
