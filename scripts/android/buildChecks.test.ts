/*
 * Runs the build checks against the project's real files and against altered copies of their text.
 * The Gradle script, the push channel's files and the library's Java source are read while the
 * tests are collected, then handed to checks that return a list of problems. An empty list is a
 * pass, and an altered copy must give the one problem its change causes. Gradle itself never runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bordersFolder as projectBordersFolder } from '../../src/adapters/shared/geocoder';
import { checkBordersAsset, checkDownloadReceiver, checkGradleBuild, checkPushChannel } from './buildChecks';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
/**
 * Line ends stay as they are on disk, so the edits below that contain \n match only where this
 * file has plain \n line ends.
 */
const gradle = read('android/app/build.gradle');
/**
 * Shared by all the channel cases, which spread it and replace one field in the copy, so the real
 * texts stay as they were read.
 */
const push = {
  firebaseJson: read('firebase.json'),
  channelSource: read('src/entry/pushMessagesChannel.ts'),
  mainSource: read('src/entry/main.ts'),
};

/** The text with one piece replaced; the replaced piece must be there. */
function edited(text: string, from: string, to: string): string {
  expect(text).toContain(from);
  // Only the first occurrence changes. The replacement is a string, in which replace gives $& and
  // $$ a special meaning; the ${ of a Gradle placeholder passes through as it is.
  return text.replace(from, to);
}

describe('the Gradle build check', () => {
  it('passes the app’s build.gradle', () => {
    expect(checkGradleBuild(gradle)).toEqual([]);
  });

  // In the single-quoted pieces, ${googleServicesName} is Gradle's own text and is matched
  // literally; only the backtick strings are filled in here. Renaming ci to staging must report
  // the missing build type alone, without further problems about its signing or its base.
  it.each([
    [
      'the plugin applied always, as the template does',
      edited(gradle, 'apply plugin: "com.facebook.react"\n', 'apply plugin: "com.facebook.react"\napply plugin: "com.google.gms.google-services"\n'),
      'the Google services plugin is applied always: it must apply only when google-services.json is there',
    ],
    [
      'a search that misses the variants’ folders',
      edited(gradle, 'file("src").listFiles()', 'file("src/entry/main").listFiles()'),
      'the search for google-services.json must cover app/src/<variant>/, where the plugin also reads it',
    ],
    [
      'no warning without the file',
      edited(gradle, '    logger.warn("android/app/${googleServicesName} is missing', '    println("android/app/${googleServicesName} is missing'),
      'a build without google-services.json must say so in one warning that names the file',
    ],
    [
      'every build stopping without the file',
      `${gradle}\ntasks.named("preBuild") { dependsOn(checkGoogleServicesFile) }\n`,
      'every build waits on a google-services.json check: only a release build may need the file',
    ],
    [
      'a release build that goes on without the file',
      edited(gradle, 'tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn(checkReleaseGoogleServices) }', ''),
      'a release build without google-services.json must stop with a message that names it',
    ],
    [
      'no ci build type',
      edited(gradle, '        ci {\n            initWith release', '        staging {\n            initWith release'),
      'android.buildTypes has no ci build type (for emulators and device tests)',
    ],
    [
      'a ci build signed with the release key',
      edited(gradle, 'signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release'),
      'the ci build type must be signed with the debug key',
    ],
    [
      'a ci build made from debug, without its bundle',
      edited(gradle, 'initWith release\n            signingConfig', 'initWith debug\n            signingConfig'),
      'the ci build type must start from release (bundle inside, not debuggable)',
    ],
    [
      'debugOptimized with the release network rules, as the template leaves it',
      edited(gradle, '        debugOptimized { res.srcDirs += "src/debug/res" }\n', ''),
      'the debugOptimized build type must get the debug network rules (src/debug/res)',
    ],
  ])('refuses %s', (_fault, text, problem) => {
    expect(checkGradleBuild(text)).toEqual([problem]);
  });
});

describe('the borders asset check', () => {
  // Gradle resolves the asset folder from android/app, two levels below the project root, while
  // the geocoder's constant is relative to that root, hence the ../../ in front.
  const bordersFolder = `../../${projectBordersFolder}`;

  it('passes the app’s build.gradle, whose main assets hold the borders', () => {
    // The callback stands in for the look at the disk. It accepts this exact spelling only, so the
    // check must pass the folder on as build.gradle writes it.
    expect(checkBordersAsset(gradle, (folder) => folder === bordersFolder)).toEqual([]);
  });

  // Two causes lead to the same message: in the first case the callback would accept any folder
  // but none is listed, in the second the folder is listed but the callback finds no file in it.
  it.each([
    ['no folder added to the main assets', edited(gradle, `main { assets.srcDirs += "${bordersFolder}" }`, ''), () => true],
    ['a folder without the file', gradle, () => false],
  ])('refuses %s', (_fault, text, holdsBorders) => {
    expect(checkBordersAsset(text, holdsBorders)).toEqual([
      'no folder among the main source set\'s assets (android.sourceSets.main) holds the reverse geocoder\'s borders.json',
    ]);
  });
});

describe('the push messages’ channel', () => {
  it('is named alike in firebase.json and in the app, and start-up creates it', () => {
    expect(checkPushChannel(push)).toEqual([]);
  });

  // Each case breaks one side of the agreement. With '{}' the check must report the absent name
  // rather than throw on the missing react-native key.
  it.each([
    [
      'another channel in firebase.json',
      { ...push, firebaseJson: '{"react-native":{"messaging_android_notification_channel_id":"fcm_default"}}' },
      'firebase.json names the channel "fcm_default", but the app creates "push_messages_channel" (src/entry/pushMessagesChannel.ts)',
    ],
    [
      'no channel in firebase.json',
      { ...push, firebaseJson: '{}' },
      "firebase.json must name the push messages' channel in react-native.messaging_android_notification_channel_id",
    ],
    [
      'start-up without the channel',
      { ...push, mainSource: edited(push.mainSource, 'downloadsChannel, pushMessagesChannel', 'downloadsChannel') },
      "start-up must create the push messages' channel (src/entry/main.ts)",
    ],
  ])('refuses %s', (_fault, files, problem) => {
    expect(checkPushChannel(files)).toEqual([problem]);
  });
});

describe('the download library’s completion receiver', () => {
  const source = read('node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java');

  it('is registered by the library itself', () => {
    expect(checkDownloadReceiver(source)).toEqual([]);
  });

  it('is missed when the library stops registering it', () => {
    // The text unregisterReceiver( itself contains registerReceiver(, so the edited source still
    // holds the shorter string everywhere. The check must therefore tell the two calls apart, and
    // a plain substring search would not notice the change. Only the number of problems is fixed
    // here, not the wording.
    expect(checkDownloadReceiver(source.replaceAll('registerReceiver(', 'unregisterReceiver('))).toHaveLength(1);
  });
});
