/*
 * Checks how the permission adapter turns the library's statuses into the app's, and which library
 * call serves which kind of permission. Notifications take the calls that answer with an object,
 * storage the calls that answer with a bare status, and one table of cases drives both.
 */
import {
  check,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestNotifications,
  RESULTS,
} from 'react-native-permissions';
import { describe, expect, it, vi } from 'vitest';
import { NativePermissions } from './permissions';

vi.mock('react-native-permissions', async () => {
  Object.assign(globalThis, { jest: vi });
  return import('react-native-permissions/mock');
});

/**
 * Fills the settings part of the library's notification answer; the adapter reads the status
 * alone.
 */
const settings = { alert: true };

/**
 * Both kinds share this mapping. The const assertion keeps the literal types, so a misspelt status
 * fails to compile.
 */
const statusCases = [
  [RESULTS.GRANTED, 'granted'],
  [RESULTS.DENIED, 'denied'],
  [RESULTS.BLOCKED, 'permanentlyDenied'],
  [RESULTS.UNAVAILABLE, 'restricted'],
  [RESULTS.LIMITED, 'limited'],
] as const;

describe('native permissions', () => {
  it.each(statusCases)(
    'reads the notification permission "%s" as %s, through the notification calls',
    async (result, expected) => {
      // Queued for one call each, so no result carries over into the next row.
      vi.mocked(checkNotifications).mockResolvedValueOnce({ status: result, settings });
      vi.mocked(requestNotifications).mockResolvedValueOnce({ status: result, settings });
      const permissions = new NativePermissions();
      expect(await permissions.status('notification')).toBe(expected);
      expect(await permissions.request('notification')).toBe(expected);
    },
  );

  it.each(statusCases)('reads the storage permission "%s" as %s', async (result, expected) => {
    vi.mocked(check).mockResolvedValueOnce(result);
    vi.mocked(request).mockResolvedValueOnce(result);
    const permissions = new NativePermissions();
    expect(await permissions.status('storage')).toBe(expected);
    expect(await permissions.request('storage')).toBe(expected);
    // Storage means the write permission, for checking and requesting alike.
    expect(check).toHaveBeenLastCalledWith(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
    expect(request).toHaveBeenLastCalledWith(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
  });

  it("opens the app's notification settings page", async () => {
    await new NativePermissions().openNotificationSettings();
    expect(openSettings).toHaveBeenCalledWith('notifications');
  });
});
