/*
 * Exercises checkPatches and parsePatchFileName, the first on real patch files in a temporary
 * folder, with git run to apply them. An in-memory fixture takes the place of the published
 * package and a small table that of the lock file, so nothing is downloaded. A test writes its
 * patch, then checkPatches compares the file name with the pin, unpacks the fixture, applies the
 * diff and parses what results. The refusal cases fail at different steps of that path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPatches, parsePatchFileName, type PristineSource } from './patchChecks';

const javaPath = 'android/src/main/java/lib/Client.java';
const specPath = 'src/NativeClient.ts';
const kotlinPath = 'android/src/main/java/lib/Manager.kt';

/** The published package as the fixture has it: a Java source, a codegen spec and a Kotlin source. */
const pristine: PristineSource = (_name, _version, destination) => {
  for (const [path, text] of [
    [javaPath, 'package lib;\n\nclass Client {\n  void grant() {\n  }\n}\n'],
    [specPath, 'export interface Spec {\n  grant(): void;\n}\n'],
    [kotlinPath, 'package lib\n'],
  ] as const) {
    mkdirSync(dirname(join(destination, path)), { recursive: true });
    writeFileSync(join(destination, path), text);
  }
};

/** A patch-package diff of one of the fixture's files: a hunk header and its lines. */
function patchOf(packageName: string, path: string, hunk: string[]): string {
  // The node_modules prefix matters twice: git apply drops the leading a/ or b/ and resolves the
  // rest from its work folder, and changedFiles keeps just the paths that start with
  // b/node_modules/NAME/.
  const full = `node_modules/${packageName}/${path}`;
  // The empty last element ends the text with a newline, so two patches can be joined into one
  // file by plain concatenation.
  return [`diff --git a/${full} b/${full}`, 'index 0000000..1111111 100644', `--- a/${full}`, `+++ b/${full}`, ...hunk, ''].join('\n');
}

/** Puts one line into the Java source's grant(), after the given context line. */
const javaPatch = (packageName: string, added: string, context = '  void grant() {'): string =>
  patchOf(packageName, javaPath, ['@@ -3,4 +3,5 @@', ' class Client {', ` ${context}`, `+${added}`, '   }', ' }']);

/** Puts one member into the codegen spec. */
const specPatch = (packageName: string, added: string): string =>
  patchOf(packageName, specPath, ['@@ -1,3 +1,4 @@', ' export interface Spec {', '   grant(): void;', `+${added}`, ' }']);

/**
 * A hunk range without a count means one line: the fixture's single Kotlin line becomes two.
 */
const kotlinPatch = (packageName: string): string => patchOf(packageName, kotlinPath, ['@@ -1 +1,2 @@', ' package lib', '+class Manager']);

/**
 * A name not listed here looks up as undefined, which checkPatches reports as "no version of it".
 */
const pins: Record<string, string> = { 'web-lib': '1.2.3', '@scope/web-lib': '4.5.6' };
const pinned = (name: string): string | undefined => pins[name];

describe('the patch check', () => {
  let patches: string;
  // Each test needs its own folder, since checkPatches takes in every .patch file it finds and a
  // leftover would add its own results.
  beforeEach(() => {
    patches = mkdtempSync(join(tmpdir(), 'fennmoor-patches-'));
  });
  afterEach(() => rmSync(patches, { recursive: true, force: true }));

  const write = (name: string, text: string): void => writeFileSync(join(patches, name), text);

  // The absent folder makes readdirSync throw, which checkPatches catches; README.md is dropped by
  // the .patch filter. Either way the report stays empty.
  it('has nothing to check without a patches folder, or with no patch in it', () => {
    expect(checkPatches(join(patches, 'absent'), pinned, pristine)).toEqual({ problems: [], notes: [] });
    write('README.md', 'not a patch');
    expect(checkPatches(patches, pinned, pristine)).toEqual({ problems: [], notes: [] });
  });

  it('passes patches that apply to the pinned versions and leave Java and TypeScript that parse; Kotlin is named as not parsed', () => {
    write('web-lib+1.2.3.patch', javaPatch('web-lib', '    request.grant(origins);') + specPatch('web-lib', '  deny(origin: string): void;'));
    write('@scope+web-lib+4.5.6.patch', kotlinPatch('@scope/web-lib'));
    expect(checkPatches(patches, pinned, pristine)).toEqual({
      problems: [],
      notes: [`@scope+web-lib+4.5.6.patch: ${kotlinPath} applies but is not parsed (no Kotlin parser runs here)`],
    });
  });

  it.each([
    [
      'a patch whose context the package does not have',
      'web-lib+1.2.3.patch',
      javaPatch('web-lib', '    request.grant();', '  void deny() {'),
      /^web-lib\+1\.2\.3\.patch: does not apply to web-lib@1\.2\.3: error: patch failed/,
    ],
    [
      'a patch that leaves Java that does not parse',
      'web-lib+1.2.3.patch',
      javaPatch('web-lib', '    int granted = ;'),
      new RegExp(`^web-lib\\+1\\.2\\.3\\.patch: ${javaPath} does not parse as Java: .*line: 5`),
    ],
    [
      'a patch that leaves a codegen spec that does not parse',
      'web-lib+1.2.3.patch',
      specPatch('web-lib', '  deny(origin: string: void;'),
      new RegExp(`^web-lib\\+1\\.2\\.3\\.patch: ${specPath} does not parse: ',' expected`),
    ],
    [
      'a patch for another version than the lock file pins',
      'web-lib+1.2.4.patch',
      javaPatch('web-lib', '    request.grant();'),
      /^web-lib\+1\.2\.4\.patch: made for web-lib 1\.2\.4, but the lock file pins 1\.2\.3$/,
    ],
    [
      'a patch for a package not installed',
      'gone-lib+1.0.0.patch',
      javaPatch('gone-lib', '    request.grant();'),
      /^gone-lib\+1\.0\.0\.patch: made for gone-lib 1\.0\.0, but the lock file pins no version of it$/,
    ],
    ['a file name patch-package would not write', 'web-lib.patch', '', /^web-lib\.patch: not a patch-package file name/],
  ])('refuses %s', (_case, name, text, problem) => {
    write(name, text);
    const { problems } = checkPatches(patches, pinned, pristine);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names a package whose pristine copy cannot be had', () => {
    write('web-lib+1.2.3.patch', javaPatch('web-lib', '    request.grant();'));
    const offline: PristineSource = () => {
      throw Object.assign(new Error('npm pack failed'), { stderr: 'npm error code ENOTCACHED\nmore' });
    };
    // commandError prefers the error's stderr to its message and joins up to three lines with ";
    // ", so "npm pack failed" does not appear.
    expect(checkPatches(patches, pinned, offline).problems).toEqual(['web-lib+1.2.3.patch: could not get web-lib@1.2.3: npm error code ENOTCACHED; more']);
  });
});

// A version must start with three dotted numbers, which rules out "latest". A pre-release suffix
// stays in it, while +dev is dropped: lib+1.0.0-rc.1+dev.patch gives 1.0.0-rc.1. A leading @ part
// becomes the scope, joined to the name with a slash.
describe('patch-package file names', () => {
  it.each([
    ['react-native-webview+13.16.0.patch', { packageName: 'react-native-webview', version: '13.16.0' }],
    ['@notifee+react-native+9.1.8.patch', { packageName: '@notifee/react-native', version: '9.1.8' }],
    ['lib+1.0.0-rc.1+dev.patch', { packageName: 'lib', version: '1.0.0-rc.1' }],
    ['lib+latest.patch', null],
    ['lib+1.0.0.diff', null],
  ])('%s names %o', (fileName, expected) => {
    expect(parsePatchFileName(fileName)).toEqual(expected);
  });
});
