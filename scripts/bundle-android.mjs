// Builds the Android host as far as this machine can: Metro bundles index.js for Android in release
// mode, then the Hermes compiler that ships with React Native turns the bundle into bytecode. Either
// step failing fails the check. Everything runs offline. `--entry-file` and `--out` bundle another entry
// (the benchmark's bare app) with the very same steps and options.
import { execFileSync } from 'node:child_process';
import { mkdirSync, openSync, readSync, closeSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const root = dirname(import.meta.dirname);
const require = createRequire(import.meta.url);
const { values: args } = parseArgs({
  options: { 'entry-file': { type: 'string', default: 'index.js' }, out: { type: 'string', default: 'dist/android' } },
});
const out = resolve(root, args.out);
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.hbc');

/** The first bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const hermescDirs = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermesc() {
  const dir = hermescDirs[process.platform];
  if (dir === undefined) throw new Error(`No Hermes compiler ships for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', dir, name);
}

function run(step, command, args) {
  console.log(`bundle-android: ${step}`);
  try {
    execFileSync(command, args, { cwd: root, stdio: 'inherit' });
  } catch (error) {
    console.error(`bundle-android: ${step} failed`);
    process.exit(typeof error.status === 'number' && error.status !== 0 ? error.status : 1);
  }
}

function startsWithHermesMagic(path) {
  const head = Buffer.alloc(hermesMagic.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(hermesMagic);
}

rmSync(out, { recursive: true, force: true });
mkdirSync(join(out, 'res'), { recursive: true });

run('Metro bundle (android, release)', process.execPath, [
  require.resolve('react-native/cli.js'),
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  args['entry-file'],
  '--bundle-output',
  bundle,
  '--assets-dest',
  join(out, 'res'),
]);

run('Hermes bytecode', hermesc(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);

if (!startsWithHermesMagic(bytecode)) {
  console.error(`bundle-android: ${bytecode} is not Hermes bytecode`);
  process.exit(1);
}
console.log(`bundle-android: ok (${bytecode})`);
