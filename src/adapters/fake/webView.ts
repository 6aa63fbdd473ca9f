import type { WebViewController, WebViewService, PullToRefreshOptions } from '../../platform/webView';
import { RefreshIndicator } from '../shared/pullToRefresh';
import { Scripted } from './scripted';

export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly canGoBackAnswers = new Scripted<boolean>(false);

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
    return Promise.resolve();
  }
}

export class FakeWebViewService implements WebViewService {
  readonly View = (): null => null;
  readonly refreshControllers: RefreshIndicator[] = [];

  createPullToRefreshController(options: PullToRefreshOptions): RefreshIndicator {
    const controller = new RefreshIndicator(options);
    this.refreshControllers.push(controller);
    return controller;
  }
}
