import type { DeviceServices } from '../../platform';
import type { NavigationAction, NavigationDecision, WebViewController } from '../../platform/webView';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { describeError, unawaited, type AppLog } from '../../toolkit/runtime/log';
import { normalForm, schemeOf } from './addresses';
import { readIntentAddress, type IntentAddress } from './intentAddress';
import { isPortalOrigin } from '../../webAddress/portalBaseUrl';

/** Schemes the web view loads itself, whatever their address. */
export const inAppSchemes: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

const webSchemes: readonly string[] = ['http', 'https'];

/**
 * From this API level on, "can launch" answers only for the schemes the manifest's <queries> names,
 * so a "no" may hide an installed app: the policy then launches and reads a refusal as "no app".
 */
export const packageVisibilityApiLevel = 30;

/** What one navigation's decision uses besides its address: the device, the raising view and the debug log. */
export interface LinkPolicyContext {
  readonly services: Pick<DeviceServices, 'urlLauncher' | 'deviceInfo' | 'portalBaseUrl'>;
  readonly controller: WebViewController;
  readonly log: AppLog;
}

interface Decision extends LinkPolicyContext {
  readonly externalSchemes: ReadonlySet<string>;
  readonly launcher: UrlLauncher;
  readonly isForMainFrame: boolean;
}

/** Opens the address in the app for its scheme, where "can launch" is asked first. */
async function openInApp(text: string, context: Decision): Promise<'opened' | 'no app' | 'not opened'> {
  const { launcher } = context;
  if (await launcher.canLaunch(text)) {
    return (await launcher.launch(text, 'platformDefault')) ? 'opened' : 'not opened';
  }
  if ((await context.services.deviceInfo.androidApiLevel()) < packageVisibilityApiLevel) return 'no app';
  try {
    return (await launcher.launch(text, 'platformDefault')) ? 'opened' : 'no app';
  } catch {
    return 'no app';
  }
}

/** Loads in the top document, so only for the top document's own navigation: a frame's never replaces the page. */
function load(address: string, context: Decision): NavigationDecision {
  if (!context.isForMainFrame) {
    context.log.debug(`Intent address not followed: ${address} would load over the page from an embedded frame`);
    return 'cancel';
  }
  unawaited(context.log, 'Error loading an intent address: ', () => context.controller.loadUrl(address), 'debug');
  return 'cancel';
}

/**
 * An intent address takes the road of the address it views; when no app takes that, its web fallback
 * loads in the web view as a link would. The intent navigation itself never loads.
 */
async function followIntent(intent: IntentAddress, context: Decision): Promise<NavigationDecision> {
  const says = (why: string): NavigationDecision => {
    context.log.debug(`Intent address not followed: ${why}`);
    return 'cancel';
  };
  if (intent.target === null) return says('it names no scheme');
  const target = normalForm(intent.target);
  const scheme = schemeOf(intent.target);
  if (inAppSchemes.includes(scheme)) {
    if (!webSchemes.includes(scheme)) return says(`${scheme}: addresses are not opened from an intent`);
    return load(target, context);
  }
  let opened: boolean;
  try {
    opened = context.externalSchemes.has(scheme)
      ? await context.launcher.launch(target, 'platformDefault')
      : (await openInApp(target, context)) === 'opened';
  } catch {
    opened = false;
  }
  if (opened) return 'cancel';
  const noApp = `no app takes ${target}${intent.packageHint === null ? '' : ` (package ${intent.packageHint})`}`;
  if (intent.fallback === null) return says(`${noApp} and it has no fallback page`);
  if (!webSchemes.includes(schemeOf(intent.fallback))) {
    return says(`${noApp} and its fallback ${intent.fallback} is not an http or https address`);
  }
  return load(normalForm(intent.fallback), context);
}

/**
 * A file the portal's page made and shows in place (a receipt as a blob: of its own origin): no app could
 * read it, and only the top document's own blob may replace the page.
 */
function isPortalReceipt(scheme: string, text: string, context: Decision): boolean {
  if (scheme !== 'blob' || !context.isForMainFrame) return false;
  return isPortalOrigin(text.slice('blob:'.length), context.services.portalBaseUrl);
}

/**
 * Keeps web addresses in the web view and hands others to the apps that own them; the external
 * schemes go to their app first and fall back to the web view. A link no app opens, and a launcher
 * that fails instead of answering, leave the navigation cancelled with one line in the log.
 */
export async function decideNavigation(
  action: NavigationAction,
  externalSchemes: ReadonlySet<string>,
  around: LinkPolicyContext,
): Promise<NavigationDecision> {
  const address = action.request.url;
  if (address === null) return 'cancel';
  const { isForMainFrame } = action;
  const context: Decision = { ...around, externalSchemes, launcher: around.services.urlLauncher, isForMainFrame };
  const text = normalForm(address);
  const scheme = schemeOf(address);
  try {
    if (context.externalSchemes.has(scheme)) {
      return (await context.launcher.launch(text, 'platformDefault')) ? 'cancel' : 'allow';
    }
    if (inAppSchemes.includes(scheme)) return 'allow';
    if (isPortalReceipt(scheme, text, context)) return 'allow';
    const intent = scheme === 'intent' ? readIntentAddress(text) : null;
    if (intent !== null) return await followIntent(intent, context);
    const outcome = await openInApp(text, context);
    if (outcome === 'no app') context.log.debug(`Link not opened: no app takes "${scheme}" addresses`);
    else if (outcome === 'not opened')
      context.log.debug(`Link not opened: the app for "${scheme}" addresses did not open it`);
    return 'cancel';
  } catch (error) {
    context.log.debug(`Error opening the link in its app: ${describeError(error)}`);
    return 'cancel';
  }
}
