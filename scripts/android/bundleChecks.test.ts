/*
 * Tries checkPageScriptsInBundle on tiny made-up bundles: the same function passes as quoted text
 * carrying its `// path` line and is refused as plain code.
 */
import { describe, expect, it } from 'vitest';
import { checkPageScriptsInBundle } from './bundleChecks';

describe('page scripts in the Android bundle', () => {
  const module = 'src/adapters/native/injected/consoleHook.page.ts';

  it.each([
    ['its text, which names the module', `var a = "(function () {\\n  // ${module}\\n  function consoleHook(token) {}";`, []],
    ['the module as code', 'function consoleHook(token) { if (window.top !== window) return; }', [`${module} is not in the bundle as its text`]],
  ])('%s', (_case, bundle, problems) => {
    expect(checkPageScriptsInBundle(bundle, [module])).toEqual(problems);
  });

  // With no modules the filter would find nothing missing and pass, so an empty list is itself a
  // problem.
  it('fails when no page module was found to look for', () => {
    expect(checkPageScriptsInBundle('', [])).toEqual(['no page module found under src/']);
  });
});
