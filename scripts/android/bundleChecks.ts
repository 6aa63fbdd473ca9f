/**
 * Each page module the app injects is in the bundle as its text: Hermes keeps no function's source, so a
 * module that reached the bundle as code would have nothing to send. The text names its module (esbuild's
 * path comment), which code never does.
 */
export function checkPageScriptsInBundle(bundle: string, pageModules: readonly string[]): string[] {
  if (pageModules.length === 0) return ['no page module found under src/'];
  return pageModules
    .filter((path) => !bundle.includes(`// ${path}`))
    .map((path) => `${path} is not in the bundle as its text`);
}
