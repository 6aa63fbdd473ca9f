/*
 * Checks the offline placeholder's layout figures, texts, text styles and retry action without
 * rendering it. A helper builds the placeholder directly, so tests can choose any row, and build
 * turns a height and its insets into a layout.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../adapters/fake/app';
import { PaymentView } from './PaymentView';
import { PlaceHolder } from './PlaceHolder';

/**
 * The app is started only to obtain the context of a mounted screen, which the constructor
 * requires.
 */
function placeholder(messageIndex: number, onRetry: () => unknown = () => undefined): PlaceHolder {
  const app = startFakeApp(() => new PaymentView('https://portal.test/x'));
  const context = app.runtime.navigator.top?.state.context;
  if (context === undefined) throw new Error('no screen');
  return new PlaceHolder(onRetry, context, messageIndex);
}

describe('placeholder layout', () => {
  it('spaces everything by fractions of the height less the insets', () => {
    const view = placeholder(0);
    const layout = view.build({ height: 800, top: 24, bottom: 48 });
    // 800 less 24 and 48 leaves 728; the gaps and the illustration are 0.2, 0.4 and 0.05 of that.
    // Those products are floating-point numbers, hence toBeCloseTo.
    expect(view.usableHeight).toBe(728);
    expect(layout.topGap).toBeCloseTo(145.6, 10);
    expect(layout.illustrationHeight).toBeCloseTo(291.2, 10);
    expect(layout.buttonGap).toBeCloseTo(36.4, 10);
  });

  it('recomputes from new metrics, as after a rotation', () => {
    const view = placeholder(0);
    view.build({ height: 800, top: 24, bottom: 48 });
    const rotated = view.build({ height: 360, top: 24, bottom: 0 });
    // The same object is built twice, so usableHeight must follow the latest metrics: 360 less 24
    // is 336, and 0.4 of that is 134.4.
    expect(view.usableHeight).toBe(336);
    expect(rotated.illustrationHeight).toBeCloseTo(134.4, 10);
  });

  // _PaymentViewState pairs index 0 with its offline status and index 1 with its online one.
  it.each([
    [0, 'Connect to the Internet', 'You are offline. Check your connection'],
    [1, 'No Internet', 'Please try again later'],
  ])('row %i shows "%s" over "%s"', (row, title, subtitle) => {
    expect(placeholder(row).build({ height: 700, top: 0, bottom: 0 })).toMatchObject({ title, subtitle });
  });

  it('rejects a row outside the table', () => {
    // Rows 0 and 1 exist, so 2 is the first index past the end.
    expect(() => placeholder(2).build({ height: 700, top: 0, bottom: 0 })).toThrow(RangeError);
  });

  it('draws the title and Retry 22 bold, the subtitle 18 normal grey', () => {
    const layout = placeholder(0).build({ height: 700, top: 0, bottom: 0 });
    expect(layout.titleStyle).toEqual({ fontSize: 22, fontWeight: 700 });
    expect(layout.retryStyle).toEqual({ fontSize: 22, fontWeight: 700 });
    expect(layout.subtitleStyle).toEqual({ fontSize: 18, fontWeight: 400, color: 0xff9e9e9e });
  });

  it('runs its retry action once per press, also while an earlier retry still runs', () => {
    let presses = 0;
    const view = placeholder(0, () => {
      presses += 1;
      // This promise never settles, so the first retry is still running at the second press.
      // Overlapping retries are acceptable to the checkout screen, which applies only its latest
      // check.
      return new Promise(() => undefined);
    });
    view.retry();
    view.retry();
    expect(presses).toBe(2);
  });
});
