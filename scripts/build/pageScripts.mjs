// Scripts the hosts inject into portal pages are TypeScript modules (`*.page.ts`, in an `injected/` folder
// beside the code that injects them), each bundled here into one text: a function expression of the
// module's default export, which the host calls with its arguments as the page starts. The preview host
// bundles its own at run time; Metro's transformer bundles the Android adapter's into the app's bundle,
// where Hermes could not give a function's source back.
import { buildSync } from 'esbuild';
import { basename, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The app's page modules (under src/), which its bundle and its unit tests take as text on import; the
 * preview host bundles its own by path instead (it runs under more than one loader).
 */
export function isAppPageModule(file) {
  const path = relative(root, file).split(sep).join('/');
  return path.startsWith('src/') && path.endsWith('.page.ts');
}

/** The folders the app's page modules are made from, for the caches that must know when one changes. */
export const appPageFolders = ['src/adapters/native/injected', 'src/adapters/shared/injected'];

/** The module's namespace inside the function: local to it, so the page sees no new global. */
const namespace = 'pageModule';

function options(entryPoints) {
  return {
    // The text names each module by its project path, wherever the bundler was started from.
    absWorkingDir: root,
    entryPoints,
    bundle: true,
    write: false,
    outdir: 'page-scripts',
    format: 'iife',
    globalName: namespace,
    platform: 'browser',
    // Android 7's web view, before any update, is as new as Chrome 51.
    target: 'chrome51',
    charset: 'utf8',
    // As the scripts were written by hand before: sloppy, like the page's own classic scripts.
    tsconfigRaw: { compilerOptions: { alwaysStrict: false } },
    legalComments: 'none',
    logLevel: 'silent',
  };
}

/** The bundled text of each page module, by its file's absolute path. */
export function bundlePageScripts(files) {
  const { outputFiles } = buildSync(options(files));
  const byName = new Map(outputFiles.map((output) => [basename(output.path, '.js'), output.text]));
  return new Map(
    files.map((file) => {
      const text = byName.get(basename(file).replace(/\.ts$/, ''));
      if (text === undefined) throw new Error(`No bundle for ${file}`);
      return [file, `(function () {\n${text}return ${namespace}.default;\n})()`];
    }),
  );
}
