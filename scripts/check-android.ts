// Checks the Android project as far as this machine can without the Android SDK: autolinking, the
// manifest and network security configurations, the project's agreement with the app's configuration,
// and the patches to native libraries. Prints every problem found and exits 1 if there is any.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { checkAutolinking, nativeDependencies, type ReactNativeConfig } from './android/autolinkingChecks';
import { checkBlobUtilPatch } from './android/blobUtilPatchChecks';
import { checkPageScriptsInBundle } from './android/bundleChecks';
import { checkBordersAsset, checkDownloadReceiver, checkGradleBuild, checkPushChannel } from './android/buildChecks';
import { checkManifest, type LibraryManifest } from './android/manifestChecks';
import { checkNetworkSecurityConfig, debugCleartextHosts } from './android/networkSecurityChecks';
import { checkPatches, npmPristineSource } from './android/patchChecks';
import { checkPermissionsPatch } from './android/permissionsPatchChecks';
import { checkProject, versionCodeOf } from './android/projectChecks';
import { checkAppTheme, checkDataExtractionRules } from './android/resourceChecks';
import { checkWebViewPatch } from './android/webViewPatchChecks';
import { bordersFileName } from '../src/adapters/shared/geocoder';

/**
 * The parent of this script's own folder, so the project's root. The paths below are joined to it
 * and the child processes start in it, so the checks give the same result from any working
 * directory.
 */
const root = dirname(import.meta.dirname);
/**
 * An ES module has no `require` of its own. This one is used for `require.resolve`, which finds
 * React Native's CLI wherever the package manager put it.
 */
const require = createRequire(import.meta.url);
const appDir = join(root, 'android', 'app', 'src');

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * Runs React Native's own CLI in a child process, with the same Node binary, and parses the JSON
 * it prints. Standard output is captured while standard error goes straight to the terminal. A
 * non-zero exit or text that is no JSON throws, which the loop over the sections reports as a
 * problem of the autolinking section.
 */
function reactNativeConfig(): ReactNativeConfig {
  const output = execFileSync(process.execPath, [require.resolve('react-native/cli.js'), 'config'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.toString()) as ReactNativeConfig;
}

/**
 * Keys are relative to `main/java`, so a file's key starts with its package folders; the value is
 * the file's whole text.
 */
function kotlinSources(): Map<string, string> {
  const javaRoot = join(appDir, 'main', 'java');
  const entries = readdirSync(javaRoot, { recursive: true, withFileTypes: true });
  return new Map(
    entries
      .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
      .map((entry) => {
        // In a recursive listing `entry.name` is only the last part of the path; `parentPath`
        // holds the folder the entry was found in, at whatever depth.
        const path = join(entry.parentPath, entry.name);
        return [relative(javaRoot, path), readFileSync(path, 'utf8')];
      }),
  );
}

/** The app's page modules, by project path. */
function appPageModules(): string[] {
  // Reads the modules from the disk rather than from a fixed list, so a page module in a new
  // folder under `src/` is checked too. Separators become slashes and the list is sorted, which
  // makes paths and order the same on every system.
  return readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.page.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * Resource names as Android knows them: without folder, qualifier or extension.
 * `drawable/logo.xml` and `drawable-hdpi/logo.png` both give `logo`, once in the set. The name is
 * cut at its first dot, so `logo.9.png` gives `logo` as well.
 */
function drawables(): Set<string> {
  const res = join(appDir, 'main', 'res');
  const folders = readdirSync(res).filter((name) => name === 'drawable' || name.startsWith('drawable-'));
  return new Set(folders.flatMap((folder) => readdirSync(join(res, folder)).map((name) => name.replace(/\..*$/, ''))));
}

/**
 * Maps each path in git's index to its file mode, so it tells what is staged or committed, not
 * what merely lies in the folder. An untracked file has no entry.
 */
function trackedFiles(): Map<string, string> {
  const listing = execFileSync('git', ['ls-files', '--stage'], { cwd: root }).toString();
  return new Map(
    listing
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        // A line reads mode, hash and stage, separated by spaces, then a tab and the path. `100755
        // <hash> 0<tab>android/gradlew` gives the pair `android/gradlew` and `100755`. The split
        // at the tab comes first, so spaces in a path do no harm.
        const [meta = '', path = ''] = line.split('\t');
        return [path, meta.split(' ')[0] ?? ''];
      }),
  );
}

/**
 * Libraries whose own manifest is compared with the app's. The `xml` is left out here and read
 * inside the manifest section, so that a library that is not installed fails that section instead
 * of ending the script.
 */
const libraryProviders: readonly Omit<LibraryManifest, 'xml'>[] = [
  { library: 'react-native-blob-util', provider: 'com.ReactNativeBlobUtil.Utils.FileProvider' },
  { library: 'react-native-webview', provider: 'com.reactnativecommunity.webview.RNCWebViewFileProvider' },
];

/**
 * Parses the lock file once and returns a lookup over it. Only packages directly under the root
 * `node_modules` are found; a name that is absent there, or nested inside another package, gives
 * undefined.
 */
function pinnedVersion(): (name: string) => string | undefined {
  const lock = JSON.parse(read('package-lock.json')) as { packages?: Record<string, { version?: string }> };
  return (name) => lock.packages?.[`node_modules/${name}`]?.version;
}

/**
 * Read outside the sections because two of them and the closing version line use it. Unlike the
 * files read inside a section, its absence ends the script before any check runs.
 */
const packageJson = read('package.json');
/**
 * Each section pairs the name it prints with a function that returns its problems, an empty list
 * meaning all is well. The functions run only in the loop below, so a file missing for one section
 * cannot stop the others. The page scripts section needs `dist/android/index.android.bundle`,
 * which `bundle-android.mjs` writes; run that first, or the section reports a failed read.
 */
const sections: [string, () => string[]][] = [
  [
    'autolinking (react-native config)',
    () =>
      checkAutolinking(
        reactNativeConfig(),
        nativeDependencies(root, JSON.parse(packageJson) as Record<string, Record<string, string>>),
      ),
  ],
  [
    'AndroidManifest.xml',
    () =>
      checkManifest(
        read('android/app/src/main/AndroidManifest.xml'),
        libraryProviders.map((entry) => ({
          ...entry,
          xml: read(`node_modules/${entry.library}/android/src/main/AndroidManifest.xml`),
        })),
      ),
  ],
  ['app theme (res/values/styles.xml)', () => checkAppTheme(read('android/app/src/main/res/values/styles.xml'))],
  [
    'backup and transfer rules (res/xml/data_extraction_rules.xml)',
    () => checkDataExtractionRules(read('android/app/src/main/res/xml/data_extraction_rules.xml')),
  ],
  ['Gradle build (android/app/build.gradle)', () => checkGradleBuild(read('android/app/build.gradle'))],
  [
    'reverse geocoder borders (app assets)',
    () =>
      checkBordersAsset(read('android/app/build.gradle'), (folder) =>
        existsSync(join(root, 'android', 'app', folder, bordersFileName)),
      ),
  ],
  [
    'push messages channel (firebase.json)',
    () =>
      checkPushChannel({
        firebaseJson: read('firebase.json'),
        channelSource: read('src/entry/pushMessagesChannel.ts'),
        mainSource: read('src/entry/main.ts'),
      }),
  ],
  [
    'download completion (react-native-blob-util)',
    () =>
      checkDownloadReceiver(
        read(
          'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java',
        ),
      ),
  ],
  [
    'network security (release)',
    () => checkNetworkSecurityConfig(read('android/app/src/main/res/xml/network_security_config.xml'), []),
  ],
  [
    'network security (debug)',
    () =>
      checkNetworkSecurityConfig(
        read('android/app/src/debug/res/xml/network_security_config.xml'),
        debugCleartextHosts,
      ),
  ],
  [
    'project configuration',
    () =>
      checkProject({
        appJson: read('app.json'),
        packageJson,
        kotlinSources: kotlinSources(),
        stringsXml: read('android/app/src/main/res/values/strings.xml'),
        mainSource: read('src/entry/main.ts'),
        drawables: drawables(),
        gradleProperties: read('android/gradle.properties'),
        gitignore: read('.gitignore'),
        tracked: trackedFiles(),
      }),
  ],
  [
    'web view patch (patched sources in node_modules)',
    () => {
      const folder = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
      return checkWebViewPatch({
        chromeClient: read(`${folder}/RNCWebChromeClient.java`),
        webView: read(`${folder}/RNCWebView.java`),
        manager: read(`${folder}/RNCWebViewManagerImpl.kt`),
        module: read(`${folder}/RNCWebViewModuleImpl.java`),
      });
    },
  ],
  [
    'download library patch (patched sources in node_modules)',
    () =>
      checkBlobUtilPatch(
        read(
          'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java',
        ),
      ),
  ],
  [
    'permissions patch (patched sources in node_modules)',
    () =>
      checkPermissionsPatch(
        read(
          'node_modules/react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt',
        ),
      ),
  ],
  [
    'page scripts (dist/android/index.android.bundle)',
    () => checkPageScriptsInBundle(read('dist/android/index.android.bundle'), appPageModules()),
  ],
  [
    'patches',
    () => {
      // Problems fail the run, notes do not: they are printed here and dropped, since the loop
      // sees only the returned list.
      const report = checkPatches(join(root, 'patches'), pinnedVersion(), npmPristineSource);
      for (const note of report.notes) console.log(`check-android: note: ${note}`);
      return report.problems;
    },
  ],
];

/**
 * Set by any section with a problem and never cleared, so later good sections cannot hide an
 * earlier failure.
 */
let failed = false;
for (const [name, check] of sections) {
  let problems: string[];
  try {
    // Checks are called synchronously. One that returned a promise would slip past both this `try`
    // and the count of problems.
    problems = check();
  } catch (error) {
    // An exception counts as one problem of its section, so the remaining sections still run and
    // the exit code still becomes 1.
    problems = [`the check itself failed: ${error instanceof Error ? error.message : String(error)}`];
  }
  if (problems.length === 0) console.log(`check-android: ${name}: ok`);
  for (const problem of problems) console.error(`check-android: ${name}: ${problem}`);
  failed ||= problems.length > 0;
}
/**
 * A missing version becomes an empty string, so that `versionCodeOf` gets a string in any case.
 * The line is printed after failures too.
 */
const { version = '' } = JSON.parse(packageJson) as { version?: string };
console.log(`check-android: version ${version}, version code ${versionCodeOf(version) ?? '(none)'}`);
process.exit(failed ? 1 : 0);
