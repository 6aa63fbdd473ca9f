/*
 * Pins the import rules as tables of example pairs, calling the decision function directly without
 * running a linter. One table holds pairs that must be allowed, one holds pairs that must be
 * refused with the right reason, and the rest cover type-only and package imports. A change to the
 * rules should come with a row here for each side of the new border.
 */
import { describe, expect, it } from 'vitest';
import { boundaryViolation } from './importBoundaries.mjs';

describe('import boundaries', () => {
  it.each([
    ['src/CommonWebView/CommonwebViewState', 'src/platform/webView'],
    ['src/CommonWebView/CommonwebViewState', 'src/toolkit/screen'],
    ['src/HomePage/HomePageState', 'src/CommonWebView/CommonwebView'],
    ['src/PaymentView/PaymentViewState', 'src/CommonWebView/CommonwebView'],
    ['src/HomePage/HomePage.test', 'src/adapters/fake/app'],
    ['src/CommonWebView/pageRouting.test', 'src/PaymentView/PaymentView'],
    ['src/CommonWebView/CommonwebView.testing', 'src/adapters/fake/app'],
    ['src/main', 'src/routeTable'],
    ['src/adapters/native/webView', 'src/adapters/shared/pullToRefresh'],
    ['src/adapters/preview/webView', 'src/toolkit/colour'],
    ['src/adapters/native/webView.test', 'src/adapters/fake/clock'],
    ['src/adapters/preview/connectivity.test', 'preview/engines/simulatedDevice'],
    ['preview/device/entry', 'src/main'],
    ['preview/host/host', 'src/portalBaseUrl'],
    ['preview/engines/downloads', 'src/platform/downloadManager'],
    ['preview/session/sessionEngines.test', 'src/adapters/shared/ports'],
  ])('%s may import %s', (from, to) => {
    // Null is the permission; any string would be the reason for a refusal.
    expect(boundaryViolation(from, to)).toBeNull();
  });

  // The third column is a fragment of the expected reason, so a pair refused by the wrong rule
  // fails too. Rewording a reason means checking these fragments.
  it.each([
    ['src/toolkit/navigator', 'src/adapters/native/index', 'src/platform interfaces'],
    ['src/CommonWebView/CommonwebViewState', 'src/HomePage/HomePage', 'route table'],
    ['src/PaymentView/PaymentViewState', 'src/HomePage/HomePage', 'route table'],
    ['src/HomePage/HomePageState', 'src/routeTable', 'loaded by the app entry'],
    ['src/adapters/native/webView', 'src/adapters/preview/colour', "another host's adapters"],
    ['src/adapters/preview/index', 'src/adapters/native/color', "another host's adapters"],
    ['src/adapters/preview/index', 'src/adapters/fake/clock', 'tests only'],
    ['src/adapters/shared/ports', 'src/adapters/native/index', "another host's adapters"],
    ['src/main', 'preview/host/host', 'never imports the preview host'],
    ['src/adapters/preview/connection', 'preview/engines/simulatedDevice', 'never imports the preview host'],
    ['src/toolkit/runtime', 'bench/run', 'benchmarks'],
    ['preview/host/server', 'src/toolkit/runtime', 'only through src/adapters/preview'],
    ['preview/host/host', 'src/CommonWebView/CommonwebViewState', 'only through src/adapters/preview'],
  ])('%s may not import %s', (from, to, why) => {
    expect(boundaryViolation(from, to)).toContain(why);
  });

  it('lets the preview host read the toolkit screen report format as a type only', () => {
    // The flag decides the answer: `preview/host/server` importing the same module without it is
    // refused in the table above.
    expect(boundaryViolation('preview/host/screenReport', 'src/toolkit/runtime', { typeOnly: true })).toBeNull();
  });

  it.each([
    ['src/CommonWebView/CommonwebViewState', 'react-native-webview', false],
    ['src/toolkit/log', '@react-native-firebase/messaging', false],
    ['src/toolkit/MaterialApp', 'react-native-paper', true],
    ['src/adapters/native/webView', 'react-native-webview', true],
  ])('%s may import the package %s: %s', (from, to, allowed) => {
    // With `isPackage` set, `to` is compared as a package name and the project path rules are not
    // consulted.
    const why = boundaryViolation(from, to, { isPackage: true });
    expect(why === null).toBe(allowed);
  });
});
