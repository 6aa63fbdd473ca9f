/*
 * Holds the installed react-native-permissions source to checkPermissionsPatch, so node_modules
 * must be there with the patch applied. The source is read once, at load. Unchanged it must give
 * no problems, and each copy with one piece edited must give exactly the problems listed beside
 * it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPermissionsPatch } from './permissionsPatchChecks';

const patched = readFileSync(
  join(
    import.meta.dirname,
    '../../node_modules/react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt',
  ),
  'utf8',
);

/**
 * Runs while the it.each table is being built, before any test starts. If the library no longer
 * contains the piece, loading stops here with that piece named, rather than in a row that tests an
 * unedited source.
 */
function edited(from: string, to: string): string {
  expect(patched).toContain(from);
  return patched.replace(from, to);
}

describe('the permissions patch', () => {
  it('holds in the installed library', () => {
    expect(checkPermissionsPatch(patched)).toEqual([]);
  });

  // Both rows break both rules. In the second, the call no longer reads startActivity(intent), and
  // FLAG_ACTIVITY_NEW_TASK occurs twice where the check allows it once.
  it.each([
    [
      'the settings page in a task of its own, as the library alone starts it',
      edited(
        '      val activity = reactContext.currentActivity\n      if (activity != null) {\n        activity.startActivity(intent)\n      } else {\n        reactContext.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))\n      }',
        '      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)\n      reactContext.startActivity(intent)',
      ),
      [
        "the settings page must be started from the app's activity (openSettings)",
        'the settings page may have a task of its own only when the app has no activity (openSettings)',
      ],
    ],
    [
      'a new task from the activity too',
      edited('activity.startActivity(intent)', 'activity.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))'),
      [
        "the settings page must be started from the app's activity (openSettings)",
        'the settings page may have a task of its own only when the app has no activity (openSettings)',
      ],
    ],
  ])('is refused with %s', (_fault, source, problems) => {
    expect(checkPermissionsPatch(source)).toEqual(problems);
  });
});
