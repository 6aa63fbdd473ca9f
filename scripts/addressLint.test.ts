import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The engine's URL classes differ by host, so src/ reads addresses through src/webAddress alone; the
// lint rules say so where a file strays. Each case lints a line as if it were in the named file.
describe('address parsing outside src/webAddress', () => {
  let eslint: ESLint;
  // The first lint builds the TypeScript program for the typed rules: seconds, once.
  beforeAll(async () => {
    eslint = new ESLint({ cwd: import.meta.dirname + '/..' });
    await eslint.lintText('export {};\n', { filePath: 'src/CommonWebView/routing/addresses.ts' });
  }, 120_000);

  async function rulesBroken(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
  }

  it.each([
    [
      'the global URL',
      'src/CommonWebView/routing/addresses.ts',
      "export const a = new URL('https://a.test/').href;\n",
      'no-restricted-globals',
    ],
    [
      'the global URLSearchParams',
      'src/CommonWebView/routing/addresses.ts',
      "export const a = new URLSearchParams('a=1').get('a');\n",
      'no-restricted-globals',
    ],
    [
      'URL reached through globalThis',
      'src/CommonWebView/routing/addresses.ts',
      "export const a = new globalThis.URL('https://a.test/').href;\n",
      'no-restricted-properties',
    ],
    [
      'the URL type',
      'src/CommonWebView/routing/addresses.ts',
      'export type A = URL;\n',
      '@typescript-eslint/no-restricted-types',
    ],
    [
      'the parser package itself',
      'src/CommonWebView/routing/addresses.ts',
      "export { URL } from 'whatwg-url-minimum';\n",
      'no-restricted-imports',
    ],
  ])('refuses %s in src/', async (_case, file, code, rule) => {
    expect(await rulesBroken(file, code)).toContain(rule);
  });

  it('lets the one module use the parser', async () => {
    expect(
      await rulesBroken(
        'src/webAddress/index.ts',
        "import { URL } from 'whatwg-url-minimum';\nexport const a = new URL('https://a.test/').href;\n",
      ),
    ).toEqual([]);
  });

  it('leaves the preview host, which runs on Node only, to the standard class', async () => {
    expect(
      await rulesBroken('preview/node/engines/launcher.ts', "export const a = new URL('https://a.test/').href;\n"),
    ).toEqual([]);
  });
});
