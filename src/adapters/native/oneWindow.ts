import { oneWindowCalls, oneWindowScript, type OneWindowCall } from '../shared/oneWindow';
import { hookedObject } from './consoleHook';

/**
 * The preview's one-window script as a portal document starts, beside the console hook: Android's web
 * view with multiple windows off answers a blank pop-up with the top window and lets the page close it.
 * Only the hooked top document tells the app, with the same token.
 */
export function oneWindowBridgeScript(token: string): string {
  return oneWindowScript(`(function () {
    var bridge = window.ReactNativeWebView;
    if (!bridge) return null;
    var post = bridge.postMessage.bind(bridge);
    var stringify = JSON.stringify;
    return function (call) {
      try { post(stringify({ token: ${JSON.stringify(token)}, oneWindow: call })); } catch (e) {}
    };
  })()`);
}

/** What the hooked document told of its one window, or null for anything else a page posts. */
export function readOneWindowMessage(data: string, token: string): OneWindowCall | null {
  const told = hookedObject(data, token)?.oneWindow;
  return oneWindowCalls.find((known) => known === told) ?? null;
}
