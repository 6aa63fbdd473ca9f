import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pageScriptCall } from '../../src/adapters/shared/pageScriptCall';
import { bundlePageScripts } from './pageScripts.mjs';

const pageBridge = fileURLToPath(new URL('../../preview/node/webview/injected/pageBridge.page.ts', import.meta.url));

/** A page's global object with nothing of its own, and the members the script left on it. */
function runInPage(script: string): { bridge: unknown; added: string[] } {
  const page: Record<string, unknown> = {};
  page.window = page;
  const before = new Set(Object.keys(page));
  runInNewContext(script, page);
  return { bridge: page.ReactNativeWebView, added: Object.keys(page).filter((key) => !before.has(key)) };
}

describe('a bundled page module', () => {
  it.each([
    [true, ['addEventListener', 'postMessage', 'removeEventListener']],
    [false, ['postMessage']],
  ])('runs with the arguments it is called with (message listener: %s)', (messageListener, members) => {
    const source = bundlePageScripts([pageBridge]).get(pageBridge) ?? '';
    const { bridge } = runInPage(pageScriptCall(source, [messageListener]));
    expect(Object.keys(bridge as object).sort()).toEqual(members);
  });

  it('leaves the page no global of its own: its module and helpers stay inside the function', () => {
    const source = bundlePageScripts([pageBridge]).get(pageBridge) ?? '';
    // The bridge is defined, not enumerable, as a phone's web view gives it.
    expect(runInPage(pageScriptCall(source, [true])).added).toEqual([]);
  });
});
