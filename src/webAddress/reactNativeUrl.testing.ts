import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';

const require = createRequire(import.meta.url);

interface Babel {
  transformSync(code: string, options: object): { code?: string | null } | null;
}

type Exports = Record<string, unknown>;

/** One of React Native's Flow modules as Node runs it, with its imports answered from `imports`. */
function loadFlowModule(path: string, imports: Record<string, Exports>): Exports {
  const babel = require('@babel/core') as Babel;
  const code = babel.transformSync(readFileSync(path, 'utf8'), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-flow-strip-types', '@babel/plugin-transform-modules-commonjs'],
  })?.code;
  if (typeof code !== 'string') throw new Error(`${path} did not compile`);
  const module = { exports: {} as Exports };
  const importOf = (specifier: string): Exports => {
    const found = imports[specifier];
    if (found === undefined) throw new Error(`${path} imports ${specifier}`);
    return found;
  };
  const body = runInThisContext(`(function (module, exports, require) {${code}\n})`, { filename: path }) as (
    module: { exports: Exports },
    exports: Exports,
    require: (specifier: string) => Exports,
  ) => void;
  body(module, module.exports, importOf);
  return module.exports;
}

/** The URL and URLSearchParams classes that React Native puts in place of the standard ones. */
export function reactNativeUrlClasses(): { URL: unknown; URLSearchParams: unknown } {
  const folder = require.resolve('react-native/Libraries/Blob/URL.js').replace(/URL\.js$/, '');
  const searchParams = loadFlowModule(`${folder}URLSearchParams.js`, {});
  const url = loadFlowModule(`${folder}URL.js`, {
    './URLSearchParams': searchParams,
    // No native blob module: the class then makes no blob addresses, which the app never asks for.
    './NativeBlobModule': { __esModule: true, default: null },
  });
  return { URL: url.URL, URLSearchParams: searchParams.URLSearchParams };
}
