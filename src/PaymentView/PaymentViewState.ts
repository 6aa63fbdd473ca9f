import { CommonwebView } from '../CommonWebView/CommonwebView';
import type { _CommonwebViewState } from '../CommonWebView/CommonwebViewState';
import type { ConnectivityKind } from '../platform/connectivity';
import { LatestAsk } from '../toolkit/runtime/latestAsk';
import { unawaited } from '../toolkit/runtime/log';
import { ScreenState, type BackInterceptor, type Screen } from '../toolkit/runtime/screen';
import type { PaymentViewFields } from './PaymentViewFields';
import { PlaceHolder } from './PlaceHolder';

const online = { status: 200, messageIndex: 1 } as const;
const offline = { status: 0, messageIndex: 0 } as const;

function noConnection(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.every((kind) => kind === 'none');
}

export class _PaymentViewState extends ScreenState<Screen & PaymentViewFields> {
  _connectionStatus: number = online.status;
  _messageIndex: number = online.messageIndex;
  /** The checkout page's web view while online; leaving the offline state makes a new one. */
  portal: _CommonwebViewState | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly checks = new LatestAsk();

  get showsPage(): boolean {
    return this._connectionStatus === online.status && this._messageIndex === online.messageIndex;
  }

  override initState(): void {
    this.syncPortal();
    this.stopWatching = this.context.services.connectivity.onConnectivityChanged(() => {
      this._checkConnection();
    });
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  override backInterceptor(): BackInterceptor | null {
    return this.showsPage ? () => Promise.resolve(this._onBackPressed()) : null;
  }

  override describe(): Record<string, unknown> {
    return { online: this.showsPage, url: this.widget.url };
  }

  /**
   * Rebuilds at once, then again with the monitor's answer. Only the latest check's answer is applied:
   * answers may come back out of order, and an older one would leave a state the device has left. A
   * failed check changes nothing and is logged.
   */
  _checkConnection(): void {
    const isLatest = this.checks.begin();
    unawaited(this.context.runtime.log, 'Error checking connectivity: ', async () => {
      const answer = this.context.services.connectivity.checkConnectivity();
      this.setState();
      const kinds = await answer;
      if (!this.mounted || !isLatest()) return;
      this.context.runtime.log.plain(`in _checkConnection result::::::[${kinds.join(', ')}]`);
      const next = noConnection(kinds) ? offline : online;
      this.setState(() => {
        this._connectionStatus = next.status;
        this._messageIndex = next.messageIndex;
        this.syncPortal();
      });
    });
  }

  /** The back arrow: a new home screen in this screen's place. */
  backArrowPressed(): void {
    this.context.runtime.navigator.replace(this.context, () => this.context.runtime.routes.newHome());
  }

  _onBackPressed(): boolean {
    this.context.runtime.navigator.replace(this.context, () => this.context.runtime.routes.newHome());
    return false;
  }

  /** The offline placeholder, made anew at each build. */
  placeholder(): PlaceHolder {
    return new PlaceHolder(
      () => {
        this._checkConnection();
      },
      this.context,
      this._messageIndex,
    );
  }

  private syncPortal(): void {
    if (this.showsPage && this.portal === null) {
      this.portal = this.mountChild(
        new CommonwebView({
          url: this.widget.url,
          openCheckout: false,
          homeOnDashboard: true,
          homeOnPackage: true,
          logoutOnDoLogout: true,
        }),
      );
    } else if (!this.showsPage && this.portal !== null) {
      this.unmountChild(this.portal);
      this.portal = null;
    }
  }
}
