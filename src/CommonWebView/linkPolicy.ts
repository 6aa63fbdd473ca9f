import type { NavigationDecision } from '../platform/webView';
import type { UrlLauncher } from '../platform/urlLauncher';
import { describeError, type AppLog } from '../toolkit/log';
import { normalForm, schemeOf } from './addresses';

/** Schemes the web view loads itself, whatever their address. */
export const inAppSchemes: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/**
 * Keeps web addresses in the web view and hands others to the apps that own them; the external
 * schemes go to their app first and fall back to the web view. A link no app opens, and a launcher
 * that fails instead of answering, leave the navigation cancelled with one line in the log.
 */
export async function decideNavigation(
  address: string | null,
  externalSchemes: ReadonlySet<string>,
  launcher: UrlLauncher,
  log: Pick<AppLog, 'debug'>,
): Promise<NavigationDecision> {
  if (address === null) return 'cancel';
  const text = normalForm(address);
  const scheme = schemeOf(address);
  try {
    if (externalSchemes.has(scheme)) {
      return (await launcher.launch(text, 'platformDefault')) ? 'cancel' : 'allow';
    }
    if (inAppSchemes.includes(scheme)) return 'allow';
    if (!(await launcher.canLaunch(text))) log.debug(`Link not opened: no app takes "${scheme}" addresses`);
    else if (!(await launcher.launch(text, 'platformDefault')))
      log.debug(`Link not opened: the app for "${scheme}" addresses did not open it`);
    return 'cancel';
  } catch (error) {
    log.debug(`Error opening the link in its app: ${describeError(error)}`);
    return 'cancel';
  }
}
