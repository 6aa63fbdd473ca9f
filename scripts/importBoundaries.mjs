// The layering as a lint rule: which part of the code may import which. Paths are relative to the
// project root, without their extension; a package import is checked by its name.
import { dirname, relative, resolve, sep } from 'node:path';

const root = dirname(import.meta.dirname);

/** Libraries of the device services: only the adapters may use them. */
const deviceLibraries = [
  '@notifee/react-native',
  '@rapideditor/country-coder',
  '@react-native-community/geolocation',
  '@react-native-community/netinfo',
  '@react-native-firebase/',
  'react-native-blob-util',
  'react-native-device-info',
  'react-native-permissions',
  'react-native-svg',
  'react-native-webview',
  'react-dom',
  'which-polygon',
];

const hostAdapters = ['native', 'preview', 'fake'];

const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);
const isTest = (path) => /\.(test|e2e)$/.test(path);
/** Test support that is not a test file itself. */
const isTestSupport = (path) => isTest(path) || /\.testing$/.test(path);
const adapterOf = (path) => hostAdapters.find((host) => under(path, `src/adapters/${host}`)) ?? null;
const screenFolders = ['src/HomePage', 'src/CommonWebView', 'src/PaymentView'];
const screenOf = (path) => screenFolders.find((folder) => under(path, folder)) ?? null;
/** An embedding screen imports the portal web view it embeds; nothing else crosses between screens. */
const embeds = (from, to) => to === 'src/CommonWebView' && from !== to;

/** What the app's entry and the preview host may use of src/ besides the preview adapters. */
const previewReaches = [
  'src/entry/main',
  'src/platform',
  'src/adapters/preview',
  // The socket's messages, the peer and the simulated device's settings, which both sides speak.
  'src/adapters/previewProtocol',
  // The host checks the deployment setting before it starts anything.
  'src/webAddress/portalBaseUrl',
  // Adapter code both hosts run (the named ports, the offline geocoder).
  'src/adapters/shared',
  // The page command format is the app's: the preview's console transport and page script ask it the same.
  'src/CommonWebView/pageCommands/pageCommandText',
];

/** Why `from` may not import `to` (a project path or a package name), or null when it may. */
export function boundaryViolation(from, to, { typeOnly = false, isPackage = false } = {}) {
  if (isPackage) {
    const appCode = under(from, 'src') && !under(from, 'src/adapters');
    if (
      appCode &&
      deviceLibraries.some(
        (library) => to === library || to.startsWith(library.endsWith('/') ? library : `${library}/`),
      )
    ) {
      return 'app code reaches device services only through the src/platform interfaces';
    }
    return null;
  }
  if (under(from, 'src')) {
    if (under(to, 'preview') || under(to, 'bench')) {
      // The preview adapters' tests read the simulated device's defaults.
      if (isTest(from) && adapterOf(from) === 'preview' && under(to, 'preview')) return null;
      return 'src/ never imports the preview host or the benchmarks';
    }
    const fromAdapter = adapterOf(from);
    const toAdapter = adapterOf(to);
    if (!under(from, 'src/adapters') && under(to, 'src/adapters')) {
      if (toAdapter === 'fake' && isTestSupport(from)) return null;
      return 'app code reaches devices only through the src/platform interfaces (tests may use the fakes)';
    }
    if (toAdapter !== null && fromAdapter !== toAdapter) {
      if (toAdapter === 'fake' && isTestSupport(from)) return null;
      return toAdapter === 'fake'
        ? 'the fakes are for tests only'
        : "an adapter folder never imports another host's adapters";
    }
    const fromScreen = screenOf(from);
    const toScreen = screenOf(to);
    if (
      fromScreen !== null &&
      toScreen !== null &&
      fromScreen !== toScreen &&
      !embeds(fromScreen, toScreen) &&
      !isTestSupport(from)
    ) {
      return 'screens reach one another through the route table the runtime holds, not by import';
    }
    if (fromScreen !== null && to === 'src/entry/routeTable' && !isTestSupport(from)) {
      return "the route table is loaded by the app entry; screens ask the runtime's routes";
    }
    return null;
  }
  if (under(from, 'preview') && under(to, 'src')) {
    if (previewReaches.some((allowed) => under(to, allowed))) return null;
    // The screen report has the toolkit's snapshot format; no code of the toolkit runs in the host.
    if (typeOnly && to === 'src/toolkit/runtime/runtime') return null;
    return 'preview/ reaches the app only through src/adapters/preview and the app entry (src/entry/main)';
  }
  return null;
}

function projectPath(absolute) {
  return relative(root, absolute)
    .split(sep)
    .join('/')
    .replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { boundary: '"{{from}}" may not import "{{to}}": {{why}}' } },
  create(context) {
    const from = projectPath(context.filename);
    const check = (node, typeOnly) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      const isPackage = !specifier.startsWith('.');
      const to = isPackage ? specifier : projectPath(resolve(dirname(context.filename), specifier));
      const why = boundaryViolation(from, to, { typeOnly, isPackage });
      if (why !== null) context.report({ node: source, messageId: 'boundary', data: { from, to, why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    };
  },
};

export const importBoundaries = { rules: { 'import-boundaries': rule } };
