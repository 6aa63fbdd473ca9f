import { pageFileScript } from '../shared/pageFiles';
import { hookedObject } from './consoleHook';

/** The page's file reader as a portal document starts, beside the console hook, posting with its token. */
export function pageFileBridgeScript(token: string): string {
  return pageFileScript(`(function () {
    var bridge = window.ReactNativeWebView;
    if (!bridge) return null;
    var post = bridge.postMessage.bind(bridge);
    var stringify = JSON.stringify;
    return function (text) { post(stringify({ token: ${JSON.stringify(token)}, pageFile: text })); };
  })()`);
}

/** A message of the hooked document's file reader, or null for anything else a page posts. */
export function readPageFileMessage(data: string, token: string): string | null {
  const text = hookedObject(data, token)?.pageFile;
  return typeof text === 'string' ? text : null;
}
