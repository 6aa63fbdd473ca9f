/*
 * Runs the same two expectations, one for addresses an app takes and one for those it does not,
 * against the fake, preview and native launchers. Each subject opens a small world around its
 * launcher that also lists the addresses opened so far, so a row can compare the answer given with
 * what was really opened. The native launcher ends in a mocked `Linking` that reads the hoisted
 * `android` state, the fake is told its answer just before the call that uses it, and the preview
 * launcher works through an in-process host whose launch lines are read back.
 */
import { expect, vi } from 'vitest';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import { FakeUrlLauncher } from '../../src/adapters/fake/urlLauncher';
import { NativeUrlLauncher } from '../../src/adapters/native/urlLauncher';
import { PreviewUrlLauncher } from '../../src/adapters/preview/urlLauncher';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

/** Android's Linking, as React Native's module answers: by the activities that take an address. */
const android = vi.hoisted(() => ({ schemes: new Set<string>(), opened: [] as string[] }));

// Vitest lifts this call above the imports, so the factory can rely only on state made with
// `vi.hoisted`; an ordinary top-level constant might not be initialised yet.
vi.mock('react-native', () => {
  // Without a colon `indexOf` gives -1, which `slice` would take as "all but the last character";
  // the clamp to 0 yields no scheme instead. `TEL:+49` gives `tel`.
  const scheme = (url: string): string => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  return {
    Linking: {
      canOpenURL: (url: string) => Promise.resolve(android.schemes.has(scheme(url))),
      openURL: (url: string) => {
        // Rejecting before the push keeps a failed launch out of `opened`.
        if (!android.schemes.has(scheme(url)))
          return Promise.reject(
            new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`),
          );
        android.opened.push(url);
        return Promise.resolve();
      },
    },
  };
});

interface LauncherWorld {
  readonly launcher: UrlLauncher;
  /** What the device has opened so far. */
  opened(): string[];
  close(): Promise<void>;
}

/** The device has a browser and apps for upi: and tel:, nothing for other schemes. */
const installed = ['http', 'https', 'upi', 'tel'];

const subjects: Subject<LauncherWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeUrlLauncher();
      const opened: string[] = [];
      const takes = (url: string): boolean => installed.includes(url.slice(0, url.indexOf(':')));
      // The fake answers what it is told; its world tells it what such a device answers.
      return {
        launcher: {
          canLaunch: (url) => {
            fake.canLaunchAnswers.nextAnswer(takes(url));
            return fake.canLaunch(url);
          },
          launch: async (url, mode) => {
            // Only the failure is queued; for a taken address the fake's own default answer
            // stands. When the launch rejects, the `await` below leaves the function before the
            // address is recorded.
            if (!takes(url)) fake.launchAnswers.nextFailure(new Error(`No Activity found for ${url}`));
            const launched = await fake.launch(url, mode);
            opened.push(url);
            return launched;
          },
        },
        opened: () => opened,
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        launcher: new PreviewUrlLauncher(host.page),
        // Cuts at the first colon followed by a space, so the address keeps its own colon: a line
        // ending in `: tel:+4930123` gives `tel:+4930123`.
        opened: () => host.launched.map((line) => line.slice(line.indexOf(': ') + 2)),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    open: () => {
      // This state is shared by the whole module, so it is filled afresh for each world. `opened`
      // reads `android.opened` when called, because the array itself is replaced here.
      android.schemes = new Set(installed);
      android.opened = [];
      return { launcher: new NativeUrlLauncher(), opened: () => android.opened, close: () => Promise.resolve() };
    },
  },
];

describeContract('the URL launcher on the $host host', subjects, (host, world) => {
  row(host, 'an address some app takes can be launched, and launching opens it', {}, async () => {
    for (const url of ['upi://pay?pa=shop@bank&am=499', 'tel:+4930123', 'https://portal.test/help']) {
      await expect(world().launcher.canLaunch(url)).resolves.toBe(true);
      await expect(world().launcher.launch(url, 'platformDefault')).resolves.toBe(true);
    }
    expect(world().opened()).toEqual(['upi://pay?pa=shop@bank&am=499', 'tel:+4930123', 'https://portal.test/help']);
  });

  row(host, 'an address no app takes cannot be launched, and launching it fails', {}, async () => {
    await expect(world().launcher.canLaunch('weird-app://open')).resolves.toBe(false);
    await expect(world().launcher.launch('weird-app://open', 'platformDefault')).rejects.toThrow('No Activity found');
    expect(world().opened()).toEqual([]);
  });
});
