import { hookedObject } from './consoleHook';
import pageFileBridge from './injected/pageFileBridge.page';
import { bundledPageScript } from './pageScripts';

/** The page's file reader as a portal document starts, beside the console hook, posting with its token. */
export function pageFileBridgeScript(token: string): string {
  return bundledPageScript(pageFileBridge, token);
}

/** A message of the hooked document's file reader, or null for anything else a page posts. */
export function readPageFileMessage(data: string, token: string): string | null {
  const text = hookedObject(data, token)?.pageFile;
  return typeof text === 'string' ? text : null;
}
