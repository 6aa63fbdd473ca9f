/*
 * Answers permission questions from scripts, one for each pair of question and permission. Status
 * and request do not influence each other: after a request answered 'granted', the next status
 * still comes from its own script, so a test that needs both to agree scripts both.
 */
import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';
import { Scripted } from './scripted';

export class FakePermissions implements PermissionService {
  readonly calls: string[] = [];
  readonly statuses: Record<PermissionKind, Scripted<PermissionStatus>> = {
    notification: new Scripted<PermissionStatus>('granted'),
    storage: new Scripted<PermissionStatus>('granted'),
  };
  readonly requests: Record<PermissionKind, Scripted<PermissionStatus>> = {
    notification: new Scripted<PermissionStatus>('granted'),
    storage: new Scripted<PermissionStatus>('granted'),
  };

  readonly settingsAnswers = new Scripted<undefined>(undefined);

  status(permission: PermissionKind): Promise<PermissionStatus> {
    // The permission is part of the entry, as in "status storage", so one log shows the order
    // across permissions.
    this.calls.push(`status ${permission}`);
    return this.statuses[permission].take();
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    return this.requests[permission].take();
  }

  openNotificationSettings(): Promise<void> {
    this.calls.push('openNotificationSettings');
    return this.settingsAnswers.take();
  }
}
