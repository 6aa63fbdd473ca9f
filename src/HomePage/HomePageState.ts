import { CommonwebView } from '../CommonWebView/CommonwebView';
import type { _CommonwebViewState } from '../CommonWebView/CommonwebViewState';
import type { RemoteMessage } from '../platform/pushMessaging';
import { logText, unawaited } from '../toolkit/runtime/log';
import { parseAddress } from '../webAddress';
import { ScreenState, type BackInterceptor, type Screen } from '../toolkit/runtime/screen';
import { exitQuestion } from './exitQuestion';
import { portalStartUrl } from './portalStartUrl';
import { pushOffLine, redactedToken } from './pushLog';

const probeLimitMs = 20_000;
const tokenFailure = 'Error getting Firebase token: ';

export class _HomePageState extends ScreenState<Screen> {
  private _getinternet: Promise<boolean> | null = null;
  /** The portal web view, once the probe has ended; created once and kept. */
  portal: _CommonwebViewState | null = null;
  private readonly subscriptions: (() => void)[] = [];
  /** Back presses not yet answered, and whether the latest of them was answered by the exit question. */
  private unansweredBackPresses = 0;
  private latestBackPress: Promise<boolean> = Promise.resolve(false);

  /** The reachability probe started with the state; reading it earlier is an error. */
  get getinternet(): Promise<boolean> {
    if (this._getinternet === null) throw new Error('getinternet read before the home screen started');
    return this._getinternet;
  }

  get probing(): boolean {
    return this.portal === null;
  }

  override initState(): void {
    const log = this.context.runtime.log;
    unawaited(log, tokenFailure, () => this.getTokenz());
    const waitMs = this.context.runtime.portalRetries.waitMs;
    this._getinternet = waitMs === 0 ? this.getInterntstatus() : this.waitBeforeProbe(waitMs);
    unawaited(log, 'Error showing the portal: ', async () => {
      await this.getinternet;
      this.setState(() => {
        this.portal = this.mountChild(
          new CommonwebView({
            url: portalStartUrl(this.context.services.portalBaseUrl),
            openCheckout: true,
            homeOnDashboard: false,
            homeOnPackage: false,
            logoutOnDoLogout: true,
          }),
        );
      });
    });
    this.homeFirebase();
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  override backInterceptor(): BackInterceptor | null {
    return this.probing ? null : () => this._onBackPressed();
  }

  override describe(): Record<string, unknown> {
    return { probing: this.probing };
  }

  /**
   * After pages failed to load in a row, the spinner stays for a wait before the probe, so that a portal
   * that cannot be reached is not asked again many times a second. A screen that leaves ends the wait.
   */
  private waitBeforeProbe(waitMs: number): Promise<boolean> {
    return new Promise<void>((resolve) => {
      const wait = this.context.services.clock.setTimeout(resolve, waitMs);
      this.subscriptions.push(() => {
        wait.cancel();
      });
    }).then(() => this.getInterntstatus());
  }

  /** One GET of the start address: yes below 400; every failure and the time limit give no. */
  getInterntstatus(): Promise<boolean> {
    const { http, clock } = this.context.services;
    return new Promise<boolean>((resolve) => {
      const limit = clock.setTimeout(() => {
        resolve(false);
      }, probeLimitMs);
      const answer = (reachable: boolean): void => {
        limit.cancel();
        resolve(reachable);
      };
      const address = parseAddress(portalStartUrl(this.context.services.portalBaseUrl));
      if (address === null) {
        answer(false);
        return;
      }
      // The request is never cancelled: a late answer finds the probe already settled.
      const session = http.createSession();
      unawaited(this.context.runtime.log, 'Error closing the probe client: ', () =>
        session
          .get(address)
          .then(
            () => {
              answer(true);
            },
            () => {
              answer(false);
            },
          )
          .finally(() => {
            session.close();
          }),
      );
    });
  }

  /**
   * Presses are handled one after the other. One made while an earlier press is still being handled
   * waits for it, and if that one ends in the exit question, the question has answered this press too:
   * however fast the presses come, one question at most is on screen.
   */
  _onBackPressed(): Promise<boolean> {
    const waits = this.unansweredBackPresses > 0;
    this.unansweredBackPresses += 1;
    const press = this.latestBackPress
      .then((asked) => (waits && asked ? { leave: false, asked } : this.handleBackPress()))
      .finally(() => {
        this.unansweredBackPresses -= 1;
      });
    this.latestBackPress = press.then(
      ({ asked }) => asked,
      () => false,
    );
    return press.then(({ leave }) => leave);
  }

  /** Back one page if the web view can go back, else the exit question: yes only when YES was tapped. */
  private async handleBackPress(): Promise<{ leave: boolean; asked: boolean }> {
    let leave = false;
    const controller = this.context.runtime.webViewController.current;
    if (controller === null) return { leave, asked: false };
    if (await controller.canGoBack()) {
      unawaited(this.context.runtime.log, 'Error going back: ', () => controller.goBack());
      return { leave, asked: false };
    }
    await this.context.runtime.dialogs.show<undefined>(
      this.context,
      (close) =>
        exitQuestion(
          () => {
            close();
          },
          () => {
            leave = true;
          },
        ),
      { barrierDismissible: true },
    );
    return { leave, asked: true };
  }

  async getTokenz(): Promise<void> {
    if (!this.context.runtime.started.push) {
      this.context.runtime.log.plain(pushOffLine);
      return;
    }
    const token = await this.context.services.push.getToken();
    this.context.runtime.log.plain(`FCM Token: ${redactedToken(token)}`);
  }

  homeFirebase(): void {
    const { push } = this.context.services;
    const log = this.context.runtime.log;
    unawaited(log, tokenFailure, async () => {
      const token = await push.getToken();
      if (token !== null) log.plain(`Device Token: ${redactedToken(token)}`);
    });
    this.subscriptions.push(
      push.onMessage((message) => {
        log.plain(
          `Foreground notification: ${logText(message.notification?.title)}, ${logText(message.notification?.body)}`,
        );
      }),
      push.onMessageOpenedApp((message: RemoteMessage) => {
        log.plain(`App opened via notification: ${logText(message.notification?.title)}`);
      }),
    );
    unawaited(log, 'Error getting the initial message: ', async () => {
      const message = await push.getInitialMessage();
      if (message !== null)
        log.plain(`App opened via background notification: ${logText(message.notification?.title)}`);
    });
  }
}
