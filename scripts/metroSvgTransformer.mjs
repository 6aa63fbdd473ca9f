// Metro's Babel transformer, with two additions: an .svg file becomes a module whose default export is
// its XML text, which react-native-svg draws; a page module (`*.page.ts`, a script the app injects into
// portal pages) becomes one whose default export is its bundled text, since Hermes keeps no function's
// source to send. Both then ship inside the JavaScript bundle.
import upstream from '@react-native/metro-babel-transformer';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPageFolders, bundlePageScripts, isAppPageModule } from './build/pageScripts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Metro keys a file's transform by its own content: a page module's text also holds what it imports and
 * how it was bundled, so the key carries the bundler and every file of the folders page modules are made from.
 */
function pageSourcesKey() {
  const hash = createHash('sha256').update(readFileSync(new URL('./build/pageScripts.mjs', import.meta.url)));
  for (const folder of appPageFolders) {
    const dir = join(root, folder);
    for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(join(dir, name)));
  }
  return hash.digest('hex');
}

export function getCacheKey(...args) {
  return `${upstream.getCacheKey(...args)}:${pageSourcesKey()}`;
}

export function transform(params) {
  if (params.filename.endsWith('.svg'))
    return upstream.transform({ ...params, src: `export default ${JSON.stringify(params.src)};` });
  const file = resolve(params.options.projectRoot, params.filename);
  if (isAppPageModule(file)) {
    const text = bundlePageScripts([file]).get(file);
    return upstream.transform({ ...params, src: `export default ${JSON.stringify(text)};` });
  }
  return upstream.transform(params);
}
