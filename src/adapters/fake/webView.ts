import { createElement, useEffect, type ReactElement } from 'react';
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

export class FakeWebViewService implements WebViewService {
  /** Web views on screen now, by their initial address. */
  readonly mounted: string[] = [];
  /** How many web views were ever created. */
  created = 0;

  readonly View = ({ initialRequest }: WebViewProps): ReactElement => {
    useEffect(() => {
      this.created += 1;
      this.mounted.push(initialRequest.url);
      return () => {
        this.mounted.splice(this.mounted.indexOf(initialRequest.url), 1);
      };
      // The view is created once: later changes of its request are ignored, as on a device.
    }, []);
    return createElement(Text, { testID: 'web-view' }, initialRequest.url);
  };
  readonly refreshControllers: RefreshIndicator[] = [];

  createPullToRefreshController(options: PullToRefreshOptions): RefreshIndicator {
    const controller = new RefreshIndicator(options);
    this.refreshControllers.push(controller);
    return controller;
  }
}
