import { describe, expect, it } from 'vitest';
import type { FakeApp } from '../../adapters/fake/app';
import { flushAsync } from '../../adapters/fake/clock';
import type { FakeServices } from '../../adapters/fake/index';
import type { PermissionStatus } from '../../platform/permissions';
import { portalOf, startPortalApp } from '../CommonwebView.testing';

function start(
  api: number,
  status: PermissionStatus,
  prepare: (fakes: FakeServices) => void = () => undefined,
): FakeApp {
  return startPortalApp((fakes) => {
    fakes.deviceInfo.apiLevels.answer(api);
    fakes.permissions.statuses.notification.answer(status);
    prepare(fakes);
  });
}

describe('the reminder at start', () => {
  it.each([
    [32, 'denied', false],
    [33, 'granted', false],
    [33, 'restricted', false],
    [33, 'denied', true],
    [34, 'permanentlyDenied', true],
  ] as const)('on API %i with the permission %s shows the snackbar: %s', async (api, status, reminds) => {
    const app = start(api, status);
    app.frame();
    await flushAsync();
    app.frame();
    expect(app.runtime.snackbars.current?.content ?? null).toBe(
      reminds ? 'Enable notifications for download alerts' : null,
    );
    expect(app.permissions.calls).not.toContain('request notification');
  });

  it('waits for a drawn frame, and "Settings" opens the notification settings', async () => {
    const app = start(33, 'denied');
    app.frame();
    await flushAsync();
    expect(app.runtime.snackbars.current).toBeNull();
    app.frame();
    expect(app.runtime.snackbars.current?.action?.label).toBe('Settings');
    app.runtime.snackbars.pressAction();
    expect(app.permissions.calls).toContain('openNotificationSettings');
  });
});

describe('the request before a download', () => {
  async function request(app: FakeApp, answerDialog?: (app: FakeApp) => void): Promise<boolean> {
    const state = portalOf(app);
    const answer = state.parts.notificationPermission.request(state.context);
    await flushAsync();
    answerDialog?.(app);
    return answer;
  }

  const allow = (app: FakeApp): void => {
    const action = app.runtime.dialogs.top?.spec.actions[0];
    if (action?.kind === 'text') action.onPressed();
  };
  const back = (app: FakeApp): void => {
    app.host.pressBack();
  };

  it.each([
    ['API 32', 32, 'denied', 'denied', undefined, true, []],
    ['granted', 33, 'granted', 'denied', undefined, true, []],
    ['restricted, granted at the prompt', 33, 'restricted', 'granted', undefined, true, ['request notification']],
    ['provisional, refused at the prompt', 33, 'provisional', 'denied', undefined, false, ['request notification']],
    ['denied, Allow, granted', 33, 'denied', 'granted', allow, true, ['request notification']],
    ['denied, Allow, refused', 33, 'denied', 'denied', allow, false, ['request notification']],
    ['denied, closed by back', 33, 'denied', 'granted', back, false, []],
    [
      'permanently denied, closed by back',
      33,
      'permanentlyDenied',
      'granted',
      back,
      false,
      ['openNotificationSettings'],
    ],
    ['permanently denied, Allow', 33, 'permanentlyDenied', 'permanentlyDenied', allow, false, ['request notification']],
  ] as const)('%s answers as expected', async (_case, api, status, prompt, dialog, expected, calls) => {
    const app = start(api, status, (fakes) => fakes.permissions.requests.notification.answer(prompt));
    app.permissions.calls.length = 0;
    const answer = await request(app, dialog);
    expect(answer).toBe(expected);
    expect(app.permissions.calls.filter((call) => call !== 'status notification')).toEqual(calls);
  });

  it('explains in a dialog that a tap outside cannot close', async () => {
    const app = start(33, 'denied');
    void request(app);
    await flushAsync();
    const dialog = app.runtime.dialogs.top;
    expect(dialog?.barrierDismissible).toBe(false);
    expect(dialog?.spec).toMatchObject({
      title: 'Enable Notifications',
      content: 'To show download progress and completion alerts, please allow notification permissions.',
      actions: [{ kind: 'text', label: 'Allow' }],
    });
    app.runtime.dialogs.tapBarrier();
    expect(app.runtime.dialogs.top).toBe(dialog);
  });
});
