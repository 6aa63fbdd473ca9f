import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../adapters/fake/app';
import { FakeWebViewController } from '../adapters/fake/webView';
import type { Screen } from '../toolkit/screen';
import { CommonwebView } from './CommonwebView';
import { downloaderPortName } from './invoiceDownloads';
import { homePortalFields, portalOf } from './portalTestApp';
import { webViewController } from './webViewController';

function portalScreen(): Screen {
  return new CommonwebView(homePortalFields);
}

beforeEach(() => {
  webViewController.current = null;
});

describe('a new portal screen', () => {
  it('starts with the initial values of its state', () => {
    const app = startFakeApp(portalScreen);
    const state = portalOf(app);
    expect(state._localPath).toBe('');
    expect([...state._externalSchemes]).toEqual(['upi']);
    expect(state._progress).toBe(0);
    expect(state._tasks).toEqual([]);
    expect(state._scaffoldMessenger).toBeNull();
    expect(state._activeDownloadTaskId).toBeNull();
    expect(state._progressTimer).toBeNull();
    expect(state._currentPosition).toMatchObject({ latitude: 0, longitude: 0, accuracy: 0, speed: 0, isMocked: false, timestamp: 0 });
    expect(state._options).toEqual({
      all: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
      android: { mediaPlaybackRequiresUserGesture: false },
      ios: { allowsInlineMediaPlayback: true },
    });
  });

  it('has a blue, enabled refresh controller before its first build', () => {
    const app = startFakeApp(portalScreen);
    expect(portalOf(app).pullToRefreshController.options).toMatchObject({ enabled: true, color: 0xff2196f3 });
  });

  it('captures the snackbar presenter only after its first frame', () => {
    const app = startFakeApp(portalScreen);
    expect(portalOf(app)._scaffoldMessenger).toBeNull();
    app.frame();
    expect(portalOf(app)._scaffoldMessenger).toBe(app.runtime.snackbars);
  });

  it('gets its own port, task list, scheme set and settings group', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    app.runtime.navigator.replace(first.context, portalScreen);
    const second = portalOf(app);
    expect(second).not.toBe(first);
    for (const field of ['_port', '_tasks', '_externalSchemes', '_options'] as const) {
      expect(second[field]).not.toBe(first[field]);
    }
  });
});

describe('load progress', () => {
  it.each([
    [[30], 0.3],
    [[30, 99], 0.99],
    [[30, 99, 100], 1.0],
    [[100, 10], 0.1],
  ])('after reports %j is %s', (reports, expected) => {
    const app = startFakeApp(portalScreen);
    const controller = new FakeWebViewController();
    for (const report of reports) portalOf(app).events.onProgressChanged(controller, report);
    expect(portalOf(app)._progress).toBeCloseTo(expected, 10);
  });

  it('ends the refreshing indicator at 100 and not before', () => {
    const app = startFakeApp(portalScreen);
    const refresh = portalOf(app).pullToRefreshController;
    const controller = new FakeWebViewController();
    portalOf(app).events.onWebViewCreated(controller);
    refresh.userPulled();
    portalOf(app).events.onProgressChanged(controller, 99);
    expect(refresh.isRefreshing).toBe(true);
    portalOf(app).events.onProgressChanged(controller, 100);
    expect(refresh.isRefreshing).toBe(false);
  });
});

describe('pull to refresh', () => {
  it('reloads the web view created last, which may belong to another screen', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    const own = new FakeWebViewController('own');
    const newer = new FakeWebViewController('newer');
    first.events.onWebViewCreated(own);
    first.events.onWebViewCreated(newer);
    first.pullToRefreshController.userPulled();
    expect(own.calls).toEqual([]);
    expect(newer.calls).toEqual(['reload']);
  });

  it('does nothing but keep the indicator on while no web view was created', () => {
    const app = startFakeApp(portalScreen);
    const refresh = portalOf(app).pullToRefreshController;
    refresh.userPulled();
    expect(refresh.isRefreshing).toBe(true);
  });
});

describe('the shared web view controller', () => {
  it('follows the newest web view and outlives the screen that made it', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    const firstController = new FakeWebViewController('first');
    first.events.onWebViewCreated(firstController);
    app.runtime.navigator.replace(first.context, portalScreen);
    expect(first.mounted).toBe(false);
    expect(webViewController.current).toBe(firstController);
    const secondController = new FakeWebViewController('second');
    portalOf(app).events.onWebViewCreated(secondController);
    expect(webViewController.current).toBe(secondController);
  });
});

describe('discard', () => {
  it('removes its own download port registration and cancels the progress timer', () => {
    const app = startFakeApp(portalScreen);
    const state = portalOf(app);
    expect(app.ports.lookupPortByName(downloaderPortName)).toBe(state._port.sendPort);
    state._progressTimer = app.clock.setPeriodic(() => undefined, 1000);
    app.runtime.navigator.pop();
    expect(app.ports.lookupPortByName(downloaderPortName)).toBeNull();
    expect(state._progressTimer.isActive).toBe(false);
  });

  it("leaves a newer screen's registration in place", () => {
    const app = startFakeApp(portalScreen);
    app.runtime.navigator.replace(portalOf(app).context, portalScreen);
    expect(app.ports.lookupPortByName(downloaderPortName)).toBe(portalOf(app)._port.sendPort);
  });
});
