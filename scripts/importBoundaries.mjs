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

/** The wire contract between the device page and the host: the one folder both sides import. */
const protocolFolder = 'src/adapters/previewProtocol';

/** What the app's entry and the preview host may use of src/ besides the preview adapters. */
const previewReaches = [
  'src/entry/main',
  'src/platform',
  'src/adapters/preview',
  // The socket's messages, the peer and the simulated device's settings, which both sides speak.
  protocolFolder,
  // The host checks the deployment setting before it starts anything.
  'src/webAddress/portalBaseUrl',
  // Adapter code both hosts run (the named ports, the offline geocoder).
  'src/adapters/shared',
  // The page command format is the app's: the preview's console transport and page script ask it the same.
  'src/CommonWebView/pageCommands/pageCommandText',
];

/** Where a file of the preview runs, as its path says: the host (Node), the device page, or either. */
function previewRuntime(path) {
  if (under(path, protocolFolder)) return 'protocol';
  if (under(path, 'preview/browser')) return 'browser';
  if (under(path, 'preview/node')) return 'node';
  return null;
}

/**
 * The host's floors, from the top; a floor imports only the floors below it. The host makes one session
 * per device page, a session drives web views and the simulated device, and every floor uses support.
 */
const hostFloors = [
  ['preview/node/host', 'the host makes the sessions and serves the device page'],
  ['preview/node/session', 'a session joins one device page to the web views and the engines'],
  ['preview/node/webview', "the web views are the session's Chromium pages"],
  ['preview/node/engines', "the engines are the simulated device's system"],
  ['preview/node/portal', 'the demo portal is a site of its own'],
  ['preview/node/support', 'support holds the helpers every floor uses'],
];
const floorOf = (path) => hostFloors.findIndex(([folder]) => under(path, folder));

/** Why a file of the preview or its contract may not import `to`, by the runtime layers; null when they allow it. */
function previewLayerViolation(from, to) {
  if (under(to, 'scripts') || under(to, 'test') || under(to, 'bench')) {
    if (isTestSupport(from) && under(to, 'test')) return null;
    // The bundler of the page scripts, which the host runs as Metro's transformer does for the phone.
    if (under(to, 'scripts/build')) return null;
    return 'the preview runs no check, test or benchmark code; what it shares with the Android checks lives in androidProject/';
  }
  const fromRuntime = previewRuntime(from);
  const toRuntime = previewRuntime(to);
  // A test may hold the two sides of the socket to one another.
  if (isTest(from)) return null;
  if (fromRuntime === 'protocol' && (toRuntime === 'node' || toRuntime === 'browser')) {
    return 'the wire contract is imported by the host and the device page alike, and imports neither';
  }
  const contractMayUse = ['src/platform', 'src/adapters/shared', protocolFolder];
  if (fromRuntime === 'protocol' && under(to, 'src') && !contractMayUse.some((folder) => under(to, folder))) {
    return "the wire contract carries the device services' types and the adapters' shared code, nothing of the app";
  }
  if (fromRuntime === 'browser' && toRuntime === 'node') {
    return `the device page runs in the browser and reaches the host through the socket, whose messages are in ${protocolFolder}`;
  }
  if (fromRuntime === 'node' && toRuntime === 'browser') {
    return `the host runs in Node; what it shares with the device page lives in ${protocolFolder}`;
  }
  if (fromRuntime === 'node' && toRuntime === 'node') {
    const fromFloor = floorOf(from);
    const toFloor = floorOf(to);
    if (fromFloor !== -1 && toFloor !== -1 && toFloor < fromFloor) {
      const [upper, what] = hostFloors[toFloor];
      return `the host's floors import only downward, and ${upper} stands above ${hostFloors[fromFloor][0]}: ${what}`;
    }
  }
  return null;
}

/** Why `from` may not import `to` (a project path or a package name), or null when it may. */
export function boundaryViolation(from, to, { typeOnly = false, isPackage = false } = {}) {
  if (isPackage) {
    const runtime = previewRuntime(from);
    if ((runtime === 'browser' || runtime === 'protocol') && to.startsWith('node:')) {
      return runtime === 'browser'
        ? 'the device page runs in the browser, where there are no Node modules'
        : 'the wire contract runs on both sides of the socket, and the device page has no Node modules';
    }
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
  if (previewRuntime(from) === 'protocol') {
    const why = previewLayerViolation(from, to);
    if (why !== null) return why;
  }
  if (under(from, 'src')) {
    if (under(to, protocolFolder) && adapterOf(from) !== 'preview' && previewRuntime(from) !== 'protocol') {
      return "the preview's wire contract is spoken by the preview adapters and the preview host alone";
    }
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
  if (under(from, 'androidProject') && !under(to, 'androidProject')) {
    return 'androidProject/ reads the Android project for the checks and the preview alike, and imports neither';
  }
  if (under(from, 'preview')) {
    const why = previewLayerViolation(from, to);
    if (why !== null) return why;
  }
  if (under(from, 'preview') && under(to, 'src')) {
    if (previewReaches.some((allowed) => under(to, allowed))) return null;
    if (adapterOf(to) === 'fake' && isTestSupport(from)) return null;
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
