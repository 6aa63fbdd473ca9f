/*
 * Checks how a dialog opening becomes the title, message and default text shown, without a channel
 * or an answer.
 */
import { describe, expect, it } from 'vitest';
import { dialogTitle, maxDialogTextChars, pageDialogOf } from './pageDialogs';

describe("a page dialog as a phone's web view shows it", () => {
  // The title is built from protocol and hostname, so port 8443, the path and the query drop out.
  // Text that URL cannot parse is its own title, and beforeunload ignores the address.
  it.each([
    ['confirm', 'https://portal.example:8443/account?x=1', 'The page at "https://portal.example" says:'],
    ['alert', 'http://127.0.0.1:4000/', 'The page at "http://127.0.0.1" says:'],
    ['prompt', 'data:text/html,<p>x', 'JavaScript'],
    ['alert', 'not an address', 'not an address'],
    ['beforeunload', 'https://portal.example/form', 'Confirm Navigation'],
  ] as const)('titles a %s of %s %j', (type, url, title) => {
    expect(dialogTitle(type, url)).toBe(title);
  });

  it("keeps a prompt's default, gives the others none, and clips a page's long text", () => {
    const long = 'x'.repeat(maxDialogTextChars + 5);
    const prompt = pageDialogOf({ type: 'prompt', url: 'https://p.example/', message: long, defaultPrompt: 'A' });
    expect(prompt.defaultText).toBe('A');
    // The message is cut to the limit and one ellipsis character is added, hence the extra one.
    expect(prompt.message).toHaveLength(maxDialogTextChars + 1);
    expect(pageDialogOf({ type: 'confirm', url: 'https://p.example/', message: 'Sure?' }).defaultText).toBeNull();
    // Browsers show no text of the page's before it is left.
    expect(pageDialogOf({ type: 'beforeunload', url: 'https://p.example/', message: 'Stay!' }).message).not.toContain(
      'Stay!',
    );
  });
});
