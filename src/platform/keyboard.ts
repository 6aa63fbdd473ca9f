/**
 * The soft keyboard, as far as the app must make room for it itself. Where the system shrinks the app's
 * window for the keyboard (Android's adjustResize on a window that is not edge to edge), nothing is
 * left for the app to do and the overlap is 0.
 */
export interface KeyboardService {
  /**
   * How far the keyboard reaches over the app's window above the bottom system inset (the navigation
   * bar), in logical pixels; 0 while it is hidden.
   */
  overlap(): number;
  /** The listener runs after each change of `overlap()`. */
  subscribe(listener: () => void): () => void;
}
