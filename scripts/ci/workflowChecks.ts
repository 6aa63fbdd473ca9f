/*
 * Checks the text of a GitHub Actions workflow, of the Android build files and of the Gradle
 * wrapper settings, and returns each finding as a line of text; an empty list means that
 * everything asked for is there. The functions read no files: the caller passes the contents in.
 * The versions taken from the build script and the docs go into the expectations, against which
 * the workflow is then checked. The workflow is read in two ways, as parsed YAML for its structure
 * and as raw lines for what parsing drops, such as comments.
 */
import { validateWorkflow } from '@action-validator/core';
import { isDeepStrictEqual } from 'node:util';
import { parse } from 'yaml';

/** The tool versions the Android build names. */
export interface AndroidVersions {
  /**
   * Read from the docs alone, like `cmake`; the other three come from the build script. A version
   * that is not found is an empty string.
   */
  readonly jdk: string;
  readonly compileSdk: string;
  readonly buildTools: string;
  readonly ndk: string;
  readonly cmake: string;
}

export interface WorkflowExpectations {
  readonly versions: AndroidVersions;
  /** The API levels the emulator job must boot. */
  readonly apiLevels: readonly number[];
  /** Where the demo portal listens on the runner, and so the CI build's portal base address. */
  readonly portalPort: number;
}

interface Step {
  readonly uses?: string;
  readonly run?: string;
  readonly if?: string;
  readonly with?: Readonly<Record<string, unknown>>;
}

interface Job {
  /**
   * Left unknown because YAML may hold anything here; only a number above zero passes as a limit.
   */
  readonly 'timeout-minutes'?: unknown;
  readonly needs?: string | readonly string[];
  readonly env?: Readonly<Record<string, unknown>>;
  readonly strategy?: { readonly matrix?: Readonly<Record<string, unknown>> };
  readonly steps?: readonly Step[];
}

interface Workflow {
  readonly on?: unknown;
  readonly env?: Readonly<Record<string, unknown>>;
  readonly jobs?: Readonly<Record<string, Job>>;
}

/** An action pinned to a commit, with the version it is as a comment: `owner/repo@<sha> # v1.2.3`. */
const pinnedUse = /^\s*(?:-\s*)?uses:\s*[\w.-]+\/[\w./-]+@[0-9a-f]{40}\s+#\s*v\d+(?:\.\d+)*\s*$/;

/**
 * A job that calls a reusable workflow has no steps of its own, so it counts as having none.
 */
function stepsOf(job: Job): readonly Step[] {
  return job.steps ?? [];
}

/**
 * Compares the name before the `@`, whatever the case or the pinned commit. The whole name must
 * match, so `actions/cache/restore@…` is not `actions/cache`; the AVD cache check relies on that
 * difference.
 */
function usesAction(step: Step, action: string): boolean {
  return step.uses?.split('@')[0]?.toLowerCase() === action.toLowerCase();
}

function runs(step: Step, pattern: RegExp): boolean {
  return step.run !== undefined && pattern.test(step.run);
}

/** A value with `${{ env.NAME }}` read from the workflow's own env. */
function resolved(value: unknown, env: Readonly<Record<string, unknown>>): string {
  // With JAVA_VERSION set to '17', `${{ env.JAVA_VERSION }}` gives "17"; text around it stays, so
  // paths work too. A name the env lacks gives an empty string, and a missing value becomes
  // "undefined", which equals no version.
  return String(value).replace(/\$\{\{\s*env\.(\w+)\s*\}\}/g, (_whole, name: string) => {
    const value = env[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  });
}

function schemaProblems(text: string): string[] {
  const state = validateWorkflow(text);
  // An error with `states` stands for several alternatives that all failed, so the walk goes down
  // to the innermost errors, which say what is actually wrong.
  const details = (errors: typeof state.errors): string[] =>
    errors.flatMap((error) =>
      'states' in error && error.states !== undefined && error.states.length > 0
        ? details(error.states.flatMap((inner) => inner.errors))
        : [
            `${'path' in error ? error.path : ''} ${error.title}${error.detail === undefined ? '' : `: ${error.detail}`}`,
          ],
    );
  // Several alternatives can fail for the same reason; the set keeps one line for each.
  return [...new Set(details(state.errors))].map((detail) => `not a valid workflow: ${detail.trim()}`);
}

/** Each event with its filter: null for none, the branches for a filter of branches alone, else "other". */
function triggers(on: unknown): Map<string, readonly string[] | null | 'other'> {
  // `on` may be one event, a list of events or a map; the first two can carry no filter.
  if (typeof on === 'string') return new Map([[on, null]]);
  if (Array.isArray(on)) return new Map(on.map((event) => [String(event), null]));
  if (typeof on !== 'object' || on === null) return new Map();
  return new Map(
    Object.entries(on).map(([event, filter]): [string, readonly string[] | null | 'other'] => {
      // `pull_request:` with nothing after it parses as null, which means no filter.
      if (filter === null) return [event, null];
      const only = filter as Readonly<Record<string, unknown>>;
      // `branches` must be the only key: `branches: [main]` gives ["main"], but with `paths`
      // beside it the filter is "other" and can't pass as a plain branch list.
      const branches =
        Object.keys(only).length === 1 && Array.isArray(only.branches) ? only.branches.map(String) : null;
      return [event, branches ?? 'other'];
    }),
  );
}

/**
 * Gives the first match in file order, with its name, which the emulator checks need for `needs`
 * and for their messages.
 */
function findJob(jobs: Readonly<Record<string, Job>>, test: (job: Job) => boolean): [string, Job] | undefined {
  return Object.entries(jobs).find(([, job]) => test(job));
}

/** What the workflow must hold; each problem is one line that names what is missing or wrong. */
export function checkWorkflow(text: string, expected: WorkflowExpectations): string[] {
  const problems = schemaProblems(text);
  const workflow = parse(text) as Workflow;
  const env = workflow.env ?? {};
  const jobs = workflow.jobs ?? {};
  // Records a problem and goes on, so one run lists everything that is wrong.
  const need = (ok: boolean, problem: string): void => {
    if (!ok) problems.push(problem);
  };

  // Pull requests come from any branch; pushes to other branches would only run the same jobs twice.
  const events = triggers(workflow.on);
  // null means present without a filter; an absent event gives undefined and fails as well. For
  // pushes the list must be exactly `main`.
  need(
    events.get('pull_request') === null && isDeepStrictEqual(events.get('push'), ['main']),
    'runs on every pull request and on pushes to main',
  );
  // Works on the raw lines because parsing would drop the `# v1.2.3` comment that the pin must
  // carry.
  text.split('\n').forEach((line, index) => {
    if (/^\s*(?:-\s*)?uses:/.test(line))
      need(pinnedUse.test(line), `line ${index + 1}: action not pinned: ${line.trim()}`);
  });
  for (const [name, job] of Object.entries(jobs)) {
    const minutes = job['timeout-minutes'];
    need(typeof minutes === 'number' && minutes > 0, `job ${name}: a time limit (timeout-minutes)`);
    // Only jobs that install packages or run `.ci/run` need the npm cache; others pass without
    // setup-node.
    if (stepsOf(job).some((step) => runs(step, /npm ci|\.ci\/run/))) {
      const cached = stepsOf(job).some((step) => usesAction(step, 'actions/setup-node') && step.with?.cache === 'npm');
      need(cached, `job ${name}: setup-node with the npm cache`);
    }
  }

  need(
    findJob(jobs, (job) => stepsOf(job).some((step) => runs(step, /(^|\s)(bash\s+)?\.ci\/run\b/))) !== undefined,
    'a job runs .ci/run',
  );

  const versions = expected.versions;
  const build = findJob(jobs, (job) => stepsOf(job).some((step) => runs(step, /\.\/gradlew\b/)));
  need(build !== undefined, 'a job builds with ./gradlew');
  if (build !== undefined) {
    const [, job] = build;
    const steps = stepsOf(job);
    // Both tasks must stand in the first step that calls gradlew; a second gradlew step is not
    // looked at.
    const gradle = steps.find((step) => runs(step, /\.\/gradlew\b/))?.run ?? '';
    need(
      /\bassembleDebug\b/.test(gradle) && /\bassembleCi\b/.test(gradle),
      'the build runs assembleDebug and assembleCi',
    );
    const java = steps.find((step) => usesAction(step, 'actions/setup-java'));
    need(
      java !== undefined && resolved(java.with?.['java-version'], env) === versions.jdk,
      `the build sets up JDK ${versions.jdk}`,
    );
    need(
      steps.some((step) => usesAction(step, 'gradle/actions/setup-gradle')),
      "the build keeps Gradle's cache (setup-gradle)",
    );
    // The install command must use the shell variables and the workflow's env must give them the
    // expected values, so each check has two halves: either alone could leave another version
    // installed. The env comparison is strict, so an unquoted `36`, which YAML reads as a number,
    // does not pass.
    const sdk = steps.find((step) => runs(step, /sdkmanager/))?.run ?? '';
    need(
      sdk.includes('build-tools;$ANDROID_BUILD_TOOLS') && env.ANDROID_BUILD_TOOLS === versions.buildTools,
      `the build installs build tools ${versions.buildTools}`,
    );
    need(
      sdk.includes('ndk;$ANDROID_NDK') && env.ANDROID_NDK === versions.ndk,
      `the build installs NDK ${versions.ndk}`,
    );
    need(
      sdk.includes('platforms;android-$ANDROID_COMPILE_SDK') && env.ANDROID_COMPILE_SDK === versions.compileSdk,
      `the build installs platform ${versions.compileSdk}`,
    );
    // Joins the paths of all cache steps, so NDK and CMake may share one step or have one each.
    const cached = steps
      .filter((step) => usesAction(step, 'actions/cache'))
      .map((step) => resolved(step.with?.path, env))
      .join('\n');
    need(
      sdk.includes('cmake;$ANDROID_CMAKE') &&
        env.ANDROID_CMAKE === versions.cmake &&
        cached.includes(`cmake/${versions.cmake}`) &&
        cached.includes(`ndk/${versions.ndk}`),
      `the build installs and caches NDK ${versions.ndk} and CMake ${versions.cmake}`,
    );
    need(
      steps.some((step) => runs(step, /test ! -e android\/app\/google-services\.json/)),
      'the build runs without google-services.json',
    );
    const uploaded = steps
      .filter((step) => usesAction(step, 'actions/upload-artifact'))
      .map((step) => String(step.with?.path));
    need(
      uploaded.some((path) => path.includes('apk/debug')) && uploaded.some((path) => path.includes('apk/ci')),
      'the build keeps both APKs as artifacts',
    );
    // Looks at the job's own env and wants the exact address, closing slash included.
    need(
      job.env?.FENNMOOR_PORTAL_BASE_URL === `http://127.0.0.1:${expected.portalPort}/`,
      `the build bundles the portal base address http://127.0.0.1:${expected.portalPort}/`,
    );
  }

  const emulator = findJob(jobs, (job) =>
    stepsOf(job).some((step) => usesAction(step, 'reactivecircus/android-emulator-runner')),
  );
  need(emulator !== undefined, 'a job runs the emulator action');
  // Needs both jobs, since the emulator job must name the build job in `needs`; a missing one has
  // already been reported above.
  if (emulator !== undefined && build !== undefined) {
    const [name, job] = emulator;
    const steps = stepsOf(job);
    const needs = typeof job.needs === 'string' ? [job.needs] : (job.needs ?? []);
    need(needs.includes(build[0]), `job ${name} needs the build's APK`);
    // Strict and ordered: the same levels in another order, or written as strings, are a problem.
    need(
      isDeepStrictEqual(job.strategy?.matrix?.api, expected.apiLevels),
      `job ${name}: API levels ${expected.apiLevels.join(', ')}`,
    );
    const runners = steps.filter((step) => usesAction(step, 'reactivecircus/android-emulator-runner'));
    // Checks every emulator step, as a job may start the emulator more than once, and a single
    // step with another image is a problem.
    for (const runner of runners) {
      need(
        runner.with?.target === 'google_apis' &&
          runner.with.arch === 'x86_64' &&
          runner.with['api-level'] === '${{ matrix.api }}',
        `job ${name}: every emulator is a Google APIs x86_64 image of the matrix's API level`,
      );
    }
    need(
      runners.some((runner) =>
        /scripts\/ci\/device-flows\.sh\s+build\/apk\/app-ci\.apk\b/.test(String(runner.with?.script)),
      ),
      `job ${name} runs the device flows on the CI build`,
    );
    need(
      steps.some((step) => runs(step, /kvm/i)),
      `job ${name} enables KVM`,
    );
    const avd = (step: Step): boolean => String(step.with?.path).includes('.android/avd');
    const restore = steps.find((step) => usesAction(step, 'actions/cache/restore') && avd(step));
    const save = steps.find((step) => usesAction(step, 'actions/cache/save') && avd(step));
    // actions/cache saves at the job's end, and only when every step passed; the save step saves once the AVD is made.
    need(
      restore !== undefined &&
        save !== undefined &&
        !steps.some((step) => usesAction(step, 'actions/cache') && avd(step)),
      `job ${name} restores the AVD and saves it as soon as it is made (actions/cache/restore and save)`,
    );
    // A new revision of the image changes the key, so an AVD made from the older image is not
    // restored. The revision must come from a step's output, and some step must list the packages
    // with sdkmanager.
    need(
      /\$\{\{\s*steps\.\w+\.outputs\.revision\s*\}\}/.test(String(restore?.with?.key)) &&
        steps.some((step) => runs(step, /sdkmanager[^\n]*--list/)),
      `job ${name}: the AVD cache's key names the system image's revision`,
    );
    need(
      steps.some((step) => runs(step, /sha256sum -c/)) && /^[0-9a-f]{64}$/.test(String(env.MAESTRO_SHA256)),
      `job ${name} checks the Maestro archive's SHA-256`,
    );
    // After a failed step GitHub skips the later ones unless their condition says otherwise; the
    // condition must be exactly `always()`.
    need(
      steps.some((step) => usesAction(step, 'actions/upload-artifact') && step.if === 'always()'),
      `job ${name} keeps its evidence whether the flows pass or fail`,
    );
    need(env.PORTAL_PORT === String(expected.portalPort), `PORTAL_PORT is ${expected.portalPort}`);
  }
  return problems;
}

/** The versions android/build.gradle sets and docs/android.md names; they must agree. */
export function androidVersions(
  buildGradle: string,
  androidDoc: string,
): { versions: AndroidVersions; problems: string[] } {
  // Takes the first assignment, quoted or not: `ndkVersion = "27.1.12297006"` gives 27.1.12297006.
  const ext = (name: string): string => new RegExp(`${name}\\s*=\\s*"?([\\w.]+)"?`).exec(buildGradle)?.[1] ?? '';
  // Finds the table row whose first cell is the label and returns the second cell, trimmed. The
  // label goes into the expression as it is, so it must hold no special characters.
  const row = (label: string): string =>
    new RegExp(`^\\|\\s*${label}\\s*\\|\\s*([^|]+?)\\s*\\|`, 'm').exec(androidDoc)?.[1] ?? '';
  const versions = {
    jdk: row('JDK'),
    compileSdk: ext('compileSdkVersion'),
    buildTools: ext('buildToolsVersion'),
    ndk: ext('ndkVersion'),
    cmake: row('CMake'),
  };
  // The compileSdk row holds three values parted by slashes; only the first is compared.
  const named = [
    ['build tools', row('Build tools'), versions.buildTools],
    ['NDK', row('NDK'), versions.ndk],
    ['compileSdk', row('compileSdk / targetSdk / minSdk').split('/')[0]?.trim() ?? '', versions.compileSdk],
  ];
  // The test for an empty string matters when neither file names a version: the two would be equal
  // and pass.
  const problems = named
    .filter(([, doc, gradle]) => doc !== gradle || gradle === '')
    .map(
      ([what, doc, gradle]) => `docs/android.md names ${what} "${doc ?? ''}", android/build.gradle "${gradle ?? ''}"`,
    );
  // JDK and CMake have no second source to compare with, so only their absence can be reported
  // here.
  if (versions.jdk === '') problems.push('docs/android.md names no JDK');
  if (versions.cmake === '') problems.push('docs/android.md names no CMake');
  return { versions, problems };
}

/** The Gradle wrapper fetches its distribution only against a pinned SHA-256. */
export function wrapperProblems(properties: string): string[] {
  // Exactly 64 lower-case hex digits must fill the rest of the line; a shorter or empty value
  // counts as no pin.
  const pinned = /^distributionSha256Sum=[0-9a-f]{64}$/m.test(properties);
  return pinned ? [] : ['android/gradle/wrapper/gradle-wrapper.properties pins no distributionSha256Sum'];
}
