import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The part of `react-native config`'s answer that autolinking for Android reads. */
export interface ReactNativeConfig {
  readonly root: string;
  readonly project: {
    readonly android?: { readonly sourceDir?: string; readonly packageName?: string; readonly applicationId?: string } | null;
  };
  readonly dependencies: Readonly<Record<string, { readonly platforms?: { readonly android?: { readonly sourceDir?: string } | null } }>>;
}

export const appPackageName = 'app.fennmoor';

/**
 * The project's dependencies with Android code of their own, which autolinking must pick up. React Native
 * itself has an android/ folder too, but the Gradle plugin builds it in, not autolinking.
 */
export function nativeDependencies(root: string, packageJson: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }): string[] {
  const names = [...Object.keys(packageJson.dependencies ?? {}), ...Object.keys(packageJson.devDependencies ?? {})];
  return names.filter((name) => name !== 'react-native' && existsSync(join(root, 'node_modules', name, 'android'))).sort();
}

/** Everything autolinking would get wrong: a native dependency it misses, or the app under another package. */
export function checkAutolinking(config: ReactNativeConfig, expected: readonly string[]): string[] {
  const problems: string[] = [];
  const android = config.project.android;
  if (android === undefined || android === null) problems.push('no Android project found (android/)');
  else {
    if (android.sourceDir !== join(config.root, 'android')) problems.push(`the Android project is at ${android.sourceDir ?? '(none)'}, not android/`);
    if (android.packageName !== appPackageName) problems.push(`the Android package is ${android.packageName ?? '(none)'}, not ${appPackageName}`);
    if (android.applicationId !== appPackageName) problems.push(`the application id is ${android.applicationId ?? '(none)'}, not ${appPackageName}`);
  }
  for (const name of expected) {
    const sourceDir = config.dependencies[name]?.platforms?.android?.sourceDir;
    const wanted = join(config.root, 'node_modules', name, 'android');
    if (sourceDir === undefined) problems.push(`${name} is not linked for Android`);
    else if (sourceDir !== wanted) problems.push(`${name} is linked from ${sourceDir}, not ${wanted}`);
  }
  return problems;
}
