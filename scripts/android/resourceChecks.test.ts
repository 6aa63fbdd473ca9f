/*
 * Tests the theme check and the data extraction check against the app's real styles.xml and
 * data_extraction_rules.xml. Both files are read once at load and must pass unchanged. Each
 * refusal row then edits one piece of that text, or supplies a small document of its own, and
 * names the exact problems expected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAppTheme, checkDataExtractionRules } from './resourceChecks';

const res = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');
const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
const rules = readFileSync(join(res, 'xml', 'data_extraction_rules.xml'), 'utf8');

/** The text with one piece replaced; the replaced text must be there. */
function edited(text: string, from: string, to: string): string {
  // The pieces include line breaks and indentation, so reformatting the XML fails here, while the
  // tables are built, and not as a puzzling result in a row.
  expect(text).toContain(from);
  return text.replace(from, to);
}

describe("the app's theme", () => {
  it('passes the light theme without force dark', () => {
    expect(checkAppTheme(styles)).toEqual([]);
  });

  // The check looks for ".Light" as a whole part of the parent's name. Neither replacement parent
  // has it, so plain NoActionBar is refused just like DayNight. The last row gives one problem
  // only, since without the theme there is no parent or item left to check.
  it.each([
    [
      'a day-night parent, dark in dark mode',
      edited(styles, 'Theme.AppCompat.Light.NoActionBar', 'Theme.AppCompat.DayNight.NoActionBar'),
      `AppTheme's parent must be a light theme, not "Theme.AppCompat.DayNight.NoActionBar": the device's dark mode must not change the app`,
    ],
    [
      'a dark parent',
      edited(styles, 'Theme.AppCompat.Light.NoActionBar', 'Theme.AppCompat.NoActionBar'),
      `AppTheme's parent must be a light theme, not "Theme.AppCompat.NoActionBar": the device's dark mode must not change the app`,
    ],
    [
      'force dark allowed',
      edited(styles, '<item name="android:forceDarkAllowed">false</item>', '<item name="android:forceDarkAllowed">true</item>'),
      'AppTheme must set android:forceDarkAllowed to false',
    ],
    ['no theme of that name', edited(styles, 'name="AppTheme"', 'name="Other"'), 'styles.xml has no style "AppTheme"'],
  ])('refuses %s', (_fault, xml, problem) => {
    expect(checkAppTheme(xml)).toEqual([problem]);
  });
});

describe('the backup and transfer rules', () => {
  it('pass rules that move no data of the app', () => {
    expect(checkDataExtractionRules(rules)).toEqual([]);
  });

  // An exclude counts only when its path is "." or absent, so path="files" leaves "root" uncovered
  // while the other domains still pass, which gives one message. An include, a missing section or
  // a wrong root element ends the check of that part before the domains are compared, so those
  // rows also expect a single message.
  it.each([
    [
      "a transfer that copies the web view's data",
      edited(rules, '<device-transfer>\n        <exclude domain="root" path="." />', '<device-transfer>'),
      ['<device-transfer> must exclude all of the "root" domain (path ".")'],
    ],
    [
      'only a part of a domain excluded',
      edited(rules, '<cloud-backup>\n        <exclude domain="root" path="." />', '<cloud-backup>\n        <exclude domain="root" path="files" />'),
      ['<cloud-backup> must exclude all of the "root" domain (path ".")'],
    ],
    [
      'something included',
      edited(rules, '<cloud-backup>', '<cloud-backup>\n        <include domain="root" path="app_webview" />'),
      ['<cloud-backup> must include nothing'],
    ],
    ['no rules for transfers', edited(rules, /<device-transfer>[\s\S]*<\/device-transfer>/.exec(rules)?.[0] ?? '', ''), ['the rules must have exactly one <device-transfer>']],
    ['another root element', '<full-backup-content />', ['the root element is <full-backup-content>, not <data-extraction-rules>']],
  ])('refuse %s', (_fault, xml, problems) => {
    expect(checkDataExtractionRules(xml)).toEqual(problems);
  });
});
