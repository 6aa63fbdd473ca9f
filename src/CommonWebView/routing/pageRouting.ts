import { describeError } from '../../toolkit/runtime/log';
import type { ScreenRuntime } from '../../toolkit/runtime/screen';
import type { CommonwebViewFields } from '../CommonwebViewFields';
import { normalForm, pathSegments } from './addresses';
import { textMember, type PageCommandObject } from '../pageCommands/pageCommands';
import type { PortalScreen } from '../portalScreen';
import { stopPageLoad } from '../webViewController';

export type RouteAction = 'home' | 'checkout' | 'logout';

interface RoutingRule {
  readonly word: string;
  readonly flag: keyof Omit<CommonwebViewFields, 'url'>;
  readonly action: RouteAction;
}

/** Compared in this order with the fourth path segment, exactly and case-sensitively. */
const routingTable: readonly RoutingRule[] = [
  { word: 'dashboard', flag: 'homeOnDashboard', action: 'home' },
  { word: 'package', flag: 'homeOnPackage', action: 'home' },
  { word: 'checkout', flag: 'openCheckout', action: 'checkout' },
  { word: 'do_logout', flag: 'logoutOnDoLogout', action: 'logout' },
];

/** What a page load asks of a screen with these flags, or null when it just loads. */
export function routeFor(address: string, flags: CommonwebViewFields): RouteAction | null {
  const segment = pathSegments(address)[3];
  if (segment === undefined) return null;
  const rule = routingTable.find((candidate) => candidate.word === segment);
  if (rule === undefined || !flags[rule.flag]) return null;
  return rule.action;
}

/** The portal's checkout page without its own header; appended as is, also without a query. */
export function checkoutAddress(address: string): string {
  return `${normalForm(address)}&hide_header=1`;
}

/**
 * Where the portal's page addresses and its commands take the user: a new home screen, the checkout
 * screen, the logout screen, or the browser.
 */
export class PortalRouting {
  constructor(
    private readonly screen: PortalScreen,
    private readonly flags: CommonwebViewFields,
  ) {}

  private get runtime(): ScreenRuntime {
    return this.screen.context.runtime;
  }

  handleLoadStart(url: string | null): void {
    if (url === null) return;
    const route = routeFor(url, this.flags);
    if (route === 'home') this.navigateToHomePage();
    else if (route === 'checkout') this.checkout(url);
    else if (route === 'logout') this.logout();
  }

  /** The page failed to load: one more failure in a row, and a new home screen that tries again. */
  loadFailed(): void {
    if (this.screen.mounted) this.runtime.portalRetries.failed();
    this.navigateToHomePage();
  }

  navigateToHomePage(): void {
    this.navigate(() => {
      this.runtime.navigator.replace(this.screen.context, () => this.runtime.routes.newHome());
    });
  }

  checkout(url: string): void {
    stopPageLoad(this.runtime);
    this.navigate(() => {
      this.runtime.navigator.replace(this.screen.context, () => this.runtime.routes.checkoutAt(checkoutAddress(url)));
    });
  }

  logout(): void {
    this.runtime.log.debug('Logout requested');
    if (!this.screen.mounted) return;
    this.runtime.navigator.pushAndRemoveAll(() => this.runtime.routes.logout());
  }

  /** The "openurl" command: the page load stops; with target "1" the address opens in the browser. */
  async openUrl(command: PageCommandObject): Promise<void> {
    const target = command.target ?? null;
    stopPageLoad(this.runtime);
    if (target !== '1') return;
    await this.launchInBrowser(textMember(command, 'url'));
  }

  private async launchInBrowser(url: string): Promise<void> {
    const opened = await this.screen.context.services.urlLauncher.launch(url, 'platformDefault');
    if (!opened) this.screen._scaffoldMessenger?.showSnackBar({ content: `Could not launch ${url}` });
  }

  /** A screen that has left the display has no place to navigate from: log, and stay. */
  private navigate(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.runtime.log.debug(`Error navigating: ${describeError(error)}`);
    }
  }
}
