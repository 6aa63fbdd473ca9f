/*
 * Tests the permission code at two levels. The setter runs against a fake session, to see which
 * browser context each call names and which errors it retries. The bridge then runs in a real
 * headless browser against a local server, with a setter that always fails, to see what the page's
 * own request ends in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PermissionRequest } from '../../../../src/platform/webView';
import { launchBrowser } from '../browser';
import { PermissionBridge, browserPermissionSetter, type PermissionSession } from './permissionBridge';

type SetPermission = Parameters<PermissionSession['send']>[1];

/** A session whose Browser.setPermission answers as the given rule says, recording what it was sent. */
function session(answer: (params: SetPermission) => Error | null): PermissionSession & { sent: SetPermission[] } {
  // Calls are recorded before the answer is worked out, so rejected attempts are counted as well.
  const sent: SetPermission[] = [];
  return {
    sent,
    send: (_method, params) => {
      sent.push(params);
      const error = answer(params);
      return error === null ? Promise.resolve({}) : Promise.reject(error);
    },
  };
}

const origins = { embedding: 'http://127.0.0.1:1', embedded: 'http://127.0.0.1:1' };
/**
 * The setter recognises this failure by the words "Failed to find browser context" in the message,
 * so the text matters here.
 */
const unknownContext = new Error('Protocol error (Browser.setPermission): Failed to find browser context for id 7A');

describe('setting a browser permission', () => {
  // In the second case the camera call is sent with ctx, fails and is repeated without an id; the
  // setter remembers that, so the microphone call goes out once, without an id.
  it.each([
    ['a browser that knows the context takes it by id', () => null, ['ctx', 'ctx']],
    [
      "a browser that does not know the persistent context's id is asked in its default context, from then on",
      (params: SetPermission) => (params.browserContextId === undefined ? null : unknownContext),
      ['ctx', undefined, undefined],
    ],
  ])('%s', async (_case, answer, contexts) => {
    const fake = session(answer);
    const set = browserPermissionSetter(fake, 'ctx');
    await set('camera', 'granted', origins);
    await set('microphone', 'denied', origins);
    expect(fake.sent.map((params) => params.browserContextId)).toEqual(contexts);
    expect(fake.sent.at(-1)).toMatchObject({ permission: { name: 'microphone' }, setting: 'denied' });
  });

  it('passes on any other failure without trying elsewhere', async () => {
    const fake = session(() => new Error('Protocol error (Browser.setPermission): Invalid permission'));
    await expect(browserPermissionSetter(fake, 'ctx')('camera', 'granted', origins)).rejects.toThrow(
      'Invalid permission',
    );
    // One call sent means the error was rethrown before the attempt without an id.
    expect(fake.sent).toHaveLength(1);
  });
});

describe('a permission the browser could not be given', () => {
  let context: BrowserContext;
  let profileDir: string;
  let server: Server;
  let page: Page;
  let channel: CDPSession;

  beforeAll(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'permission-bridge-'));
    // Pages get navigator.mediaDevices only in a secure context, which plain http on a loopback
    // address counts as.
    server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('hi'));
    // The server listens on port 0, so the system picks a free port. Waiting for it here is what
    // lets the test read the port from address().
    [context] = await Promise.all([
      launchBrowser({ profileDir, headless: true }),
      new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
    ]);
    page = await context.newPage();
    channel = await context.newCDPSession(page);
    // Binding calls are reported as Runtime events, which arrive only once that domain is enabled.
    await Promise.all([channel.send('Runtime.enable'), channel.send('Page.enable')]);
  }, 30_000);

  afterAll(async () => {
    // The browser closes before its profile directory is removed, because it uses that directory
    // while it runs.
    await context.close();
    server.close();
    await rm(profileDir, { recursive: true, force: true });
  });

  it('is refused to the page, never left pending, and said once', async () => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const asked: PermissionRequest[] = [];
    const failures: Error[] = [];
    const bridge = new PermissionBridge(
      (request) => {
        // The host grants everything asked for, so a refusal can come only from the failing
        // setter.
        asked.push(request);
        return Promise.resolve({ action: 'grant', resources: [...request.resources] });
      },
      () => Promise.reject(unknownContext),
      (error) => failures.push(error),
    );
    channel.on('Runtime.bindingCalled', (call) => {
      void bridge.bindingCalled(channel, call, { embedding: origin, embedded: origin });
    });
    // The bridge's script runs in documents created after it is added, so the install has to
    // finish before the navigation.
    await bridge.install(channel);
    await page.goto(origin);
    // Both outcomes are turned into strings, which can be returned from the page as they are.
    const outcome = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
      ),
    );
    // The failed setting empties the granted list, and the page is still sent that empty answer,
    // so its promise settles with a rejection.
    expect(outcome).toBe('NotAllowedError');
    expect(asked).toEqual([{ origin, resources: ['camera'] }]);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]?.message).toBe(`camera for ${origin} could not be set (${unknownContext.message}): refused`);
  });
});
