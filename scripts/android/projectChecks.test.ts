/*
 * Runs checkProject over the repository's own configuration and over copies with one thing
 * changed, then checks the version code arithmetic separately. The base set of files is read from
 * disk when the module loads, except the tracked paths, which are written out with their git
 * modes. It must pass without a problem, because each refusal test builds on it and expects only
 * the problems its own change causes. Nothing is written back: changes live in new objects, maps
 * and strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkProject, versionCodeOf, type ProjectFiles } from './projectChecks';

/**
 * Two folders up from scripts/android, so the tests find the files whatever directory they are
 * started from.
 */
const root = join(import.meta.dirname, '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
/**
 * Used for reading the sources and again in the expected message about a missing file. The map's
 * keys leave this prefix out, as checkProject looks the files up by package path alone.
 */
const kotlinDir = 'android/app/src/main/java/';

/** The project's own files, as they are in the repository. */
const project: ProjectFiles = {
  appJson: read('app.json'),
  packageJson: read('package.json'),
  kotlinSources: new Map(['app/fennmoor/MainActivity.kt', 'app/fennmoor/MainApplication.kt'].map((path) => [path, read(kotlinDir + path)])),
  stringsXml: read('android/app/src/main/res/values/strings.xml'),
  mainSource: read('src/entry/main.ts'),
  drawables: new Set(readdirSync(join(root, 'android/app/src/main/res/drawable')).map((name) => name.replace(/\.xml$/, ''))),
  gradleProperties: read('android/gradle.properties'),
  gitignore: read('.gitignore'),
  tracked: new Map([
    ['android/gradlew', '100755'],
    ['android/app/build.gradle', '100644'],
  ]),
};

describe('the project configuration check', () => {
  it('passes the repository as it is', () => {
    expect(checkProject(project)).toEqual([]);
  });

  // Each row gives only the fields it changes, and the message or messages expected. The replace
  // calls need no test that their text was found: an unchanged file yields no problem, so the row
  // would fail. The rows that write a new app.json keep the other name right, or a second message
  // would appear.
  it.each<[string, Partial<ProjectFiles>, string | string[]]>([
    [
      'a component name that index.js does not register',
      { appJson: JSON.stringify({ name: 'Portal', displayName: 'Fennmoor' }) },
      'MainActivity starts component "Fennmoor", but index.js registers "Portal" (app.json name)',
    ],
    [
      'a launcher label other than the display name',
      { appJson: JSON.stringify({ name: 'Fennmoor', displayName: 'Fennmoor Portal' }) },
      `the launcher label is "Fennmoor", not app.json's displayName "Fennmoor Portal"`,
    ],
    [
      'a version the Gradle build cannot turn into a version code',
      { packageJson: JSON.stringify({ version: '1.100.0' }) },
      'package.json version "1.100.0" gives no Android version code: MAJOR.MINOR.PATCH, MINOR and PATCH below 100, not 0.0.0',
    ],
    [
      'Kotlin sources in the template package',
      { kotlinSources: new Map([...project.kotlinSources].map(([path, text]) => [path, text.replace('package app.fennmoor', 'package com.helloworld')])) },
      ['MainActivity.kt is not in package app.fennmoor', 'MainApplication.kt is not in package app.fennmoor'],
    ],
    [
      "a back key that reaches React's handler ahead of a full-screen video's callback",
      {
        kotlinSources: new Map(
          [...project.kotlinSources].map(([path, text]) => [
            path,
            text.replace('if (onBackPressedDispatcher.hasEnabledCallbacks()) onBackPressedDispatcher.onBackPressed() else ', ''),
          ]),
        ),
      },
      "MainActivity must hand the back key to the dispatcher's callbacks before React's handler (onBackPressed)",
    ],
    [
      'Hermes turned off',
      { gradleProperties: project.gradleProperties.replace('hermesEnabled=true', 'hermesEnabled=false') },
      'android/gradle.properties must set hermesEnabled=true',
    ],
    [
      'every level drawn edge to edge',
      { gradleProperties: project.gradleProperties.replace('edgeToEdgeEnabled=false', 'edgeToEdgeEnabled=true') },
      'android/gradle.properties must set edgeToEdgeEnabled=false',
    ],
    [
      'the Firebase configuration not ignored',
      { gitignore: project.gitignore.replace('android/app/google-services.json', '') },
      '.gitignore must keep android/app/google-services.json out of the repository',
    ],
    [
      'a signing key in the repository',
      { tracked: new Map([...project.tracked, ['android/app/upload.keystore', '100644']]) },
      'android/app/upload.keystore must not be in the repository',
    ],
    [
      'the Firebase configuration in the repository',
      { tracked: new Map([...project.tracked, ['android/app/google-services.json', '100644']]) },
      'android/app/google-services.json must not be in the repository',
    ],
    [
      'a notification icon the resources lack',
      { drawables: new Set(['ic_launcher_foreground']) },
      'src/entry/main.ts names the drawable "res_app_icon", which android/app/src/main/res has not',
    ],
    ['a Gradle wrapper that cannot run', { tracked: new Map([['android/gradlew', '100644']]) }, 'android/gradlew must be tracked as executable'],
  ])('refuses %s', (_fault, change, problems) => {
    // The spread swaps whole fields, so a row that changes one Kotlin source must supply the full
    // map, or the other file would count as missing. toEqual on the list also refuses any extra
    // problem and fixes the order.
    expect(checkProject({ ...project, ...change })).toEqual(typeof problems === 'string' ? [problems] : problems);
  });

  it('names a MainActivity that is missing', () => {
    // With the activity gone, the checks on its component name and back key are skipped, so the
    // missing file is reported once and not three times.
    const withoutActivity = new Map([...project.kotlinSources].filter(([path]) => !path.endsWith('MainActivity.kt')));
    expect(checkProject({ ...project, kotlinSources: withoutActivity })).toEqual([`${kotlinDir}app/fennmoor/MainActivity.kt is missing`]);
  });
});

describe('the version code', () => {
  // The code is major * 10000 + minor * 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203. Minor
  // and patch stay below 100 so that codes never collide: 1.100.0 would give 20000, the same as
  // 2.0.0. 0.0.0 has the right form but gives 0, below the lowest code allowed, 1. A missing part
  // or a suffix fails the pattern.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
    ['0.0.1', 1],
    ['0.0.0', null],
    ['1.100.0', null],
    ['1.2', null],
    ['1.2.3-beta.1', null],
  ])('of %s is %s', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });
});
