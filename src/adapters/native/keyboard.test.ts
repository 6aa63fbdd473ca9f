/*
 * Drives `NativeKeyboard` with hand-raised keyboard events and checks the overlap it reports. The
 * mocked `addListener` files listeners by event name, and `raise` calls them synchronously, so
 * each expectation can follow its event directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeKeyboard } from './keyboard';

/** React Native's Keyboard after its typings: the test raises its events. */
const keyboard = vi.hoisted(() => ({ listeners: new Map<string, ((event: unknown) => void)[]>() }));

vi.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 36 },
  Keyboard: {
    addListener: (name: string, listener: (event: unknown) => void) => {
      keyboard.listeners.set(name, [...(keyboard.listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    },
  },
}));

function raise(name: 'keyboardDidShow' | 'keyboardDidHide', height = 0): void {
  const event = { endCoordinates: { screenX: 0, screenY: 500, width: 390, height } };
  for (const listener of keyboard.listeners.get(name) ?? []) listener(event);
}

// `NativeKeyboard` keeps its listeners for good and the mocked `remove` does nothing, so without
// this the services of earlier tests would still be registered and the size check below would
// fail.
beforeEach(() => {
  keyboard.listeners.clear();
});

describe('the native keyboard', () => {
  it('reports the height above the navigation bar while shown, edge to edge, and tells each change once', () => {
    const service = new NativeKeyboard(35);
    const heard = vi.fn();
    service.subscribe(heard);
    raise('keyboardDidShow', 312);
    raise('keyboardDidShow', 312);
    expect(service.overlap()).toBe(312);
    raise('keyboardDidHide');
    expect(service.overlap()).toBe(0);
    // 0 to 312 is the first change, the repeated 312 is none, and 312 to 0 is the second.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([[34], [29], [null]])(
    'reports nothing at API %s, where the system resizes the window for the keyboard',
    (apiLevel) => {
      const service = new NativeKeyboard(apiLevel);
      raise('keyboardDidShow', 312);
      expect(service.overlap()).toBe(0);
      // Below the edge-to-edge level, or with no known level, the constructor returns before
      // registering anything.
      expect(keyboard.listeners.size).toBe(0);
    },
  );

  it("takes the API level from React Native's platform by default", () => {
    new NativeKeyboard();
    // The mocked platform reports version 36, which is high enough for the listeners to be
    // registered.
    expect(keyboard.listeners.has('keyboardDidShow')).toBe(true);
  });
});
