// What the native web view's tests share: a bridge over recorded view commands and app events.
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewProps as LibraryProps } from 'react-native-webview';
import { vi } from 'vitest';
import { portalWebViewProps, RecordingWebViewEvents } from '../fake/webViewEvents';
import { WebViewBridge, type WebViewCommands } from './webViewBridge';

export const portal = 'https://portal.test/';

/**
 * Commands and injected scripts share one list, so a test can check their order and that nothing
 * else was sent.
 */
export class RecordingCommands implements WebViewCommands {
  readonly calls: string[] = [];
  reload(): void {
    this.calls.push('reload');
  }
  stopLoading(): void {
    this.calls.push('stopLoading');
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  injectJavaScript(script: string): void {
    this.calls.push(script);
  }
}

/**
 * The bridge counts as attached from construction and its view as mounted, so tests can use the
 * handlers without calling created first. Pass false to build the props without a navigation
 * handler.
 */
export function setUp(useShouldOverrideUrlLoading = true) {
  const events = new RecordingWebViewEvents();
  const commands = new RecordingCommands();
  const props = portalWebViewProps(portal, events, useShouldOverrideUrlLoading);
  const answers: [number, string[]][] = [];
  const deviceLog: string[] = [];
  const bridge = new WebViewBridge(
    props,
    () => commands,
    portal,
    (id, resources) => void answers.push([id, resources]),
    { write: (line) => void deviceLog.push(line) },
  );
  return { bridge, events, commands, answers, deviceLog, library: bridge.libraryProps() };
}

/** What the library hands its handlers: the native event, plus preventDefault for errors. */
export function nativeEvent<T>(fields: T): NativeSyntheticEvent<T> & { preventDefault: () => void } {
  // Each event gets its own spy, so a check on preventDefault concerns that event alone.
  return { nativeEvent: fields, preventDefault: vi.fn() } as unknown as NativeSyntheticEvent<T> & {
    preventDefault: () => void;
  };
}

export type LoadRequest = Parameters<NonNullable<LibraryProps['onShouldStartLoadWithRequest']>>[0];

/** Android's request: no isTopFrame. */
export function navigation(library: LibraryProps, url: string, extra: Partial<LoadRequest> = {}): boolean | undefined {
  // Leaving out isTopFrame makes the bridge treat the request as the top document's; extra is
  // spread last, so a test can override that or any other field.
  const request = {
    url,
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
    navigationType: 'click',
    ...extra,
  };
  // Gives undefined when the props hold no navigation handler, which differs from a refusal.
  return library.onShouldStartLoadWithRequest?.(request as LoadRequest);
}

/**
 * Must match the script loadUrl injects character for character, so the two change together.
 * JSON.stringify keeps quotes in an address from ending the string early.
 */
export function assignScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\ntrue;`;
}
