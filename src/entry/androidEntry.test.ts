import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../adapters/fake/index';
// Loaded while the file is collected, so that the test times the entry's evaluation, not the app's loading.
import './main';

const calls: string[] = [];
// A push client whose start never ends: nothing after start-up's first wait happens while the bundle loads.
const services = createFakeServices();
services.push.initializeAnswers.nextDeferred();
const registerBackground = services.push.onBackgroundMessage.bind(services.push);
services.push.onBackgroundMessage = (handler) => {
  calls.push('background handler');
  return registerBackground(handler);
};

vi.mock('react-native', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  AppRegistry: {
    registerComponent: () => {
      calls.push('root component');
    },
  },
}));
vi.mock('../adapters/native', () => ({
  createNativeServices: () => ({ ...services, host: Object.assign(services.host, { Root: () => null }) }),
}));

describe('the Android entry (index.js)', () => {
  it('sets the background message handler while the bundle is evaluated, before the root component', async () => {
    // index.js has no typings: imported by a name that the type checker does not follow.
    const entry = '../../index.js';
    await import(/* @vite-ignore */ entry);
    expect(calls).toEqual(['background handler', 'root component']);
    await services.push.backgroundHandler?.({ messageId: 'm-1', notification: null });
    expect(services.log.lines).toContain('Handling a background message: m-1');
  });
});
