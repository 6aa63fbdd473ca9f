import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.dirname(import.meta.dirname);
const documents = [
  'README.md',
  ...readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** The targets of a document's Markdown links and images that point into the repository. */
function localTargets(text) {
  const targets = [];
  for (const match of text.matchAll(/!?\[[^\]]*\]\(([^)\s]+)\)/g)) {
    const target = match[1];
    if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('#')) continue;
    // Only the file is checked, not the heading: `guide.md#setup` becomes `guide.md`.
    targets.push(target.split('#')[0]);
  }
  return targets;
}

describe('the documents', () => {
  it.each(documents)('%s links only to files that exist', (document) => {
    const text = readFileSync(path.join(root, document), 'utf8');
    // A link resolves from its own document's folder, so `../README.md` in docs/a.md means the
    // root README.md.
    const missing = localTargets(text).filter((target) => !existsSync(path.join(root, path.dirname(document), target)));
    expect(missing).toEqual([]);
  });

  it('the README stays under 10,000 bytes and links at least four documents under docs/', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    expect(Buffer.byteLength(readme)).toBeLessThan(10_000);
    const linked = new Set(localTargets(readme).filter((target) => /^docs\/[^/]+\.md$/.test(target)));
    expect(linked.size).toBeGreaterThanOrEqual(4);
  });
});
