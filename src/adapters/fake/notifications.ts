/*
 * Logs each initialization, keeps the settings from the latest one and answers from a script
 * created with true. The settings stay null until the first call.
 */
import type { LocalNotificationService, LocalNotificationSettings } from '../../platform/localNotifications';
import { Scripted } from './scripted';

export class FakeLocalNotifications implements LocalNotificationService {
  readonly answers = new Scripted<boolean>(true);
  settings: LocalNotificationSettings | null = null;
  readonly calls: string[] = [];

  initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.calls.push('initialize');
    this.settings = settings;
    return this.answers.take();
  }
}
