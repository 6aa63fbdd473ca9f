/*
 * Checks that the keyboard adapters tell the app how much of its window the soft keyboard covers.
 * Each host's world makes the service for an API level and then shows or hides a keyboard by its
 * own means: a setter on the fake, a focused field in the preview, captured library events on the
 * native host. The service must be made before the keyboard is shown, because the native events
 * reach only listeners already added. Rows compare the overlap with the height that show()
 * returns, as a host may not use the height asked for.
 */
import { Keyboard } from 'react-native';
import { expect, vi } from 'vitest';
import { FakeKeyboard } from '../../src/adapters/fake/keyboard';
import { NativeKeyboard } from '../../src/adapters/native/keyboard';
import { PreviewKeyboard } from '../../src/adapters/preview/keyboard';
import { softKeyboardHeight } from '../../src/adapters/previewProtocol/windowLayout';
import type { KeyboardService } from '../../src/platform/keyboard';
import { SoftKeyboard } from '../../preview/browser/phone/softKeyboard';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

interface KeyboardWorld {
  /** The service, made for a device on this API level. */
  keyboard(apiLevel: number): KeyboardService;
  /** The keyboard comes up over this much above the navigation bar (the preview's is its own size). */
  show(height: number): number;
  hide(): void;
  close(): Promise<void>;
}

const keyboardHeight = 312;

const subjects: Subject<KeyboardWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeKeyboard();
      return {
        keyboard: () => fake,
        // The comma expression sets the overlap and then returns the height as the one shown.
        show: (height) => (fake.setOverlap(height), height),
        hide: () => fake.setOverlap(0),
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      const soft = new SoftKeyboard();
      return {
        keyboard: (apiLevel) => {
          // The device changes first and the mirror is then given its state, so the adapter made
          // next finds the new API level there.
          host.device.update({ apiLevel });
          host.mirror.update(host.device.state);
          return new PreviewKeyboard(soft, host.mirror);
        },
        // The requested height is ignored; the answer is worked out from the mirrored screen,
        // which is why rows must use the returned value.
        show: () => (soft.editable('webview-1', true), softKeyboardHeight(host.mirror.settings.screen)),
        hide: () => soft.editable('webview-1', false),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    // React Native's keyboard events as Android raises them: the height above the navigation bar.
    open: () => {
      const listeners = new Map<string, ((event: unknown) => void)[]>();
      // Captures listeners by event name so that raise() can call them. The remove() handed back
      // does nothing, so a listener stays captured until the world is closed.
      vi.spyOn(Keyboard, 'addListener').mockImplementation((name: string, listener: (event: never) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener as (event: unknown) => void]);
        return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
      });
      const raise = (name: string, height: number): void => {
        const event = { endCoordinates: { screenX: 0, screenY: 0, width: 390, height } };
        // With no listener for the name, nothing happens.
        for (const listener of listeners.get(name) ?? []) listener(event);
      };
      return {
        keyboard: (apiLevel) => new NativeKeyboard(apiLevel),
        show: (height) => (raise('keyboardDidShow', height), height),
        hide: () => raise('keyboardDidHide', 0),
        close: () => {
          // Puts the real addListener back, so the next world's spy starts afresh.
          vi.restoreAllMocks();
          return Promise.resolve();
        },
      };
    },
  },
];

describeContract('the soft keyboard on the $host host', subjects, (host, world) => {
  row(
    host,
    'edge to edge, reports how far it reaches while shown and tells subscribed listeners of each change',
    {},
    () => {
      const keyboard = world().keyboard(36);
      const heard = vi.fn();
      const stopped = vi.fn();
      keyboard.subscribe(heard);
      // Subscribes and at once calls the function returned, which ends that subscription before
      // anything changes.
      keyboard.subscribe(stopped)();
      expect(keyboard.overlap()).toBe(0);
      const height = world().show(keyboardHeight);
      expect(height).toBeGreaterThan(0);
      expect(keyboard.overlap()).toBe(height);
      world().hide();
      expect(keyboard.overlap()).toBe(0);
      // One call for showing and one for hiding; subscribing itself must not call the listener.
      expect(heard).toHaveBeenCalledTimes(2);
      expect(stopped).not.toHaveBeenCalled();
    },
  );

  row(
    host,
    'below API 35, where the system shrinks the window for it, leaves the app nothing to make room for',
    { fake: 'the fake reports what the test sets, on no API level' },
    () => {
      // 34 lies just below the limit of 35. The keyboard does come up, yet the overlap stays 0, or
      // the app would make room a second time in a window already shrunk.
      const keyboard = world().keyboard(34);
      world().show(keyboardHeight);
      expect(keyboard.overlap()).toBe(0);
    },
  );
});
