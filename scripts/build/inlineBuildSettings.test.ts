/*
 * Runs the build settings plugin through Babel, first on one-line snippets and then on a real
 * source file. The snippets get a made-up environment, so their results do not depend on the
 * machine running them. The last test passes no plugin itself and so shows that the project's
 * configuration brings it in.
 */
import { transformFileSync, transformSync, type PluginItem } from '@babel/core';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const inlineBuildSettings = require('./inlineBuildSettings.cjs') as PluginItem;
const root = dirname(dirname(import.meta.dirname));

function transform(code: string, environment: Record<string, string>): string {
  // With both configuration lookups off, the given plugin alone changes the code, and the output
  // can be compared literally.
  const output = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: [[inlineBuildSettings, { environment }]],
  });
  return output?.code ?? '';
}

describe('build settings in the bundle', () => {
  it.each([
    [
      'a set value becomes a literal',
      { FENNMOOR_PORTAL_BASE_URL: 'http://127.0.0.1:8099/' },
      'const a = "http://127.0.0.1:8099/";',
    ],
    ['an unset value becomes undefined', {}, 'const a = undefined;'],
    ['an empty value counts as unset', { FENNMOOR_PORTAL_BASE_URL: '' }, 'const a = undefined;'],
  ])('%s', (_case, environment, expected) => {
    expect(transform('const a = process.env.FENNMOOR_PORTAL_BASE_URL;', environment)).toBe(expected);
  });

  it('leaves every other variable of the build machine out', () => {
    // HOME is not a listed name, and the bracketed read is a computed access, which the plugin
    // skips even for a listed one.
    const code = 'const a = process.env.HOME; const b = process.env["FENNMOOR_PORTAL_BASE_URL"];';
    expect(transform(code, { HOME: '/root', FENNMOOR_PORTAL_BASE_URL: 'x' })).toBe(
      'const a = process.env.HOME;\nconst b = process.env["FENNMOOR_PORTAL_BASE_URL"];',
    );
  });

  it('refuses a write to a build setting', () => {
    expect(() => transform('process.env.FENNMOOR_PORTAL_BASE_URL = "x";', {})).toThrow(/read, never written/);
  });

  it("reaches the Android adapter through the project's Babel configuration", () => {
    const file = join(root, 'src', 'adapters', 'native', 'index.ts');
    const code = transformFileSync(file, { cwd: root, filename: file })?.code ?? '';
    expect(code).not.toContain('process.env');
    // Babel's CommonJS output writes a default import this way, so the project's other transforms
    // must have run too.
    expect(code).toContain('_app.default.portalBaseUrl');
  });
});
