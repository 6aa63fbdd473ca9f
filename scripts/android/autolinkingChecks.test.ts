/*
 * Runs checkAutolinking on configurations held in memory and nativeDependencies on a small project
 * made on disk. The first group derives its broken configurations from one good one and touches no
 * files. The second needs real folders, because nativeDependencies asks the file system which
 * packages have an android/ folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAutolinking, nativeDependencies, type ReactNativeConfig } from './autolinkingChecks';

const root = '/app';
/**
 * The check compares this path as a string with the one it joins itself, so lib-a has to give
 * exactly /app/node_modules/lib-a/android.
 */
const linked = (name: string) => ({ platforms: { android: { sourceDir: `${root}/node_modules/${name}/android` } } });

const config: ReactNativeConfig = {
  root,
  project: { android: { sourceDir: `${root}/android`, packageName: 'app.fennmoor', applicationId: 'app.fennmoor' } },
  dependencies: { 'lib-a': linked('lib-a'), '@scope/lib-b': linked('@scope/lib-b') },
};

describe('the autolinking check', () => {
  it('passes every native dependency linked from its own android/ folder under the app package', () => {
    expect(checkAutolinking(config, ['lib-a', '@scope/lib-b'])).toEqual([]);
  });

  // Problems are compared as a whole list, so their order counts: the package is reported before
  // the application id. Rows with an empty list of expected names show the project's own problems
  // alone.
  it.each([
    ['a native dependency autolinking missed', config, ['lib-a', 'lib-c'], ['lib-c is not linked for Android']],
    [
      'a dependency linked for other platforms only',
      { ...config, dependencies: { ...config.dependencies, 'lib-c': { platforms: { android: null } } } },
      ['lib-c'],
      ['lib-c is not linked for Android'],
    ],
    [
      'a dependency linked from elsewhere',
      { ...config, dependencies: { 'lib-a': { platforms: { android: { sourceDir: '/other/lib-a/android' } } } } },
      ['lib-a'],
      [`lib-a is linked from /other/lib-a/android, not ${root}/node_modules/lib-a/android`],
    ],
    [
      'the app under another package and application id',
      { ...config, project: { android: { sourceDir: `${root}/android`, packageName: 'com.helloworld', applicationId: 'com.helloworld' } } },
      [],
      ['the Android package is com.helloworld, not app.fennmoor', 'the application id is com.helloworld, not app.fennmoor'],
    ],
    ['no Android project', { ...config, project: { android: null } }, [], ['no Android project found (android/)']],
  ])('names %s', (_case, answer, expected, problems) => {
    expect(checkAutolinking(answer, expected)).toEqual(problems);
  });
});

describe('the native dependencies', () => {
  const project = mkdtempSync(join(tmpdir(), 'fennmoor-autolinking-'));
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('are the dependencies and dev dependencies with an android/ folder, React Native itself left out', () => {
    // js-only gets a folder without android/, and not-installed gets none at all, so both drop out
    // at the existence test.
    for (const folder of ['lib-a/android', '@scope/lib-b/android', 'react-native/android', 'js-only']) {
      mkdirSync(join(project, 'node_modules', folder), { recursive: true });
    }
    const packageJson = {
      dependencies: { 'lib-a': '1.0.0', 'react-native': '0.85.3', 'js-only': '1.0.0', 'not-installed': '1.0.0' },
      devDependencies: { '@scope/lib-b': '2.0.0' },
    };
    // The result is sorted, not in package.json order: "@" sorts before "l", so the dev dependency
    // comes first.
    expect(nativeDependencies(project, packageJson)).toEqual(['@scope/lib-b', 'lib-a']);
  });
});
