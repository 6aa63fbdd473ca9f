import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

/**
 * What a phone loads at every cold start: the app's Android release bundle (Metro, minified) and its Hermes
 * bytecode, beside a bare React Native app's (bench/bareApp) built in the same run by the same script, so
 * by the same Metro, options and Hermes compiler.
 */

export interface BundleBytes {
  readonly js: number;
  readonly bytecode: number;
}

export interface AndroidBundleFigures {
  readonly app: BundleBytes;
  readonly bare: BundleBytes;
}

const projectDir = path.dirname(import.meta.dirname);
const run = promisify(execFile);
/** Only keeps a broken build from hanging the run: past it the build is stopped. */
const bundleLimitMs = 5 * 60_000;

async function bundle(entry: string, out: string): Promise<BundleBytes> {
  await run(process.execPath, ['scripts/bundle-android.mjs', '--entry-file', entry, '--out', out], {
    cwd: projectDir,
    maxBuffer: 64 * 1024 * 1024,
    timeout: bundleLimitMs,
  }).catch((error: unknown) => {
    if (error instanceof Error && 'killed' in error && error.killed === true)
      throw new Error(`No Android bundle of ${entry} within ${bundleLimitMs / 1000} s`);
    throw error;
  });
  const [js, bytecode] = await Promise.all([
    stat(path.join(projectDir, out, 'index.android.bundle')),
    stat(path.join(projectDir, out, 'index.android.hbc')),
  ]);
  return { js: js.size, bytecode: bytecode.size };
}

export async function runAndroidBundleBench(): Promise<AndroidBundleFigures> {
  return {
    app: await bundle('index.js', 'dist/bench/app'),
    bare: await bundle('bench/bareApp/index.js', 'dist/bench/bare'),
  };
}

export function printAndroidBundleFigures({ app, bare }: AndroidBundleFigures): void {
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(0).padStart(6)} kB`;
  process.stdout.write('Android release bundle, the app beside a bare React Native app\n');
  for (const [label, key] of [
    ['minified bundle', 'js'],
    ['Hermes bytecode', 'bytecode'],
  ] as const) {
    process.stdout.write(
      `  ${label.padEnd(16)} app ${kb(app[key])}, bare ${kb(bare[key])}: ${(app[key] / bare[key]).toFixed(3)}x\n`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runAndroidBundleBench();
  printAndroidBundleFigures(figures);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
