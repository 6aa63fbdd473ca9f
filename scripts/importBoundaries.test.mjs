/*
 * Pins down which module may import which: boundaryViolation gets an importer and a target as
 * plain path strings, and answers null for an allowed import or a text with the reason for a
 * refused one. One table holds allowed pairs, one refused pairs with a piece of the expected
 * reason, and one npm and Node packages; a single test covers an import of types alone. When a
 * boundary moves, its row moves between the tables, or the matching test fails.
 */
import { describe, expect, it } from 'vitest';
import { boundaryViolation } from './importBoundaries.mjs';

describe('import boundaries', () => {
  // Importer first, then target, and the direction matters: host/host may import
  // session/deviceSession here, while the next table refuses deviceSession an import from
  // preview/node/host. Test files get more room than the code beside them: webView.test may import
  // src/adapters/fake/clock, which is refused to src/adapters/preview/index as "tests only".
  // CommonwebView.testing reaches the fake app too, so that suffix counts as test code.
  it.each([
    ['src/CommonWebView/CommonwebViewState', 'src/platform/webView'],
    ['src/CommonWebView/CommonwebViewState', 'src/toolkit/runtime/screen'],
    ['src/HomePage/HomePageState', 'src/CommonWebView/CommonwebView'],
    ['src/PaymentView/PaymentViewState', 'src/CommonWebView/CommonwebView'],
    ['src/HomePage/HomePage.test', 'src/adapters/fake/app'],
    ['src/CommonWebView/routing/pageRouting.test', 'src/PaymentView/PaymentView'],
    ['src/CommonWebView/CommonwebView.testing', 'src/adapters/fake/app'],
    ['src/entry/main', 'src/entry/routeTable'],
    ['src/adapters/native/webView', 'src/adapters/shared/pullToRefresh'],
    ['src/adapters/preview/webView/webView', 'src/toolkit/theme/colour'],
    ['src/adapters/native/webView.test', 'src/adapters/fake/clock'],
    ['src/adapters/preview/connectivity.test', 'preview/node/engines/simulatedDevice'],
    ['preview/browser/entry', 'src/entry/main'],
    ['preview/node/host/host', 'src/webAddress/portalBaseUrl'],
    ['preview/node/engines/downloads', 'src/platform/downloadManager'],
    ['preview/node/session/sessionEngines.test', 'src/adapters/shared/ports'],
    ['src/adapters/preview/connection', 'src/adapters/previewProtocol/peer'],
    ['preview/browser/entry', 'src/adapters/previewProtocol/protocol'],
    ['preview/node/session/deviceSession', 'src/adapters/previewProtocol/protocol'],
    ['src/adapters/previewProtocol/protocol', 'src/platform/webView'],
    ['src/adapters/previewProtocol/windowLayout', 'src/adapters/shared/edgeToEdge'],
    ['preview/node/host/host', 'preview/node/session/deviceSession'],
    ['preview/node/webview/BrowserWebView', 'preview/node/engines/networkSpeed'],
    ['preview/node/session/sessionWebViews', 'preview/node/support/timeline'],
    ['preview/node/engines/packageVisibility', 'androidProject/manifest'],
    ['scripts/android/manifestChecks', 'androidProject/xml'],
    ['preview/node/webview/datePicker.test', 'preview/browser/system/datePickerView'],
  ])('%s may import %s', (from, to) => {
    // Null is the one answer that means allowed; an empty string or undefined would fail here.
    expect(boundaryViolation(from, to)).toBeNull();
  });

  // The third column is a piece of the reason, which ties a row to its rule. Under preview/node
  // the rows show an order, host over session, webview over engines, engines over support, where a
  // lower folder may not import a higher one. Pages are split likewise: PaymentViewState may
  // import CommonwebView, as the table above shows, but HomePage only by way of the route table.
  it.each([
    ['src/toolkit/runtime/navigator', 'src/adapters/native/index', 'src/platform interfaces'],
    ['src/CommonWebView/CommonwebViewState', 'src/HomePage/HomePage', 'route table'],
    ['src/PaymentView/PaymentViewState', 'src/HomePage/HomePage', 'route table'],
    ['src/HomePage/HomePageState', 'src/entry/routeTable', 'loaded by the app entry'],
    ['src/adapters/native/webView', 'src/adapters/preview/colour', "another host's adapters"],
    ['src/adapters/preview/index', 'src/adapters/native/color', "another host's adapters"],
    ['src/adapters/preview/index', 'src/adapters/fake/clock', 'tests only'],
    ['src/adapters/shared/ports', 'src/adapters/native/index', "another host's adapters"],
    ['src/entry/main', 'preview/node/host/host', 'never imports the preview host'],
    ['src/adapters/preview/connection', 'preview/node/engines/simulatedDevice', 'never imports the preview host'],
    ['src/toolkit/runtime/runtime', 'bench/run', 'benchmarks'],
    ['preview/node/host/server', 'src/toolkit/runtime/runtime', 'only through src/adapters/preview'],
    ['preview/node/host/host', 'src/CommonWebView/CommonwebViewState', 'only through src/adapters/preview'],
    [
      'src/adapters/native/webView',
      'src/adapters/previewProtocol/webViewMessages',
      'preview adapters and the preview host alone',
    ],
    [
      'src/CommonWebView/CommonwebViewState',
      'src/adapters/previewProtocol/protocol',
      'preview adapters and the preview host alone',
    ],
    ['src/adapters/previewProtocol/peer', 'src/adapters/preview/connection', 'nothing of the app'],
    ['preview/node/engines/packageVisibility', 'scripts/android/manifestChecks', 'lives in androidProject/'],
    ['preview/node/session/deviceSession', 'preview/node/host/deviceLog', 'preview/node/host stands above'],
    ['preview/node/session/sessionEngines', 'preview/node/host/fileServer', 'preview/node/host stands above'],
    ['preview/node/engines/downloadManager', 'preview/node/webview/androidUserAgent', 'webview stands above'],
    ['preview/node/support/deviceLog', 'preview/node/engines/systemErrorText', 'engines stands above'],
    ['preview/node/host/host', 'preview/browser/appHostKey', 'lives in src/adapters/previewProtocol'],
    ['preview/browser/panel/presets', 'preview/node/engines/screenSettings', 'reaches the host through the socket'],
    ['src/adapters/previewProtocol/protocol', 'preview/node/session/deviceSession', 'imports neither'],
    ['src/adapters/previewProtocol/peer', 'src/CommonWebView/CommonwebView', 'nothing of the app'],
    ['preview/node/portal/server', 'test/support/harness', 'no check, test or benchmark code'],
    ['androidProject/manifest', 'scripts/android/manifestChecks', 'imports neither'],
  ])('%s may not import %s', (from, to, why) => {
    // A pair refused for some other reason fails as well, and so does null, which toContain cannot
    // search.
    expect(boundaryViolation(from, to)).toContain(why);
  });

  // The refused table denies preview/node/host/server this same target when no options are given.
  // A type-only import is erased on compiling, so no toolkit code would load into the host with
  // it.
  it('lets the preview host read the toolkit screen report format as a type only', () => {
    expect(
      boundaryViolation('preview/node/host/control/screenReport', 'src/toolkit/runtime/runtime', { typeOnly: true }),
    ).toBeNull();
  });

  // Whether a package is allowed depends on the importer: react-native-webview is open to the
  // native adapter but not to CommonwebViewState, and node:fs to the host but not to the browser
  // entry. The previewProtocol folder is refused node:events, and modules in preview/browser and
  // src/adapters/preview import that folder too.
  it.each([
    ['src/CommonWebView/CommonwebViewState', 'react-native-webview', false],
    ['src/toolkit/runtime/log', '@react-native-firebase/messaging', false],
    ['src/toolkit/views/MaterialApp', 'react-native-paper', true],
    ['src/adapters/native/webView', 'react-native-webview', true],
    ['preview/browser/entry', 'node:fs', false],
    ['src/adapters/previewProtocol/peer', 'node:events', false],
    ['preview/node/host/host', 'node:fs', true],
  ])('%s may import the package %s: %s', (from, to, allowed) => {
    // isPackage marks the second argument as a package name, not a path in the repository.
    const why = boundaryViolation(from, to, { isPackage: true });
    expect(why === null).toBe(allowed);
  });
});
