import type { NavigationDecision } from '../platform/webView';
import type { UrlLauncher } from '../platform/urlLauncher';
import { normalForm, schemeOf } from './addresses';

/** Schemes the web view loads itself, whatever their address. */
export const inAppSchemes: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/**
 * Keeps web addresses in the web view and hands others to the apps that own them; the external
 * schemes go to their app first and fall back to the web view. A launcher that fails instead of
 * answering leaves the navigation cancelled and says nothing.
 */
export async function decideNavigation(
  address: string | null,
  externalSchemes: ReadonlySet<string>,
  launcher: UrlLauncher,
): Promise<NavigationDecision> {
  if (address === null) return 'cancel';
  const text = normalForm(address);
  const scheme = schemeOf(address);
  try {
    if (externalSchemes.has(scheme)) {
      return (await launcher.launch(text, 'platformDefault')) ? 'cancel' : 'allow';
    }
    if (inAppSchemes.includes(scheme)) return 'allow';
    if (await launcher.canLaunch(text)) await launcher.launch(text, 'platformDefault');
    return 'cancel';
  } catch {
    return 'cancel';
  }
}
