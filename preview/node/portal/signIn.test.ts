/*
 * Exercises the demo portal's sign-in over real HTTP. One portal on free loopback ports is started
 * before the tests and shared by them, so each request must leave it able to answer the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from './server';

let portal: DemoPortal;

beforeAll(async () => {
  portal = await startDemoPortal();
});
afterAll(async () => {
  await portal.close();
});

const form = 'application/x-www-form-urlencoded';

function post(body: string, type = form): Promise<Response> {
  return fetch(`${portal.baseUrl}signin`, { method: 'POST', headers: { 'content-type': type }, body });
}

describe("the demo portal's sign-in", () => {
  it('posts its form, so that the password never goes into an address', async () => {
    const page = await (await fetch(`${portal.baseUrl}signin`)).text();
    expect(page).toContain('<form action="signin" method="post">');
    expect(page).not.toContain('id="signed-in"');
  });

  // The second row posts a percent-encoded b tag and expects its angle brackets back escaped, so a
  // typed name cannot become markup. Only the first row sends the word the last check looks for.
  it.each([
    ['customer=12345&password=secret', 'Signed in as 12345.'],
    ['customer=%3Cb%3E&password=x', 'Signed in as &lt;b&gt;.'],
    ['password=x', 'Signed in as a guest.'],
  ])('answers the posted form %s with its customer', async (body, answer) => {
    const response = await post(body);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain(answer);
    expect(page).not.toContain('secret');
  });

  it.each([
    ['another type of body', () => post('{"customer":"1"}', 'application/json'), 415],
    ['a body past its size', () => post(`customer=${'1'.repeat(5_000)}`), 413],
  ])('refuses %s, and the portal goes on', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // A refusal must cost only its own request: an ordinary form still gets 200 from the same
    // server.
    expect((await post('customer=7')).status).toBe(200);
  });
});
