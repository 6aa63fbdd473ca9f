import type { DevicePageTables } from '../../../src/adapters/preview/connection';
import type {
  FilePickerAnswer,
  ListPickerAnswer,
  PageDialogAnswer,
} from '../../../src/adapters/previewProtocol/webViewMessages';
import { DatePickerView } from './datePickerView';
import { CameraView, FilePickerView } from './filePickerView';
import { ListPickerView } from './listPickerView';
import type { OverlayStack } from './overlayStack';
import { dialogActions, PageDialogView } from './pageDialogView';

/** What a page asks of the system, each an overlay the page waits on: its file, date and list pickers, and its dialogs. */
export function pagePickers(overlays: OverlayStack): DevicePageTables['webView'] {
  return {
    // A page's file input: the back key and the cancel button answer no file, as the system's picker does;
    // a capture input opens the camera itself where it is offered.
    'webView.filePicker': ({ request, files, camera }) =>
      new Promise((resolve) => {
        const close = overlays.push(
          request.capture && camera
            ? {
                report: { kind: 'camera' },
                render: () => <CameraView onShutter={() => answer('camera')} />,
                onBack: () => answer([]),
              }
            : {
                report: {
                  kind: 'filePicker',
                  multiple: request.multiple,
                  camera,
                  files: files.map((file) => file.name),
                },
                render: () => (
                  <FilePickerView
                    request={request}
                    files={files}
                    camera={camera}
                    onPick={answer}
                    onCancel={() => answer([])}
                  />
                ),
                onBack: () => answer([]),
              },
        );
        function answer(picked: FilePickerAnswer): void {
          close();
          resolve(picked);
        }
      }),
    // A page's date field: OK sets the date marked; Cancel and the back key leave the field as it was.
    'webView.datePicker': ({ request }) =>
      new Promise((resolve) => {
        const now = new Date();
        const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
        const close = overlays.push({
          report: { kind: 'datePicker', value: request.value, min: request.min, max: request.max },
          render: () => <DatePickerView request={request} today={today} onAnswer={answer} />,
          onBack: () => answer(null),
        });
        function answer(date: string | null): void {
          close();
          resolve(date);
        }
      }),
    // A page's list: a tap on an option chooses it (a multiple list's, with OK); the back key closes the
    // list as it was.
    'webView.listPicker': ({ request }) =>
      new Promise((resolve) => {
        const close = overlays.push({
          report: {
            kind: 'listPicker',
            options: request.options.map((option) => option.label),
            multiple: request.multiple,
            selected: request.multiple
              ? request.options.flatMap((option, index) => (option.selected ? [index] : []))
              : request.selected,
          },
          render: () => <ListPickerView request={request} onPick={answer} />,
          onBack: () => answer(null),
        });
        function answer(chosen: ListPickerAnswer): void {
          close();
          resolve(chosen);
        }
      }),
    // The web view's own dialogs: the page waits for the answer; the back key cancels, as on a phone.
    'webView.dialog': ({ dialog }) =>
      new Promise((resolve) => {
        const { cancel, ok } = dialogActions(dialog);
        const close = overlays.push({
          report: {
            kind: 'pageDialog',
            type: dialog.type,
            title: dialog.title,
            message: dialog.message,
            actions: cancel === null ? [ok] : [cancel, ok],
          },
          render: () => <PageDialogView dialog={dialog} onAnswer={answer} />,
          onBack: () => answer({ accept: false }),
        });
        function answer(reply: PageDialogAnswer): void {
          close();
          resolve(reply);
        }
      }),
  };
}
