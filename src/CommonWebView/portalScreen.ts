import type { ScreenContext } from '../toolkit/runtime/screen';
import type { SnackbarPresenter } from '../toolkit/runtime/snackbar';

/** What the portal screen's collaborators see of the screen they serve. */
export interface PortalScreen {
  readonly mounted: boolean;
  readonly context: ScreenContext;
  /** None until the screen's first frame has been drawn. */
  readonly _scaffoldMessenger: SnackbarPresenter | null;
  setState(change?: () => void): void;
}
