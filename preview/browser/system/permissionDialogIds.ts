import type { RuntimePermission } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';

export interface PromptButtonIds {
  readonly allow: string;
  readonly deny: string;
}

/**
 * The resource ids of the system permission dialog's buttons on a phone of this API level, which test
 * tools tap by: Android 10 moved the dialog from the package installer to the permission controller,
 * and from then on the location dialog grants "while using the app" with a button of its own.
 */
export function promptButtonIds(permission: RuntimePermission, apiLevel: number): PromptButtonIds {
  const owner = apiLevel >= 29 ? 'com.android.permissioncontroller' : 'com.android.packageinstaller';
  const allow =
    permission === 'location' && apiLevel >= 29 ? 'permission_allow_foreground_only_button' : 'permission_allow_button';
  return { allow: `${owner}:id/${allow}`, deny: `${owner}:id/permission_deny_button` };
}
