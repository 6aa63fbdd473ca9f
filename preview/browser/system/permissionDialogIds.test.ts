/*
 * Checks the button ids on both sides of API level 29, where the owning package changes, and that
 * location alone gets its own allow button from there on.
 */
import { describe, expect, it } from 'vitest';
import { promptButtonIds } from './permissionDialogIds';

describe("the permission dialog's button ids", () => {
  it.each([
    ['storage', 29, 'com.android.permissioncontroller:id/permission_allow_button'],
    ['notification', 36, 'com.android.permissioncontroller:id/permission_allow_button'],
    ['location', 29, 'com.android.permissioncontroller:id/permission_allow_foreground_only_button'],
    ['location', 34, 'com.android.permissioncontroller:id/permission_allow_foreground_only_button'],
    ['location', 28, 'com.android.packageinstaller:id/permission_allow_button'],
  ] as const)('%s at API %i: allow is %s', (permission, apiLevel, allow) => {
    const ids = promptButtonIds(permission, apiLevel);
    expect(ids.allow).toBe(allow);
    // The deny id must share the allow id's package, so the part before the colon is reused, such
    // as `com.android.packageinstaller` at level 28.
    expect(ids.deny).toBe(`${allow.slice(0, allow.indexOf(':'))}:id/permission_deny_button`);
  });
});
