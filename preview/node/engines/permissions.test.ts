/*
 * Checks the runtime permission engine by playing the user. Each test builds an engine at some API
 * level with a listener that records its prompts, makes a request, and then answers, dismisses or
 * overrides the prompt before awaiting the result. The first group covers permissions the level
 * alone decides, the second runs the same scenarios over every permission that is asked at run
 * time, and the last covers changes made from outside a prompt.
 */
import { describe, expect, it } from 'vitest';
import { RuntimePermissions, type PermissionPrompt, type RuntimePermission, type RuntimeStatus } from './permissions';

/** The engine with every prompt it shows recorded. */
function device(apiLevel: number): { permissions: RuntimePermissions; prompts: PermissionPrompt[] } {
  const permissions = new RuntimePermissions(apiLevel);
  const prompts: PermissionPrompt[] = [];
  permissions.onPrompt((prompt) => prompts.push(prompt));
  return { permissions, prompts };
}

/**
 * Answers the newest recorded prompt, whether or not it is still open; one test relies on this to
 * answer a closed prompt a second time.
 */
function answerLast(
  permissions: RuntimePermissions,
  prompts: readonly PermissionPrompt[],
  answer: 'allow' | 'deny',
): void {
  const prompt = prompts.at(-1);
  if (prompt === undefined) throw new Error('No prompt was shown');
  permissions.answer(prompt.id, answer);
}

describe('permissions the API level decides', () => {
  // Notifications need no permission below API 33, and storage can no longer be granted from API
  // 30 on, hence the fixed statuses.
  it.each<[RuntimePermission, number, RuntimeStatus]>([
    ['notification', 32, 'granted'],
    ['notification', 26, 'granted'],
    ['storage', 30, 'denied'],
    ['storage', 34, 'denied'],
  ])('%s on API %i is %s and a request answers it without a prompt', async (permission, apiLevel, status) => {
    const { permissions, prompts } = device(apiLevel);
    // Whatever was set, the level decides.
    permissions.set(permission, status === 'granted' ? 'permanentlyDenied' : 'granted');
    // The value set just before is the opposite of the expected one, so this would fail if a
    // stored status won over the level's rule.
    expect(permissions.status(permission)).toBe(status);
    expect(await permissions.request(permission)).toBe(status);
    expect(prompts).toEqual([]);
  });

  it('applies the rules of the new level when the device changes it', () => {
    const { permissions } = device(33);
    expect(permissions.status('notification')).toBe('denied');
    permissions.setApiLevel(32);
    expect(permissions.status('notification')).toBe('granted');
  });
});

// The last two columns are the words for "allowed" and "refused for good", which differ for
// location. The levels are ones at which a request really prompts: notification from 33, storage
// up to 29.
describe.each<[RuntimePermission, number, RuntimeStatus, RuntimeStatus]>([
  ['notification', 33, 'granted', 'permanentlyDenied'],
  ['storage', 29, 'granted', 'permanentlyDenied'],
  ['location', 34, 'whileInUse', 'deniedForever'],
  ['camera', 26, 'granted', 'permanentlyDenied'],
  ['camera', 34, 'granted', 'permanentlyDenied'],
])('%s on API %i, asked at run time', (permission, apiLevel, granted, permanentlyDenied) => {
  it('starts denied, and a request prompts and answers what the user chose', async () => {
    const { permissions, prompts } = device(apiLevel);
    expect(permissions.status(permission)).toBe('denied');
    const answer = permissions.request(permission);
    // The request is not awaited yet: the prompt must appear during the call itself, and the
    // promise settles only once it is answered.
    expect(prompts).toEqual([{ id: expect.any(String) as string, permission, approximate: permission === 'location' }]);
    expect(permissions.openPrompts()).toEqual(prompts);
    answerLast(permissions, prompts, 'allow');
    expect(await answer).toBe(granted);
    expect(permissions.status(permission)).toBe(granted);
    expect(permissions.openPrompts()).toEqual([]);
    // Granted, it answers at once.
    expect(await permissions.request(permission)).toBe(granted);
    expect(prompts).toHaveLength(1);
  });

  it('denies for good at the second refusal; from then on requests answer without a prompt', async () => {
    const { permissions, prompts } = device(apiLevel);
    const first = permissions.request(permission);
    answerLast(permissions, prompts, 'deny');
    expect(await first).toBe('denied');
    const second = permissions.request(permission);
    // A first refusal is not final, so the second request still prompts.
    expect(prompts).toHaveLength(2);
    answerLast(permissions, prompts, 'deny');
    expect(await second).toBe(permanentlyDenied);
    expect(await permissions.request(permission)).toBe(permanentlyDenied);
    expect(prompts).toHaveLength(2);
  });

  it("a dismissed prompt (the back key) changes nothing, but answers as Android's does: for good, unless refused before", async () => {
    const { permissions, prompts } = device(apiLevel);
    const dismiss = async (): Promise<RuntimeStatus> => {
      // The promise is kept before the prompt is dismissed, and returned last, so each call gives
      // the answer its own request received.
      const dismissed = permissions.request(permission);
      const prompt = prompts.at(-1);
      if (prompt === undefined) throw new Error('No prompt was shown');
      permissions.dismiss(prompt.id);
      // Dismissing closes the prompt, so its id is unknown the second time.
      expect(() => permissions.dismiss(prompt.id)).toThrow('No permission prompt');
      return dismissed;
    };
    // The answer and the stored status part ways here: the request hears "for good" while the
    // status stays 'denied', which is why the next request can prompt again.
    expect(await dismiss()).toBe(permanentlyDenied);
    expect(permissions.status(permission)).toBe('denied');
    const refused = permissions.request(permission);
    answerLast(permissions, prompts, 'deny');
    expect(await refused).toBe('denied');
    // After a real refusal the same dismissal answers plain 'denied'. The three prompts are the
    // dismissal, the refusal and this second dismissal.
    expect(await dismiss()).toBe('denied');
    expect(prompts).toHaveLength(3);
  });

  it('shows one prompt to requests made while it is open, and answers them all', async () => {
    const { permissions, prompts } = device(apiLevel);
    // Both requests are made before anything is answered, so the second one has to join the prompt
    // that is already open.
    const answers = Promise.all([permissions.request(permission), permissions.request(permission)]);
    expect(prompts).toHaveLength(1);
    answerLast(permissions, prompts, 'allow');
    expect(await answers).toEqual([granted, granted]);
  });

  it('closes an open prompt with the status set meanwhile, and forgets an earlier refusal when set to denied', async () => {
    const { permissions, prompts } = device(apiLevel);
    const closed: [PermissionPrompt, RuntimeStatus][] = [];
    permissions.onPromptClosed((prompt, status) => closed.push([prompt, status]));
    const first = permissions.request(permission);
    answerLast(permissions, prompts, 'deny');
    await first;
    // Setting 'denied' changes no visible status here, but it clears the count of refusals;
    // without that, the next refusal would be the second and final.
    permissions.set(permission, 'denied');
    const second = permissions.request(permission);
    answerLast(permissions, prompts, 'deny');
    // A refusal after the reset counts as the first one again.
    expect(await second).toBe('denied');

    const third = permissions.request(permission);
    // Nobody answers the third prompt: setting the status settles the waiting request and closes
    // the prompt.
    permissions.set(permission, granted);
    expect(await third).toBe(granted);
    // Each of the three prompts is reported closed once, in order: the two refused ones with
    // 'denied', the third with the status that was set over it.
    expect(closed.map(([prompt, status]) => [prompt.id, status])).toEqual(
      prompts.map((prompt, index) => [prompt.id, index === 2 ? granted : 'denied']),
    );
  });
});

describe('settings', () => {
  it('reports changes of status, whether from a prompt, the control API or the settings switch', async () => {
    const { permissions, prompts } = device(33);
    const changes: [RuntimePermission, RuntimeStatus][] = [];
    permissions.onChange((permission, status) => changes.push([permission, status]));
    const request = permissions.request('location');
    answerLast(permissions, prompts, 'allow');
    await request;
    permissions.set('location', 'always');
    // At API 33 notifications start denied, so switching them on is a change. The second
    // switch-off below repeats the current state and must report nothing, which leaves four
    // changes for five calls.
    permissions.setNotificationsEnabled(true);
    permissions.setNotificationsEnabled(false);
    permissions.setNotificationsEnabled(false);
    expect(changes).toEqual([
      ['location', 'whileInUse'],
      ['location', 'always'],
      ['notification', 'granted'],
      ['notification', 'denied'],
    ]);
  });

  // Each permission has its own words: 'granted' is right for notifications but not for location,
  // and 'restricted' belongs to none of them here.
  it.each<[RuntimePermission, string]>([
    ['notification', 'always'],
    ['notification', 'whileInUse'],
    ['storage', 'deniedForever'],
    ['location', 'granted'],
    ['location', 'permanentlyDenied'],
    ['notification', 'restricted'],
  ])('refuses to set %s to %s', (permission, status) => {
    const { permissions } = device(33);
    expect(() => permissions.set(permission, status as RuntimeStatus)).toThrow(
      `"${status}" is not a status of the ${permission} permission`,
    );
  });

  it('refuses an answer to a prompt that is not open', async () => {
    const { permissions, prompts } = device(33);
    const request = permissions.request('notification');
    answerLast(permissions, prompts, 'allow');
    await request;
    // The prompt closed with the first answer, so a late refusal must throw and leave the granted
    // status as it is.
    expect(() => answerLast(permissions, prompts, 'deny')).toThrow('No permission prompt');
    expect(permissions.status('notification')).toBe('granted');
  });
});
