import type pageBridge from '../injected/pageBridge.page';
import { pageScript } from '../pageScripts';

/** The page's `window.ReactNativeWebView`, with or without the message listener's members. */
export function pageBridgeScript(messageListener: boolean): string {
  return pageScript<typeof pageBridge>('pageBridge', messageListener);
}
