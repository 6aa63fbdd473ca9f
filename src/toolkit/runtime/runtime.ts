import type { DeviceServices } from '../../platform';
import type { WebViewController } from '../../platform/webView';
import { DialogHost } from './dialogs';
import { FrameScheduler } from './frames';
import { AppLog, unawaited } from './log';
import { Navigator } from './navigator';
import { RetryBackoff } from './retryBackoff';
import type { AppRoutes, ScreenBuilder, ScreenRuntime, StartedServices } from './screen';
import { snackbarText, SnackbarPresenter } from './snackbar';

export type { StartedServices } from './screen';

/** What one running app holds: its services, its routes and the toolkit's application-wide pieces. */
export class AppRuntime implements ScreenRuntime {
  readonly frames = new FrameScheduler();
  /**
   * The controller of the web view that most recently reported its creation, app-wide. Set on creation and
   * never cleared: it outlives the screen whose view it controls.
   */
  readonly webViewController: { current: WebViewController | null } = { current: null };
  /**
   * Portal pages that failed to load in a row. Each failure brings a new home screen, which starts
   * afresh, so the streak that tells it to wait before trying again is kept here, across screens.
   */
  readonly portalRetries = new RetryBackoff();
  readonly navigator: Navigator;
  readonly dialogs: DialogHost;
  readonly snackbars: SnackbarPresenter;
  readonly log: AppLog;
  private readonly stopBack: () => void;

  constructor(
    readonly services: DeviceServices,
    readonly routes: AppRoutes,
    readonly started: StartedServices = { push: true },
  ) {
    const scheduleFrame = (): void => this.frames.scheduleFrame();
    this.navigator = new Navigator(this);
    this.dialogs = new DialogHost(scheduleFrame);
    this.snackbars = new SnackbarPresenter(services.clock, scheduleFrame);
    this.log = new AppLog(services.log, services.clock);
    this.stopBack = services.host.onBackPressed(() => {
      unawaited(this.log, 'Error handling the back key: ', () => this.handleBack());
    });
  }

  start(firstScreen: ScreenBuilder): void {
    this.navigator.start(firstScreen);
  }

  /** The system back key: the top dialog first, then the top screen's interceptor, else pop. */
  async handleBack(): Promise<void> {
    const dialog = this.dialogs.top;
    if (dialog !== null) {
      dialog.close();
      return;
    }
    const route = this.navigator.top;
    if (route === null) return;
    const interceptor = route.state.backInterceptor();
    if (interceptor === null) {
      this.navigator.pop();
      return;
    }
    if (await interceptor()) this.navigator.remove(route);
  }

  stop(): void {
    this.stopBack();
  }

  /** What the app shows now, by screen name, for hosts that report it. */
  describe(): ScreenSnapshot {
    const dialog = this.dialogs.top;
    const snackbar = this.snackbars.current;
    return {
      closed: this.navigator.closed,
      routes: this.navigator.stack.map((route) => ({
        screen: route.state.widget.screenName,
        ...route.state.describe(),
      })),
      dialog:
        dialog === null
          ? null
          : {
              title: dialog.spec.title ?? null,
              content: dialog.spec.content,
              actions: dialog.spec.actions.flatMap((item) => (item.kind === 'text' ? [item.label] : [])),
              barrierDismissible: dialog.barrierDismissible,
            },
      snackbar: snackbar === null ? null : { text: snackbarText(snackbar), action: snackbar.action?.label ?? null },
    };
  }
}

export interface ScreenSnapshot {
  readonly closed: boolean;
  readonly routes: readonly Record<string, unknown>[];
  readonly dialog: {
    readonly title: string | null;
    readonly content: string;
    readonly actions: readonly string[];
    readonly barrierDismissible: boolean;
  } | null;
  readonly snackbar: { readonly text: string; readonly action: string | null } | null;
}
