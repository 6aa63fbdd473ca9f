import { build } from 'esbuild';
import path from 'node:path';
import { projectDir } from './paths';

let bundled: Promise<string> | null = null;

/** The device page's script: the app and its preview adapters for react-native-web, built once per process. */
export function bundleDevicePage(): Promise<string> {
  bundled ??= build({
    // Aliases resolve from the working directory: pin it, and the packages, to the project.
    absWorkingDir: projectDir,
    nodePaths: [path.join(projectDir, 'node_modules')],
    entryPoints: [path.join(projectDir, 'preview/device/entry.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'globalThis' },
    sourcemap: 'inline',
    logLevel: 'silent',
  }).then(
    (result) => result.outputFiles[0]?.text ?? '',
    (error: unknown) => {
      bundled = null;
      throw error;
    },
  );
  return bundled;
}
