import { oneWindowCalls, type OneWindowCall } from '../shared/oneWindow';
import { hookedObject } from './consoleHook';
import oneWindowBridge from './injected/oneWindowBridge.page';
import { bundledPageScript } from './pageScripts';

/** The one-window script both hosts run, telling the app through the bridge with this token (see ./injected). */
export function oneWindowBridgeScript(token: string): string {
  return bundledPageScript(oneWindowBridge, token);
}

/** What the hooked document told of its one window, or null for anything else a page posts. */
export function readOneWindowMessage(data: string, token: string): OneWindowCall | null {
  const told = hookedObject(data, token)?.oneWindow;
  return oneWindowCalls.find((known) => known === told) ?? null;
}
