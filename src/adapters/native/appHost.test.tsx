// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NativeAppHost } from './appHost';

/** React Native's BackHandler after its typings: the test presses the key. */
const backHandler = vi.hoisted(() => ({ handlers: [] as (() => boolean | null | undefined)[] }));

// Vitest hoists this call above the imports, so the list it fills has to come from vi.hoisted to
// exist by then.
vi.mock('react-native', () => ({
  BackHandler: {
    addEventListener: (_event: 'hardwareBackPress', handler: () => boolean | null | undefined) => {
      backHandler.handlers.push(handler);
      return { remove: () => backHandler.handlers.splice(backHandler.handlers.indexOf(handler), 1) };
    },
    exitApp: vi.fn(),
  },
}));

/**
 * Collects each handler's answer: an empty list means nothing is registered, and [true] means one
 * handler that consumed the key.
 */
function pressBack(): (boolean | null | undefined)[] {
  return backHandler.handlers.map((handler) => handler());
}

describe('native app host', () => {
  it('shows nothing until runApp, then the latest root element', () => {
    const host = new NativeAppHost();
    const { container } = render(<host.Root />);
    expect(container.innerHTML).toBe('');
    act(() => {
      host.runApp(<p>first</p>);
    });
    expect(screen.getByText('first')).toBeDefined();
    act(() => {
      host.runApp(<p>second</p>);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeDefined();
  });

  it('takes the back key once initialised, for every listener still subscribed, keeping Android from closing the app', () => {
    // The list belongs to the module and outlives a test, so it is emptied before registrations
    // are counted.
    backHandler.handlers.length = 0;
    const host = new NativeAppHost();
    const presses: string[] = [];
    host.onBackPressed(() => presses.push('a'));
    const stopB = host.onBackPressed(() => presses.push('b'));
    // Listeners alone do not register with the system, so this press reaches neither a nor b.
    expect(pressBack()).toEqual([]);
    host.ensureInitialized();
    host.ensureInitialized();
    // One answer after two calls shows that the second registered nothing; otherwise a press would
    // reach each listener twice.
    expect(pressBack()).toEqual([true]);
    stopB();
    pressBack();
    expect(presses).toEqual(['a', 'b', 'a']);
  });
});
