/*
 * Breaks the app's real manifest one edit at a time and expects checkManifest to answer with the
 * one sentence for that fault. The manifest is read from disk once, as the module loads, and each
 * edit works on a changed copy of that string, so the cases share no altered state. Library
 * manifests are built in memory, which keeps the provider cases independent of installed packages.
 * The edits quote the manifest's text exactly, so rewording or re-indenting the quoted parts means
 * changing the cases too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkManifest, type LibraryManifest } from './manifestChecks';

/**
 * Found from this module's own folder, two levels up, so the working directory of the test run
 * does not matter.
 */
const root = join(import.meta.dirname, '..', '..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/**
 * The backslash keeps `${applicationId}` as literal text in the XML, while `pkg` and `provider`
 * are filled in. `package` has to be there because checkManifest puts it before a provider name
 * that starts with a dot.
 */
const providerManifest = (pkg: string, provider: string): string =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${pkg}"><application><provider android:name="${provider}" android:authorities="\${applicationId}.x" /></application></manifest>`;

/**
 * One library names its provider in full, the other relative to its package: `.WebProvider` under
 * `com.web` has to resolve to `com.web.WebProvider`, the name expected of it.
 */
const libraries: LibraryManifest[] = [
  { library: 'files-lib', provider: 'com.files.Provider', xml: providerManifest('com.files', 'com.files.Provider') },
  { library: 'web-lib', provider: 'com.web.WebProvider', xml: providerManifest('com.web', '.WebProvider') },
];

/** The app's manifest with one piece of text replaced; the replaced text must be there. */
function edited(from: string, to: string): string {
  // `replace` returns the text unchanged when it finds nothing; this stops there and shows the
  // lost text, instead of letting a case run on an unbroken manifest.
  expect(manifest).toContain(from);
  // Only the first occurrence changes, so a short `from` such as `android:exported="true"` relies
  // on the launcher's being the first in the manifest.
  return manifest.replace(from, to);
}

describe('the Android manifest check', () => {
  // The baseline for the refusals below: the unedited manifest gives no problem, so whatever a
  // case reports comes from its edit.
  it("passes the app's manifest, with providers named in full or relative to the library's package", () => {
    expect(checkManifest(manifest, libraries)).toEqual([]);
  });

  // The rows call `edited` while the tests are being collected, so a text gone from the manifest
  // fails the whole suite rather than its one row. The `sms` and icon rows also match line breaks
  // and indentation.
  it.each([
    [
      'a missing permission',
      edited('<uses-permission android:name="android.permission.CAMERA" />', ''),
      'permission android.permission.CAMERA is not declared',
    ],
    [
      'storage without its cap, which would ask for it on every level',
      edited('android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"', 'android.permission.WRITE_EXTERNAL_STORAGE"'),
      'permission android.permission.WRITE_EXTERNAL_STORAGE must have android:maxSdkVersion="29"',
    ],
    [
      'storage under another cap',
      edited('android:maxSdkVersion="29"', 'android:maxSdkVersion="28"'),
      'permission android.permission.WRITE_EXTERNAL_STORAGE must have android:maxSdkVersion="29", not "28"',
    ],
    [
      'a cap on a permission needed everywhere',
      edited('android.permission.RECORD_AUDIO"', 'android.permission.RECORD_AUDIO" android:maxSdkVersion="32"'),
      'permission android.permission.RECORD_AUDIO must hold on every API level, not up to 32',
    ],
    [
      'a permission declared twice',
      edited('<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.INTERNET" />'),
      'permission android.permission.INTERNET is declared 2 times',
    ],
    ['a scheme not queried', edited('<data android:scheme="upi" />', ''), '<queries> has no VIEW intent for "upi:"'],
    [
      'a scheme queried under another action',
      edited('<action android:name="android.intent.action.VIEW" />\n            <data android:scheme="sms" />', '<action android:name="android.intent.action.SENDTO" />\n            <data android:scheme="sms" />'),
      '<queries> has no VIEW intent for "sms:"',
    ],
    [
      'no network security configuration',
      edited('android:networkSecurityConfig="@xml/network_security_config"', ''),
      '<application> must name android:networkSecurityConfig="@xml/network_security_config"',
    ],
    [
      'a blanket cleartext switch',
      edited('android:supportsRtl="true"', 'android:supportsRtl="true" android:usesCleartextTraffic="true"'),
      '<application> must leave android:usesCleartextTraffic to the network security configuration',
    ],
    [
      'no shared storage by path on API 29',
      edited('android:requestLegacyExternalStorage="true"', ''),
      '<application> must set android:requestLegacyExternalStorage="true", or API 29 cannot make folders under Download/',
    ],
    ['backups allowed', edited('android:allowBackup="false"', 'android:allowBackup="true"'), '<application> must set android:allowBackup="false"'],
    [
      'no rules for transfers from API 31',
      edited('android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      '<application> must name android:dataExtractionRules="@xml/data_extraction_rules"',
    ],
    ['no launcher activity', edited('<category android:name="android.intent.category.LAUNCHER" />', ''), 'the manifest must have exactly one launcher activity'],
    ['a launcher the system cannot start', edited('android:exported="true"', 'android:exported="false"'), 'the launcher activity must be exported'],
    [
      'a broadcast in the launcher’s filter',
      edited('<category android:name="android.intent.category.LAUNCHER" />', '<category android:name="android.intent.category.LAUNCHER" />\n<action android:name="android.intent.action.DOWNLOAD_COMPLETE" />'),
      "the launcher activity's intent filter must not carry android.intent.action.DOWNLOAD_COMPLETE: an activity receives no broadcasts",
    ],
    [
      'push messages without our icon',
      edited('android:resource="@drawable/res_app_icon"', 'android:resource="@mipmap/ic_launcher"'),
      '<application> must have one <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/res_app_icon">',
    ],
    [
      'a channel declared beside the messaging library’s',
      edited('<meta-data\n        android:name="com.google.firebase.messaging.default_notification_icon"', '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="x" />\n      <meta-data\n        android:name="com.google.firebase.messaging.default_notification_icon"'),
      "<application> must leave com.google.firebase.messaging.default_notification_channel_id to the messaging library's manifest (a second fails the merge): set it in firebase.json",
    ],
  ])('refuses %s', (_fault, xml, problem) => {
    // Comparing the whole list also proves that the edit sets off no second problem. With the cap
    // changed to 28, for example, the permission is still declared once, so only the sentence with
    // both "29" and "28" comes back.
    expect(checkManifest(xml, libraries)).toEqual([problem]);
  });

  it('refuses text that is not well-formed XML, saying where', () => {
    // Without its closing tag `<application>` is still open when `</manifest>` comes. Parsing
    // fails before the other checks run, so the list holds a single entry; the pattern leaves the
    // parser's own wording open.
    const [problem, ...rest] = checkManifest(edited('</application>', ''), libraries);
    expect(rest).toEqual([]);
    expect(problem).toMatch(/^not well-formed XML: .*\(line \d+\)$/);
  });

  it('refuses another root element', () => {
    // A wrong root ends the check early; otherwise each required permission would be reported as
    // missing too.
    expect(checkManifest('<resources />', [])).toEqual(['the root element is <resources>, not <manifest>']);
  });

  it("names a provider that a library's manifest no longer brings, and one the app declares again", () => {
    // The expected provider stays `com.files.Provider` while the XML now brings `com.files.Other`,
    // as after a library update that renames it.
    const moved = [{ ...libraries[0], xml: providerManifest('com.files', 'com.files.Other') } as LibraryManifest];
    expect(checkManifest(manifest, moved)).toEqual(["files-lib's manifest no longer brings com.files.Provider: declare it in the app's manifest"]);
    // The app's provider names are compared as written, without adding a package, so the duplicate
    // has to be spelled in full to match.
    const twice = edited('</application>', '<provider android:name="com.web.WebProvider" android:authorities="x" /></application>');
    expect(checkManifest(twice, libraries)).toEqual(["the app's manifest declares com.web.WebProvider, which web-lib's manifest already brings"]);
  });
});
