// The Android build's conditions read from its files, since no Gradle build runs here: the Google services
// plugin only where its file is, a release build that stops without it, the ci build type, the debug network
// rules for every build type not for release, and the push messages' channel named alike in firebase.json
// and the app.

const googleServicesPlugin = 'apply plugin: "com.google.gms.google-services"';

/** The text inside the first `name { … }` block of `text`, braces balanced; null when there is none. */
export function blockOf(text: string, name: string): string | null {
  const start = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'm').exec(text);
  if (start === null) return null;
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    else if (text[index] === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, index);
    }
  }
  return null;
}

/** Lines that are not comments, so that a comment naming a setting never passes for it. */
function code(text: string): string {
  return text
    .split('\n')
    .filter((line) => !line.trim().startsWith('//') && !line.trim().startsWith('*') && !line.trim().startsWith('/*'))
    .join('\n');
}

function checkGoogleServices(gradle: string): string[] {
  const problems: string[] = [];
  const lines = gradle.split('\n');
  if (lines.some((line) => line.startsWith(googleServicesPlugin))) {
    problems.push('the Google services plugin is applied always: it must apply only when google-services.json is there');
  }
  if (!lines.some((line) => line.trim() === googleServicesPlugin && line !== line.trim())) {
    problems.push('the Google services plugin is never applied, not even with google-services.json');
  }
  if (!gradle.includes('file("src").listFiles()')) {
    problems.push('the search for google-services.json must cover app/src/<variant>/, where the plugin also reads it');
  }
  if (!/logger\.warn\([^\n]*google-services|logger\.warn\([^\n]*\$\{googleServicesName\}/.test(gradle)) {
    problems.push('a build without google-services.json must say so in one warning that names the file');
  }
  if (/preBuild[^\n]*\{[^}]*dependsOn\([^)]*[Gg]oogle/.test(gradle)) {
    problems.push('every build waits on a google-services.json check: only a release build may need the file');
  }
  const releaseCheck = /tasks\.matching \{ it\.name == "preReleaseBuild" \}\.configureEach \{ dependsOn\((\w+)\) \}/.exec(gradle);
  const checkTask = releaseCheck === null ? null : blockOf(gradle, `def ${releaseCheck[1] ?? ''} = tasks\\.register\\("\\w+"\\)`);
  if (checkTask === null || !/throw new GradleException\([^\n]*(google-services|googleServicesName)/.test(checkTask)) {
    problems.push('a release build without google-services.json must stop with a message that names it');
  }
  return problems;
}

function checkBuildTypes(gradle: string): string[] {
  const android = blockOf(gradle, 'android');
  const buildTypes = android === null ? null : blockOf(android, 'buildTypes');
  const ci = buildTypes === null ? null : blockOf(buildTypes, 'ci');
  if (ci === null) return ['android.buildTypes has no ci build type (for emulators and device tests)'];
  const problems: string[] = [];
  const ciCode = code(ci);
  if (!/^\s*initWith release\s*$/m.test(ciCode)) problems.push('the ci build type must start from release (bundle inside, not debuggable)');
  if (!/^\s*signingConfig signingConfigs\.debug\s*$/m.test(ciCode)) problems.push('the ci build type must be signed with the debug key');
  if (!/matchingFallbacks = \[[^\]]*"release"/.test(ciCode)) problems.push('the ci build type must fall back to release in libraries');
  const react = blockOf(gradle, 'react');
  if (react !== null && /debuggableVariants[^\n]*"ci"/.test(code(react))) problems.push('the ci build type must carry its bundle, not be a debuggable variant');
  const sourceSets = android === null ? null : blockOf(android, 'sourceSets');
  for (const buildType of ['debugOptimized', 'ci']) {
    const set = sourceSets === null ? null : blockOf(sourceSets, buildType);
    if (set === null || !code(set).includes('res.srcDirs += "src/debug/res"')) {
      problems.push(`the ${buildType} build type must get the debug network rules (src/debug/res)`);
    }
  }
  return problems;
}

/** The folders the main source set adds to the app's assets, relative to android/app. */
export function mainAssetFolders(gradle: string): string[] {
  const android = blockOf(gradle, 'android');
  const sourceSets = android === null ? null : blockOf(android, 'sourceSets');
  const main = sourceSets === null ? null : blockOf(sourceSets, 'main');
  return main === null ? [] : [...code(main).matchAll(/assets\.srcDirs \+= "([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The reverse geocoder reads its borders file from the app's assets: a folder among them must hold it. */
export function checkBordersAsset(gradle: string, holdsBorders: (folder: string) => boolean): string[] {
  return mainAssetFolders(gradle).some(holdsBorders)
    ? []
    : ['no folder among the main source set\'s assets (android.sourceSets.main) holds the reverse geocoder\'s borders.json'];
}

/** Everything in android/app/build.gradle that would stop a build without the owner's files, or build the wrong thing. */
export function checkGradleBuild(gradle: string): string[] {
  return [...checkGoogleServices(gradle), ...checkBuildTypes(gradle)];
}

/** The messaging library takes the channel of the push messages the system shows from firebase.json. */
export function checkPushChannel(files: { firebaseJson: string; channelSource: string; mainSource: string }): string[] {
  let named: unknown;
  try {
    named = (JSON.parse(files.firebaseJson) as { 'react-native'?: Record<string, unknown> })['react-native']
      ?.messaging_android_notification_channel_id;
  } catch (error) {
    return [`firebase.json is not JSON: ${error instanceof Error ? error.message : String(error)}`];
  }
  const key = /channelKey: '([^']+)'/.exec(files.channelSource)?.[1];
  const problems: string[] = [];
  if (typeof named !== 'string' || named === '') {
    problems.push('firebase.json must name the push messages\' channel in react-native.messaging_android_notification_channel_id');
  } else if (named !== key) {
    problems.push(`firebase.json names the channel "${named}", but the app creates "${key ?? '(none)'}" (src/entry/pushMessagesChannel.ts)`);
  }
  if (!/channels: \[[^\]]*pushMessagesChannel/.test(files.mainSource)) problems.push('start-up must create the push messages\' channel (src/entry/main.ts)');
  return problems;
}

/** The download library reports completion through a receiver it registers itself, so no manifest entry is needed. */
export function checkDownloadReceiver(librarySource: string): string[] {
  return /\bregisterReceiver\(this, new IntentFilter\(DownloadManager\.ACTION_DOWNLOAD_COMPLETE\)/.test(librarySource)
    ? []
    : ['react-native-blob-util no longer registers its own DOWNLOAD_COMPLETE receiver: the app must declare one'];
}
