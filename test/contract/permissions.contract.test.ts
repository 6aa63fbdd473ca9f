/*
 * Runs the same four rows for the notification and the storage permission against three hosts: the
 * fake, the in-process preview and the native adapter over the library's mock. A PermissionWorld
 * plays both the device and the person at the prompt, so a row can set what is held, make requests
 * and count prompts without knowing its host. Each service is wrapped in RefusalsKept, because the
 * fake and native statuses beneath it say only "denied" for a permission refused for good. A row
 * opens its own world, and afterEach closes it.
 */
import {
  check,
  checkNotifications,
  request,
  requestNotifications,
  RESULTS,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { afterEach, describe, expect, vi } from 'vitest';
import type { PermissionKind, PermissionService } from '../../src/platform/permissions';
import { FakePermissions } from '../../src/adapters/fake/permissions';
import { NativePermissions } from '../../src/adapters/native/permissions';
import { PreviewPermissions } from '../../src/adapters/preview/permissions';
import { RefusalsKept } from '../../src/adapters/shared/refusalsKept';
import { openPreviewHost } from '../support/previewHostInProcess';
import { row, type Subject } from '../support/contractRows';

// The library's mock is written for Jest and looks for a global "jest", so vi has to stand under
// that name before the mock module is imported.
vi.mock('react-native-permissions', async () => {
  Object.assign(globalThis, { jest: vi });
  return import('react-native-permissions/mock');
});

type Held = 'granted' | 'denied' | 'permanentlyDenied';

/** One runtime permission of the device, and the user who answers its prompt. */
interface PermissionWorld {
  readonly permissions: PermissionService;
  /**
   * Sets the device's state directly, with no prompt, as a change made outside the app would.
   */
  hold(status: Held): void;
  /** How the user answers the system's prompt, when one shows. */
  userChooses(answer: 'allow' | 'deny'): void;
  readonly prompts: () => number;
  close(): Promise<void>;
}

const libraryStatuses: Readonly<Record<Held, LibraryStatus>> = {
  granted: RESULTS.GRANTED,
  denied: RESULTS.DENIED,
  permanentlyDenied: RESULTS.BLOCKED,
};

/** What Android's check answers: whether the app holds the permission, nothing more. */
const checkedStatuses: Readonly<Record<Held, LibraryStatus>> = {
  ...libraryStatuses,
  permanentlyDenied: RESULTS.DENIED,
};

/**
 * The library's mock, answering as its Android code does: a prompt only while denied, a second refusal for
 * good, and "blocked" only from a request.
 */
function nativeWorld(kind: PermissionKind): PermissionWorld {
  let held: Held = 'denied';
  // True after a first refusal. Deny, then deny again: the first leaves held at "denied" and sets
  // this flag, the second finds it set and moves held to "permanentlyDenied". An "allow" clears
  // it.
  let refusedOnce = false;
  let choice: 'allow' | 'deny' = 'allow';
  let prompts = 0;
  const ask = (): LibraryStatus => {
    if (held === 'denied') {
      prompts += 1;
      if (choice === 'allow') held = 'granted';
      else if (refusedOnce) held = 'permanentlyDenied';
      // Has to come after the branch above, which still needs the flag as the previous request
      // left it.
      refusedOnce = choice === 'deny' && !refusedOnce;
    }
    return libraryStatuses[held];
  };
  const settings = { alert: true };
  // Notifications have their own pair of library functions, which wrap the status in an object
  // with settings; other permissions answer the bare status. The mocks are shared by the module,
  // so each new world replaces their implementations with ones that read its own variables.
  if (kind === 'notification') {
    vi.mocked(checkNotifications).mockImplementation(() =>
      Promise.resolve({ status: checkedStatuses[held], settings }),
    );
    vi.mocked(requestNotifications).mockImplementation(() => Promise.resolve({ status: ask(), settings }));
  } else {
    vi.mocked(check).mockImplementation(() => Promise.resolve(checkedStatuses[held]));
    vi.mocked(request).mockImplementation(() => Promise.resolve(ask()));
  }
  return {
    permissions: new RefusalsKept(new NativePermissions()),
    hold: (status) => (held = status),
    userChooses: (answer) => (choice = answer),
    prompts: () => prompts,
    close: () => Promise.resolve(),
  };
}

function subjects(kind: PermissionKind): Subject<PermissionWorld>[] {
  return [
    {
      host: 'fake',
      open: () => {
        const fake = new FakePermissions();
        let held: Held = 'denied';
        let choice: 'allow' | 'deny' = 'allow';
        let prompts = 0;
        // The fake answers what it is told; its world answers a request as the system would.
        const script = (): void => {
          // A status cannot tell the two refusals apart, so "permanentlyDenied" is scripted as
          // "denied" here, while the request on the next line answers it in full.
          fake.statuses[kind].answer(held === 'permanentlyDenied' ? 'denied' : held);
          fake.requests[kind].answer(held === 'denied' ? (choice === 'allow' ? 'granted' : 'denied') : held);
        };
        // The fake needs its answers before the first call; after that, each change of held or
        // choice scripts them again.
        script();
        return {
          permissions: new RefusalsKept({
            status: (permission) => fake.status(permission),
            request: async (permission) => {
              // Counted before the request is awaited, while held is still the state in which the
              // request was made; a grant changes it below.
              if (held === 'denied') prompts += 1;
              const status = await fake.request(permission);
              // Only a grant changes the state. This world does not count refusals, so a second
              // "deny" stays "denied" here, unlike in the native world.
              if (status === 'granted') held = 'granted';
              script();
              return status;
            },
            openNotificationSettings: () => fake.openNotificationSettings(),
          }),
          hold: (status) => {
            held = status;
            script();
          },
          userChooses: (answer) => {
            choice = answer;
            script();
          },
          prompts: () => prompts,
          close: () => Promise.resolve(),
        };
      },
    },
    {
      host: 'preview',
      open: async () => {
        const host = await openPreviewHost();
        // Each permission at an Android version that asks for it at run time.
        host.device.update({ apiLevel: kind === 'notification' ? 33 : 29 });
        const { permissions } = host.engines;
        let choice: 'allow' | 'deny' = 'allow';
        let prompts = 0;
        // Stands in for the person: each prompt is counted and then answered by its id. The answer
        // waits for setImmediate, so it arrives after this listener has returned, and it uses the
        // choice as it is at that moment.
        const stop = permissions.onPrompt((prompt) => {
          prompts += 1;
          setImmediate(() => permissions.answer(prompt.id, choice));
        });
        return {
          permissions: new RefusalsKept(new PreviewPermissions(host.page, host.mirror)),
          hold: (status) => permissions.set(kind, status),
          userChooses: (answer) => (choice = answer),
          prompts: () => prompts,
          close: async () => {
            // The prompt listener goes first, so that closing the host cannot set off another
            // answer.
            stop();
            await host.close();
          },
        };
      },
    },
    { host: 'native', open: () => nativeWorld(kind) },
  ];
}

describe.each<PermissionKind>(['notification', 'storage'])('the %s permission', (kind) => {
  describe.each(subjects(kind))('on the $host host', ({ host, open }) => {
    let world: PermissionWorld;
    afterEach(async () => {
      await world.close();
    });

    row(
      host,
      "a status tells granted from denied as Android's check does; denied for good only once a request has said so",
      {},
      async () => {
        // Opened inside the row rather than in a beforeEach; afterEach relies on this assignment
        // to have a world to close.
        world = await open();
        for (const held of ['granted', 'denied'] as const) {
          world.hold(held);
          await expect(world.permissions.status(kind)).resolves.toBe(held);
        }
        // The order matters from here: the first status has to say "denied", since no request has
        // been made yet. The request then learns of the lasting refusal, and the same status call
        // now reports it.
        world.hold('permanentlyDenied');
        await expect(world.permissions.status(kind)).resolves.toBe('denied');
        await expect(world.permissions.request(kind)).resolves.toBe('permanentlyDenied');
        await expect(world.permissions.status(kind)).resolves.toBe('permanentlyDenied');
        // A grant given outside the app has to win over the remembered refusal, or the app would
        // go on treating the permission as lost.
        world.hold('granted');
        await expect(world.permissions.status(kind)).resolves.toBe('granted');
      },
    );

    row(
      host,
      "a request while denied prompts and answers the user's choice, which the status then holds",
      {},
      async () => {
        world = await open();
        world.hold('denied');
        world.userChooses('deny');
        await expect(world.permissions.request(kind)).resolves.toBe('denied');
        world.userChooses('allow');
        await expect(world.permissions.request(kind)).resolves.toBe('granted');
        await expect(world.permissions.status(kind)).resolves.toBe('granted');
        // One prompt for the refusal and one for the grant: a single "deny" must leave the
        // permission open to being asked for again.
        expect(world.prompts()).toBe(2);
      },
    );

    row(
      host,
      'a request of a permission granted or denied for good answers at once, without a prompt',
      {},
      async () => {
        world = await open();
        for (const held of ['granted', 'permanentlyDenied'] as const) {
          world.hold(held);
          await expect(world.permissions.request(kind)).resolves.toBe(held);
        }
        // Checked after both requests, so a prompt from either one would show in the count.
        expect(world.prompts()).toBe(0);
      },
    );

    row(host, "the app's notification settings page opens", {}, async () => {
      world = await open();
      await expect(world.permissions.openNotificationSettings()).resolves.toBeUndefined();
    });
  });
});
