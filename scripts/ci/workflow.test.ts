/*
 * Holds the repository's Android workflow, build script, docs and Gradle wrapper settings to the
 * checkers of workflowChecks. The files are read once while the module loads, and the versions
 * found in the build script and the docs become the expectation the workflow is judged by. The
 * unchanged files must give no problem; then each case makes one edit to a copy of a text in
 * memory and requires the checker to name the damage. The edits search for exact pieces of the
 * real files, so a change to those files may need the same change here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidVersions, checkWorkflow, wrapperProblems, type WorkflowExpectations } from './workflowChecks';

/**
 * Two steps up from scripts/ci, so the paths below hold whatever directory the tests are started
 * from.
 */
const root = dirname(dirname(import.meta.dirname));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const workflow = read('.github/workflows/android.yml');
const { versions, problems: versionProblems } = androidVersions(read('android/build.gradle'), read('docs/android.md'));
/**
 * The order of the API levels counts, as the checker compares the whole list with the workflow's
 * matrix.
 */
const expected: WorkflowExpectations = { versions, apiLevels: [29, 34, 36], portalPort: 8099 };

describe('the Android workflow', () => {
  it('builds with the versions android/build.gradle sets and docs/android.md names', () => {
    expect(versionProblems).toEqual([]);
    // Literals on purpose: `expected` is derived from the same two files, so only this test
    // notices when both move to another version together.
    expect(versions).toEqual({
      jdk: '17',
      compileSdk: '36',
      buildTools: '36.0.0',
      ndk: '27.1.12297006',
      cmake: '3.22.1',
    });
  });

  it('builds with a Gradle distribution checked against its SHA-256, and not without', () => {
    const properties = read('android/gradle/wrapper/gradle-wrapper.properties');
    expect(wrapperProblems(properties)).toEqual([]);
    // Deleting the whole line, its line break included, must turn the empty result into exactly
    // this one problem.
    expect(wrapperProblems(properties.replace(/^distributionSha256Sum=.*\n/m, ''))).toEqual([
      'android/gradle/wrapper/gradle-wrapper.properties pins no distributionSha256Sum',
    ]);
  });

  // The cases below rest on this one: only because the unchanged text gives no problem does a
  // problem there come from the edit.
  it('is a valid workflow that holds every job', () => {
    expect(checkWorkflow(workflow, expected)).toEqual([]);
  });

  // Must equal the workflow's text to the letter, version comment included; a new pin there needs
  // a new pin here.
  const checkout = 'actions/checkout@11bd71901bbe5b1630ceea73d27597364c9af683 # v4.2.2';
  // Each row holds a name, the edited workflow and the problem it must cause. A replace that finds
  // nothing returns the text unchanged, so a row whose search text no longer occurs fails instead
  // of passing unnoticed.
  it.each([
    [
      'a misspelt key',
      workflow.replace('timeout-minutes: 45', 'timeout-minute: 45'),
      /not a valid workflow: .*timeout-minute/,
    ],
    ['a job without a time limit', workflow.replace('    timeout-minutes: 45\n', ''), /job checks: a time limit/],
    [
      'an action on a moving tag',
      workflow.replace(checkout, 'actions/checkout@v4'),
      /action not pinned: - uses: actions\/checkout@v4$/,
    ],
    ['a pin without its version', workflow.replace(checkout, checkout.replace(' # v4.2.2', '')), /action not pinned/],
    ['pushes alone', workflow.replace('  pull_request:\n', ''), /every pull request and on pushes to main/],
    [
      'pushes of every branch',
      workflow.replace('  push:\n    branches: [main]\n', '  push:\n'),
      /every pull request and on pushes to main/,
    ],
    [
      'no CMake of its own',
      workflow.replace(' "cmake;$ANDROID_CMAKE"', ''),
      /installs and caches NDK 27\.1\.12297006 and CMake 3\.22\.1/,
    ],
    [
      'an AVD cache saved only when the whole job passes',
      workflow
        .replace('actions/cache/restore@', 'actions/cache@')
        .replace(/ {6}- name: AVD cache save\n(?: {8}.*\n)+/, ''),
      /saves it as soon as it is made/,
    ],
    [
      "an AVD cache blind to the image's revision",
      workflow.replace('-r${{ steps.image.outputs.revision }}', '-v1'),
      /the AVD cache's key names the system image's revision/,
    ],
    ['no .ci/run', workflow.replace('run: bash .ci/run', 'run: npm test'), /a job runs \.ci\/run/],
    ['no CI build type', workflow.replace(' assembleCi ', ' '), /assembleDebug and assembleCi/],
    ['another JDK', workflow.replace("JAVA_VERSION: '17'", "JAVA_VERSION: '21'"), /JDK 17/],
    ['another NDK', workflow.replace("ANDROID_NDK: '27.1.12297006'", "ANDROID_NDK: '28.0.1'"), /NDK 27\.1\.12297006/],
    [
      'a Firebase file allowed',
      workflow.replace('test ! -e android/app/google-services.json', 'true'),
      /without google-services\.json/,
    ],
    [
      'no Gradle cache',
      workflow.replace(/ {6}- uses: gradle\/actions\/setup-gradle.*\n.*\n.*\n/, ''),
      /Gradle's cache/,
    ],
    ['no npm cache', workflow.replace('          cache: npm\n', ''), /setup-node with the npm cache/],
    [
      'the production portal',
      workflow.replace(
        'FENNMOOR_PORTAL_BASE_URL: http://127.0.0.1:8099/',
        'FENNMOOR_PORTAL_BASE_URL: https://portal.example/',
      ),
      /portal base address/,
    ],
    ['API 29 left out', workflow.replace('api: [29, 34, 36]', 'api: [34, 36]'), /API levels 29, 34, 36/],
    [
      'another image',
      workflow.replace(
        'target: google_apis\n          arch: x86_64\n          profile: pixel_6\n          force-avd-creation: false\n          emulator-options: -no-snapshot-save',
        'target: default\n          arch: x86_64\n          profile: pixel_6\n          force-avd-creation: false\n          emulator-options: -no-snapshot-save',
      ),
      /Google APIs x86_64 image/,
    ],
    ['no KVM', workflow.replace(/ {6}- name: KVM\n(?: {8}.*\n)+/, ''), /enables KVM/],
    ['an unchecked Maestro download', workflow.replace(/ *echo "\$MAESTRO_SHA256 .*\n/, ''), /SHA-256/],
    [
      'evidence only when the flows pass',
      workflow.replace('        if: always()\n', ''),
      /evidence whether the flows pass or fail/,
    ],
  ])('%s is found', (_case, changed, problem) => {
    // One matching problem is enough, since an edit can break several rules: the misspelt
    // `timeout-minute` fails the schema and also leaves its job without a time limit.
    expect(checkWorkflow(changed, expected)).toContainEqual(expect.stringMatching(problem));
  });

  it('finds a version docs/android.md names that the build does not use', () => {
    // Only the docs' row changes, so the comparison is between 26.0.0 there and 27.1.12297006 in
    // the build script, and no other row may be reported.
    const doc = read('docs/android.md').replace('| NDK | 27.1.12297006 |', '| NDK | 26.0.0 |');
    expect(androidVersions(read('android/build.gradle'), doc).problems).toEqual([
      'docs/android.md names NDK "26.0.0", android/build.gradle "27.1.12297006"',
    ]);
  });
});
