import type { TimerHandle } from '../../platform/clock';
import type { SnackbarPresenter, SnackbarSpec } from '../../toolkit/runtime/snackbar';
import { blue, green, grey300, grey800, red, white } from '../../toolkit/theme/palette';
import type { PortalScreen } from '../portalScreen';

const oneDayMs = 86_400_000;

export function downloadProgressSnackbar(name: string, progress: number): SnackbarSpec {
  return {
    content: [
      { kind: 'progress', value: progress / 100, strokeWidth: 4, color: blue, trackColor: grey300 },
      { kind: 'gap', width: 16 },
      { kind: 'text', text: `Downloading ${name}... ${progress}%`, color: white },
    ],
    backgroundColor: grey800,
    durationMs: oneDayMs,
  };
}

export function downloadCompleteSnackbar(name: string, open: () => void): SnackbarSpec {
  return {
    content: `Download complete: ${name}`,
    backgroundColor: green,
    durationMs: 3000,
    action: { label: 'OPEN', textColor: white, onPressed: open },
  };
}

export function downloadErrorSnackbar(name: string): SnackbarSpec {
  return { content: `Download failed: ${name}`, backgroundColor: red, durationMs: 3000 };
}

/**
 * The snackbars that keep the user informed of one portal screen's downloads, shown only while the screen
 * is on display: the progress one re-shown every second by its timer, and each later one in its place.
 */
export class DownloadSnackbars {
  progressTimer: TimerHandle | null = null;
  /** The progress snackbar last put up, so that no stale copy of it is left waiting. */
  private progressSnackbar: SnackbarSpec | null = null;

  constructor(private readonly screen: Pick<PortalScreen, 'mounted' | 'context' | '_scaffoldMessenger'>) {}

  /** Queued behind the snackbar on show. */
  showWhileMounted(snackbar: SnackbarSpec): void {
    this.messenger()?.showSnackBar(snackbar);
  }

  /**
   * Put up with the record's values now, and re-shown unchanged every second. Re-showing never leaves a
   * copy waiting in the queue: a waiting day-long copy would hold back every later message.
   */
  showProgress(name: string, progress: number): void {
    const messenger = this.messenger();
    if (messenger === null) return;
    const snackbar = downloadProgressSnackbar(name, progress);
    this.replace(messenger, snackbar);
    this.progressSnackbar = snackbar;
    this.progressTimer?.cancel();
    this.progressTimer = this.screen.context.services.clock.setPeriodic((timer) => {
      const current = this.messenger();
      if (current === null) {
        timer.cancel();
        return;
      }
      this.replace(current, snackbar);
    }, 1000);
  }

  /** The progress snackbar is no longer re-shown. */
  endProgress(): void {
    this.progressTimer?.cancel();
  }

  showComplete(name: string, open: () => void): void {
    const messenger = this.messenger();
    if (messenger !== null) this.replace(messenger, downloadCompleteSnackbar(name, open));
  }

  showError(name: string): void {
    const messenger = this.messenger();
    if (messenger !== null) this.replace(messenger, downloadErrorSnackbar(name));
  }

  /** The presenter while the screen is on display, or null when snackbars are skipped. */
  private messenger(): SnackbarPresenter | null {
    return this.screen.mounted ? this.screen._scaffoldMessenger : null;
  }

  /** Hides the snackbar on show and shows this one, with no stale progress snackbar left waiting. */
  private replace(messenger: SnackbarPresenter, snackbar: SnackbarSpec): void {
    if (this.progressSnackbar !== null) messenger.withdraw(this.progressSnackbar);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(snackbar);
  }
}
