import { fileURLToPath } from 'node:url';
import { bundlePageScripts } from '../../../scripts/build/pageScripts.mjs';
import { pageScriptCall, type PageScriptArgument } from '../../../src/adapters/shared/pageScriptCall';

/** The preview's page modules, in ./injected. */
const pageModules = [
  'consoleBatcher',
  'datePicker',
  'editableFocus',
  'fullscreen',
  'innerScrollers',
  'listPicker',
  'oneWindow',
  'pageBridge',
  'pageElements',
  'pageFiles',
  'permissionBridge',
  'schemeNavigations',
  'scrollFocusedIntoView',
  'singleWindow',
] as const;

export type PageModule = (typeof pageModules)[number];

const fileOf = (name: PageModule): string => fileURLToPath(new URL(`./injected/${name}.page.ts`, import.meta.url));

let bundled: Map<string, string> | null = null;

/**
 * The statement that runs a page module in the page with its arguments. All of them are bundled in one go,
 * the first time one is asked for: a few tens of milliseconds once per host.
 */
export function pageScript<Main extends (...args: never[]) => unknown = () => unknown>(
  name: PageModule,
  ...args: Parameters<Main> & readonly PageScriptArgument[]
): string {
  bundled ??= bundlePageScripts(pageModules.map(fileOf));
  const source = bundled.get(fileOf(name));
  if (source === undefined) throw new Error(`No page module ${name}`);
  return pageScriptCall(source, args);
}
