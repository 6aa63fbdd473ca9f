import type { DialogSpec } from '../../toolkit/runtime/dialogs';
import type { SnackbarSpec } from '../../toolkit/runtime/snackbar';

export function notificationReminder(openSettings: () => void): SnackbarSpec {
  return {
    content: 'Enable notifications for download alerts',
    action: { label: 'Settings', onPressed: openSettings },
  };
}

export function notificationExplanation(allow: () => void): DialogSpec {
  return {
    title: 'Enable Notifications',
    content: 'To show download progress and completion alerts, please allow notification permissions.',
    actions: [{ kind: 'text', label: 'Allow', onPressed: allow }],
  };
}
