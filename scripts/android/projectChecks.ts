import { appPackageName } from './autolinkingChecks';
import { childrenOf, attributeOf, parseXml } from '../../androidProject/xml';

/** The project's files that must agree with each other, as text, and what git tracks. */
export interface ProjectFiles {
  readonly appJson: string;
  readonly packageJson: string;
  /** Kotlin sources by their path below android/app/src/main/java/. */
  readonly kotlinSources: ReadonlyMap<string, string>;
  readonly stringsXml: string;
  /** The start-up code, which names the drawables notifications use. */
  readonly mainSource: string;
  /** The names of the drawable resources, without their extensions. */
  readonly drawables: ReadonlySet<string>;
  readonly gradleProperties: string;
  readonly gitignore: string;
  /** Tracked paths with their git modes (100644, 100755). */
  readonly tracked: ReadonlyMap<string, string>;
}

/** The version code the Gradle build derives from package.json's version, or null where it refuses one. */
export function versionCodeOf(version: string): number | null {
  const match = /^(\d{1,5})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (match === null) return null;
  const [, major = '0', minor = '0', patch = '0'] = match;
  const code = Number(major) * 10000 + Number(minor) * 100 + Number(patch);
  return code >= 1 ? code : null;
}

const kotlinDir = appPackageName.replaceAll('.', '/');

function checkKotlin(sources: ReadonlyMap<string, string>, componentName: string): string[] {
  const problems: string[] = [];
  for (const name of ['MainActivity.kt', 'MainApplication.kt']) {
    const source = sources.get(`${kotlinDir}/${name}`);
    if (source === undefined) problems.push(`android/app/src/main/java/${kotlinDir}/${name} is missing`);
    else if (!new RegExp(`^package ${appPackageName.replaceAll('.', '\\.')}$`, 'm').test(source)) problems.push(`${name} is not in package ${appPackageName}`);
  }
  const activity = sources.get(`${kotlinDir}/MainActivity.kt`);
  const registered = activity === undefined ? null : /getMainComponentName\(\): String = "([^"]*)"/.exec(activity)?.[1];
  // index.js registers the root component under app.json's name; another name here leaves the screen empty.
  if (activity !== undefined && registered !== componentName) {
    problems.push(`MainActivity starts component "${registered ?? '(none)'}", but index.js registers "${componentName}" (app.json name)`);
  }
  // Before Android 16, React's back handler would otherwise take the key ahead of a web view's full-screen video.
  const backFirstToCallbacks =
    /override fun onBackPressed\(\) \{\s*if \(onBackPressedDispatcher\.hasEnabledCallbacks\(\)\) onBackPressedDispatcher\.onBackPressed\(\) else super\.onBackPressed\(\)/;
  if (activity !== undefined && !backFirstToCallbacks.test(activity)) {
    problems.push("MainActivity must hand the back key to the dispatcher's callbacks before React's handler (onBackPressed)");
  }
  return problems;
}

function appLabel(stringsXml: string): string | undefined {
  const parsed = parseXml(stringsXml);
  if ('error' in parsed) return undefined;
  return childrenOf(parsed.root, 'string').find((element) => attributeOf(element, 'name') === 'app_name')?.text;
}

function checkDrawables(files: ProjectFiles): string[] {
  const named = [...files.mainSource.matchAll(/resource:\/\/drawable\/([a-z0-9_]+)/g)].map((match) => match[1] ?? '');
  return named.filter((name) => !files.drawables.has(name)).map((name) => `src/entry/main.ts names the drawable "${name}", which android/app/src/main/res has not`);
}

function propertyOf(properties: string, name: string): string | undefined {
  const line = properties.split('\n').find((entry) => entry.trim().startsWith(`${name}=`));
  return line?.trim().slice(name.length + 1);
}

function checkRepository(files: ProjectFiles): string[] {
  const problems: string[] = [];
  if (!files.gitignore.split('\n').some((line) => line.trim() === 'android/app/google-services.json')) {
    problems.push('.gitignore must keep android/app/google-services.json out of the repository');
  }
  for (const path of files.tracked.keys()) {
    if (/\.(keystore|jks)$/.test(path) || path.endsWith('google-services.json')) problems.push(`${path} must not be in the repository`);
  }
  if (files.tracked.get('android/gradlew') !== '100755') problems.push('android/gradlew must be tracked as executable');
  return problems;
}

/** Everything in which the Android project and the app's own configuration disagree. */
export function checkProject(files: ProjectFiles): string[] {
  const app = JSON.parse(files.appJson) as { name?: string; displayName?: string };
  const { version } = JSON.parse(files.packageJson) as { version?: string };
  const problems = checkKotlin(files.kotlinSources, app.name ?? '');
  const label = appLabel(files.stringsXml);
  if (label !== app.displayName) problems.push(`the launcher label is "${label ?? '(none)'}", not app.json's displayName "${app.displayName ?? ''}"`);
  if (versionCodeOf(version ?? '') === null) {
    problems.push(`package.json version "${version ?? ''}" gives no Android version code: MAJOR.MINOR.PATCH, MINOR and PATCH below 100, not 0.0.0`);
  }
  // edgeToEdgeEnabled=false leaves the levels below 35 between the bars and resized for the keyboard, as the preview models them.
  for (const [name, value] of [['hermesEnabled', 'true'], ['newArchEnabled', 'true'], ['edgeToEdgeEnabled', 'false']] as const) {
    if (propertyOf(files.gradleProperties, name) !== value) problems.push(`android/gradle.properties must set ${name}=${value}`);
  }
  return [...problems, ...checkDrawables(files), ...checkRepository(files)];
}
