import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const typeScriptImport = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href;

/**
 * A worker thread running a TypeScript module like the rest of the host. A worker does not inherit the
 * host's module loader hooks, so it starts from a small script that loads the module through the
 * TypeScript loader's own import.
 */
export function startTypeScriptWorker(module: URL): Worker {
  const href = JSON.stringify(module.href);
  const bootstrap = `import(${JSON.stringify(typeScriptImport)}).then((tsx) => tsx.tsImport(${href}, ${href}));`;
  return new Worker(bootstrap, { eval: true });
}
