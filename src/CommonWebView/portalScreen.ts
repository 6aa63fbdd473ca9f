import type { ScreenContext } from '../toolkit/screen';
import type { SnackbarPresenter, SnackbarSpec } from '../toolkit/snackbar';

/** What the portal screen's collaborators see of the screen they serve. */
export interface PortalScreen {
  readonly mounted: boolean;
  readonly context: ScreenContext;
  /** None until the screen's first frame has been drawn. */
  readonly _scaffoldMessenger: SnackbarPresenter | null;
  setState(change?: () => void): void;
}

/** Queued behind the snackbar on show; skipped while the screen is gone or has no presenter yet. */
export function showWhileMounted(screen: PortalScreen, snackbar: SnackbarSpec): void {
  if (screen.mounted) screen._scaffoldMessenger?.showSnackBar(snackbar);
}
