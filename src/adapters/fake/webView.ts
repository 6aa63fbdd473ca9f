import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { PullToRefreshOptions, WebViewController, WebViewProps, WebViewService } from '../../platform/webView';
import { RefreshIndicator } from '../shared/pullToRefresh';
import { Scripted } from './scripted';

export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly canGoBackAnswers = new Scripted<boolean>(false);
  readonly goBackAnswers = new Scripted<undefined>(undefined);

  constructor(readonly name = 'web view') {}

  reload(): Promise<void> {
    this.calls.push('reload');
    return Promise.resolve();
  }

  stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
    return Promise.resolve();
  }

  loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.canGoBackAnswers.take();
  }

  goBack(): Promise<void> {
    this.calls.push('goBack');
    return this.goBackAnswers.take();
  }
}

/** The address as text, on screen as long as the view is mounted; made once, as on a device. */
function FakeWebView({
  service,
  initialRequest,
}: Pick<WebViewProps, 'initialRequest'> & { readonly service: FakeWebViewService }): ReactElement {
  const [url] = useState(initialRequest.url);
  useEffect(() => service.viewMounted(url), [service, url]);
  return createElement(Text, { testID: 'web-view' }, url);
}

export class FakeWebViewService implements WebViewService {
  /** Web views on screen now, by their initial address. */
  readonly mounted: string[] = [];
  /** How many web views were ever created. */
  created = 0;

  readonly View = ({ initialRequest }: WebViewProps): ReactElement =>
    createElement(FakeWebView, { service: this, initialRequest });

  /** A view on screen from now until the answer is called. */
  viewMounted(url: string): () => void {
    this.created += 1;
    this.mounted.push(url);
    return () => {
      this.mounted.splice(this.mounted.indexOf(url), 1);
    };
  }

  readonly refreshControllers: RefreshIndicator[] = [];

  createPullToRefreshController(options: PullToRefreshOptions): RefreshIndicator {
    const controller = new RefreshIndicator(options);
    this.refreshControllers.push(controller);
    return controller;
  }
}
