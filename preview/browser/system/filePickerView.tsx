/*
 * Draws the two views a page's file input can bring up: a camera with a single shutter, and a list
 * of files to choose from. Neither closes itself or speaks to the page. They report through
 * callbacks, and `pagePickers` passes ones that take the overlay away and settle the page's
 * request. A choice leaves as a list of paths, or as the word `camera` when a picture is wanted
 * instead.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type {
  FilePickerAnswer,
  FilePickerRequest,
  PickableFile,
} from '../../../src/adapters/previewProtocol/webViewMessages';
import { font } from './systemViews';

/**
 * Shared by "Take picture" and the file buttons, so that the camera entry lines up with the files
 * below it.
 */
const row: CSSProperties = {
  display: 'flex',
  width: '100%',
  alignItems: 'center',
  gap: 12,
  border: 0,
  borderBottom: '1px solid #e7e0ec',
  background: 'transparent',
  font,
  fontSize: 16,
  padding: '14px 16px',
  textAlign: 'left',
  cursor: 'pointer',
};

/** The camera app the picker opens: the shutter takes one picture and hands it to the page. */
export function CameraView({ onShutter }: { readonly onShutter: () => void }): ReactElement {
  // There is no cancel control here: `pagePickers` gives this overlay an `onBack` that answers an
  // empty list, so the back key is the way out without a picture.
  return (
    <div
      role="region"
      aria-label="Camera"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: '#111',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label="Take picture"
        onClick={onShutter}
        style={{ width: 72, height: 72, margin: 48, borderRadius: '50%', border: '6px solid #ddd', background: '#fff' }}
      />
    </div>
  );
}

/**
 * The system's picker over the app, for a page's file input: the Download folder's files the input takes,
 * and "Take picture" where the camera is offered. A tap picks a file; with several allowed, taps mark
 * files and "Select" hands them over.
 */
export function FilePickerView({
  request,
  files,
  camera,
  onPick,
  onCancel,
}: {
  readonly request: FilePickerRequest;
  /**
   * Shown as given, in this order and without filtering. The path is both the React key and the
   * answer, so two entries must not share one; the name is only the label.
   */
  readonly files: readonly PickableFile[];
  readonly camera: boolean;
  /**
   * Gets an array of paths even for a single file.
   */
  readonly onPick: (answer: FilePickerAnswer) => void;
  readonly onCancel: () => void;
}): ReactElement {
  // Paths in the order they were tapped, not the order listed. It stays empty when only one file
  // is allowed, since a tap then answers at once.
  const [marked, setMarked] = useState<readonly string[]>([]);
  const tap = (file: PickableFile): void => {
    // The updater form works from the latest marks, so quick taps don't overwrite each other.
    // Tapping a, b, then a again gives [a], [a, b], [b].
    if (!request.multiple) onPick([file.path]);
    else setMarked((now) => (now.includes(file.path) ? now.filter((path) => path !== file.path) : [...now, file.path]));
  };
  // "Select" is disabled while nothing is marked, so an empty answer can come only from cancelling
  // or the back key.
  return (
    <div
      role="region"
      aria-label="Choose a file"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: '#fff',
        color: '#1d1b20',
        display: 'flex',
        flexDirection: 'column',
        font,
        zIndex: 2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 8px', background: '#f3edf7' }}>
        <button
          type="button"
          aria-label="Cancel"
          onClick={onCancel}
          style={{ border: 0, background: 'transparent', fontSize: 20, width: 40, height: 40, cursor: 'pointer' }}
        >
          ✕
        </button>
        <strong style={{ fontSize: 18, flex: 1 }}>{request.multiple ? 'Choose files' : 'Choose a file'}</strong>
        {request.multiple ? (
          <button
            type="button"
            disabled={marked.length === 0}
            onClick={() => onPick(marked)}
            style={{ border: 0, background: 'transparent', color: '#6750a4', font, fontWeight: 600, padding: 10 }}
          >
            Select
          </button>
        ) : null}
      </div>
      {camera ? (
        <button type="button" onClick={() => onPick('camera')} style={row}>
          Take picture
        </button>
      ) : null}
      <p style={{ margin: '12px 16px 4px', color: '#49454f' }}>Downloads</p>
      <div style={{ overflow: 'auto', flex: 1 }}>
        {files.length === 0 ? <p style={{ margin: 16 }}>No files here.</p> : null}
        {files.map((file) => (
          <button
            key={file.path}
            type="button"
            role={request.multiple ? 'checkbox' : 'button'}
            aria-checked={request.multiple ? marked.includes(file.path) : undefined}
            onClick={() => tap(file)}
            style={row}
          >
            {file.name}
          </button>
        ))}
      </div>
    </div>
  );
}
