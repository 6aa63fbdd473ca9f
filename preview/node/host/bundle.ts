import { build, type BuildOptions } from 'esbuild';
import path from 'node:path';
import { cachedBundle } from './bundleCache';
import { projectDir } from '../support/paths';

/** The development build keeps React's warnings and a source map; the production one is minified and cached. */
export type BundleMode = 'production' | 'development';

/** The page's performance mark made by the device page's script as its first statement. */
export const bundleStartMark = 'fennmoor:bundle-start';

/** Where production builds wait for the next start, beside other tools' caches. */
export const bundleCacheDir = path.join(projectDir, 'node_modules/.cache/fennmoor-device-page');

function buildOptions(mode: BundleMode): BuildOptions & { absWorkingDir: string } {
  const development = mode === 'development';
  return {
    // Aliases resolve from the working directory: pin it, and the packages, to the project.
    absWorkingDir: projectDir,
    nodePaths: [path.join(projectDir, 'node_modules')],
    entryPoints: [path.join(projectDir, 'preview/browser/entry.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    define: { 'process.env.NODE_ENV': JSON.stringify(mode), __DEV__: String(development), global: 'globalThis' },
    // The app's start is timed from the bundle's first statement (the benchmark reads this mark).
    banner: { js: `performance.mark(${JSON.stringify(bundleStartMark)});` },
    minify: !development,
    sourcemap: development ? 'inline' : false,
    logLevel: 'silent',
  };
}

/** Today's sources as they are, for the development build. */
async function freshBundle(options: BuildOptions): Promise<string> {
  return (await build(options)).outputFiles?.[0]?.text ?? '';
}

const bundled = new Map<BundleMode, Promise<string>>();

/**
 * The device page's script: the app and its preview adapters for react-native-web, built once per process.
 * `said` hears of a cache that could not be written.
 */
export function bundleDevicePage(
  mode: BundleMode = 'production',
  said: (line: string) => void = () => undefined,
): Promise<string> {
  let script = bundled.get(mode);
  if (script === undefined) {
    const options = buildOptions(mode);
    script = (mode === 'production' ? cachedBundle(options, bundleCacheDir, said) : freshBundle(options)).catch(
      (error: unknown) => {
        bundled.delete(mode);
        throw error;
      },
    );
    bundled.set(mode, script);
  }
  return script;
}
