import { pageScriptCall, type PageScriptArgument } from '../shared/pageScriptCall';

/**
 * The statement that runs a page module of ./injected as a portal document starts. The app runs on
 * Hermes, which keeps no function's source: Metro's transformer (scripts/metroSvgTransformer.mjs), and the
 * unit tests' plugin beside it, make the import of a `*.page.ts` module its bundled text, which is what
 * `main` holds here whatever its type says.
 */
export function bundledPageScript<Main extends (...args: never[]) => unknown>(
  main: Main,
  ...args: Parameters<Main> & readonly PageScriptArgument[]
): string {
  const source: unknown = main;
  if (typeof source !== 'string') throw new Error('A page module was imported as code, not as its bundled text');
  return `${pageScriptCall(source, args)}\ntrue;`;
}
