// What a web view's browser page and the device page tell each other through the host: input, events, commands.
import type { ConsoleMessage, PageFileMessage } from '../../platform/webView';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreencastMetadata {
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  readonly scrollOffsetX: number;
  readonly scrollOffsetY: number;
  readonly pageScaleFactor: number;
  readonly offsetTop: number;
}

/** Input on the screencast surface, in CSS pixels of the portal page. */
export type WebViewInput =
  | {
      readonly kind: 'mouse';
      readonly type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
      readonly x: number;
      readonly y: number;
      readonly button?: 'left' | 'none';
      readonly clickCount?: number;
    }
  | { readonly kind: 'wheel'; readonly x: number; readonly y: number; readonly deltaX: number; readonly deltaY: number }
  | {
      readonly kind: 'key';
      readonly type: 'keyDown' | 'keyUp' | 'char';
      readonly key: string;
      readonly code?: string;
      readonly text?: string;
      readonly modifiers?: number;
    }
  | { readonly kind: 'text'; readonly text: string };

/** What the browser reports about one web view's page. */
export type WebViewEvent =
  | { readonly kind: 'loadError'; readonly url: string; readonly code: number; readonly description: string }
  | { readonly kind: 'httpError'; readonly url: string; readonly statusCode: number; readonly reasonPhrase: string }
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'console'; readonly message: ConsoleMessage }
  | { readonly kind: 'frame'; readonly data: string; readonly metadata: ScreencastMetadata }
  | { readonly kind: 'urlChanged'; readonly url: string }
  | { readonly kind: 'downloadStart'; readonly url: string; readonly fileName: string | null }
  | { readonly kind: 'pageFile'; readonly message: PageFileMessage }
  /** The page's own scrolling boxes that are not at their top, in CSS pixels of the viewport. */
  | { readonly kind: 'scrolledAreas'; readonly areas: readonly ScreenArea[] };

export type WebViewCommand = 'reload' | 'stopLoading' | 'goBack' | 'exitFullscreen';

export type PageDialogType = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

/** A page dialog as a phone's web view shows it: its own title, the page's text, and a field for a prompt. */
export interface PageDialog {
  readonly type: PageDialogType;
  readonly title: string;
  readonly message: string;
  /** A prompt's field as it opens; null for the other types. */
  readonly defaultText: string | null;
}

/** OK (leave, for a page that asks before it is left) with a prompt's text, or cancel. */
export interface PageDialogAnswer {
  readonly accept: boolean;
  readonly text?: string;
}

/** A page's file input asks the device's picker for files. */
export interface FilePickerRequest {
  readonly multiple: boolean;
  /** The input's accept list, in lower case: "image/*", "application/pdf", ".pdf". */
  readonly accept: readonly string[];
  /** The input asks for the camera first. */
  readonly capture: boolean;
}

/** The device paths picked, none for a cancel, or "camera" for a picture the camera takes. */
export type FilePickerAnswer = readonly string[] | 'camera';

/** A file of the device's storage the picker offers, by its device path. */
export interface PickableFile {
  readonly name: string;
  readonly path: string;
}

/** A box of the page, in CSS pixels of the viewport. */
export interface ScreenArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A page's list, tapped: the device's list picker shows its options, with check boxes for a multiple one. */
export interface ListPickerRequest {
  readonly options: readonly { readonly label: string; readonly disabled: boolean; readonly selected: boolean }[];
  /** The index chosen now; -1 for none. */
  readonly selected: number;
  readonly multiple: boolean;
}

/** The index chosen, the indexes of a multiple list chosen with OK, or null for none (the back key, Cancel). */
export type ListPickerAnswer = number | readonly number[] | null;

/** A page's date field, tapped: the device's date picker opens on its date, within its bounds (YYYY-MM-DD). */
export interface DatePickerRequest {
  readonly value: string | null;
  readonly min: string | null;
  readonly max: string | null;
}
