// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushAsync } from '../adapters/fake/clock';
import { createFakeServices, type FakeServices } from '../adapters/fake/index';
import { FakeWebViewController } from '../adapters/fake/webView';
import type { _CommonwebViewState } from '../CommonWebView/CommonwebViewState';
import type { _HomePageState } from '../HomePage/HomePageState';
import { MyApp } from './main';
import { PaymentView } from '../PaymentView/PaymentView';
import { routeTable } from './routeTable';
import { AppRuntime } from '../toolkit/runtime/runtime';

// Renders the whole app in jsdom over fake services and checks what the home and checkout screens
// draw and do. Each test starts from its own set of fakes and its own runtime, drives them by
// clicking, by raising platform events on the fakes or by calling the web view's handlers
// directly, then reads the DOM or the fakes' counters. Work that changes the tree runs inside act,
// with flushAsync where promises must settle before the next query. Unmounting after each test
// keeps one test's elements out of the next one's queries.
afterEach(cleanup);

/**
 * Runs `prepare` before the runtime exists, so answers queued there are in place when start-up
 * asks for them. On return the first render and the promise work flushed after it are done.
 */
async function renderApp(prepare: (fakes: FakeServices) => void = () => undefined) {
  const fakes = createFakeServices();
  prepare(fakes);
  const runtime = new AppRuntime(fakes.services, routeTable);
  render(<MyApp runtime={runtime} />);
  await act(flushAsync);
  return { ...fakes, runtime };
}

/** The bottom padding of the nearest view around the element that has one. */
function paddedBelow(element: HTMLElement): string {
  // Climbs from the element itself and takes the first inline padding that is set and not 0px, so
  // a nearer view with 0px does not hide an outer one with 300px. Padding from a style sheet is
  // not seen.
  for (let at: HTMLElement | null = element; at !== null; at = at.parentElement) {
    if (at.style.paddingBottom !== '' && at.style.paddingBottom !== '0px') return at.style.paddingBottom;
  }
  return '0px';
}

/**
 * Works only while the home screen is on top, since the cast is unchecked, and only once its
 * portal state exists.
 */
function portal(runtime: AppRuntime): _CommonwebViewState {
  const home = runtime.navigator.top?.state as _HomePageState;
  if (home.portal === null) throw new Error('no portal yet');
  return home.portal;
}

describe('home screen', () => {
  it('shows the spinner while probing, then the portal web view on the start address', async () => {
    let answer: ((value: { statusCode: number; body: string }) => void) | null = null;
    await renderApp((fakes) => {
      // Holds the probe's answer back, so the spinner can be seen before the test resolves it.
      const deferred = fakes.http.responses.nextDeferred();
      answer = deferred.resolve;
    });
    expect(screen.getByTestId('probe-spinner')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => {
      // Even an error status ends the probe and lets the portal open.
      answer?.({ statusCode: 503, body: '' });
      await flushAsync();
    });
    expect(screen.queryByTestId('probe-spinner')).toBeNull();
    expect(screen.getByTestId('web-view').textContent).toBe('https://portal.test/mobile');
  });

  it('shows the load bar until a page reports 100, and keeps the same web view throughout', async () => {
    const app = await renderApp();
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    const controller = new FakeWebViewController();
    act(() => {
      portal(app.runtime).events.onProgressChanged(controller, 100);
    });
    expect(screen.queryByTestId('page-progress')).toBeNull();
    act(() => {
      portal(app.runtime).events.onProgressChanged(controller, 10);
    });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    // Still the first view after progress went 100, then 10: showing or hiding the bar must not
    // remount it.
    expect(app.webView.created).toBe(1);
  });

  it('draws the exit question and closes the app on YES', async () => {
    const app = await renderApp();
    portal(app.runtime).events.onWebViewCreated(new FakeWebViewController());
    await act(async () => {
      app.host.pressBack();
      await flushAsync();
    });
    expect(
      screen.getByText('Do you want to close  App?', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(screen.getByText('NO')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('YES'));
      await flushAsync();
    });
    expect(app.host.exits).toBe(1);
  });
});

describe('the soft keyboard', () => {
  it('where it lies over the window, the home screen, the checkout page and a snackbar end above it', async () => {
    const app = await renderApp();
    act(() => {
      app.keyboard.setOverlap(300);
      app.runtime.snackbars.showSnackBar({ content: 'Saved' });
    });
    expect(paddedBelow(screen.getByTestId('web-view'))).toBe('300px');
    expect(paddedBelow(screen.getByText('Saved'))).toBe('300px');
    act(() => {
      app.runtime.navigator.pushAndRemoveAll(() => new PaymentView('https://portal.test/a/b/c/checkout&hide_header=1'));
    });
    // The overlap has not changed since the home screen was replaced, so the new screen must take
    // up the current value when it mounts.
    expect(paddedBelow(screen.getByTestId('web-view'))).toBe('300px');
    act(() => {
      app.keyboard.setOverlap(0);
    });
    expect(paddedBelow(screen.getByTestId('web-view'))).toBe('0px');
  });
});

describe('checkout screen', () => {
  // Passes through the home screen first, so the home screen's web view is already counted when
  // checkout creates its own.
  async function checkout() {
    const app = await renderApp();
    act(() => {
      app.runtime.navigator.pushAndRemoveAll(() => new PaymentView('https://portal.test/a/b/c/checkout&hide_header=1'));
    });
    return app;
  }

  it('shows the title bar and the checkout page at once', async () => {
    const app = await checkout();
    expect(screen.getByText('Checkout')).toBeTruthy();
    expect(screen.getByTestId('web-view').textContent).toBe('https://portal.test/a/b/c/checkout&hide_header=1');
    expect(app.connectivity.checkCount).toBe(0);
  });

  it('offline shows only the placeholder; Retry checks again; back online brings a new web view', async () => {
    const app = await checkout();
    // Queued before the change is raised, so a check made in response also finds the device
    // offline.
    app.connectivity.checks.nextAnswer(['none']);
    await act(async () => {
      app.connectivity.change(['none']);
      await flushAsync();
    });
    expect(screen.queryByText('Checkout')).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(screen.getByText('You are offline. Check your connection')).toBeTruthy();
    app.connectivity.checks.nextAnswer(['wifi']);
    await act(async () => {
      fireEvent.click(screen.getByText('Retry'));
      await flushAsync();
    });
    expect(screen.getByText('Checkout')).toBeTruthy();
    // One view for the home screen, one for checkout, and a third because the placeholder had
    // unmounted the second.
    expect(app.webView.created).toBe(3);
  });

  it('asks for light status bar icons over its title bar, dark ones over the placeholder and the home screen', async () => {
    const app = await renderApp();
    expect(app.host.statusBarIcons).toBe('dark');
    act(() => {
      app.runtime.navigator.pushAndRemoveAll(() => new PaymentView('https://portal.test/a/b/c/checkout&hide_header=1'));
    });
    expect(app.host.statusBarIcons).toBe('light');
    app.connectivity.checks.nextAnswer(['none']);
    await act(async () => {
      app.connectivity.change(['none']);
      await flushAsync();
    });
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(app.host.statusBarIcons).toBe('dark');
  });

  it('the back arrow leads to a new home screen', async () => {
    const app = await checkout();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Back'));
      await flushAsync();
    });
    // Checkout was pushed with every other screen removed, so there is no old home screen
    // underneath to return to.
    expect(app.runtime.navigator.top?.state.widget.screenName).toBe('HomePage');
  });
});
