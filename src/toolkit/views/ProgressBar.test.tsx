// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressBar } from './ProgressBar';

// Unmounts the bar after each row: getByRole throws when it finds more than one match, so a bar
// left over would fail the next row.
afterEach(cleanup);

describe('the load bar', () => {
  it.each([
    { progress: 0, now: '0', scale: 'scaleX(0)' },
    { progress: 0.304, now: '30', scale: 'scaleX(0.304)' },
    { progress: 1, now: '100', scale: 'scaleX(1)' },
    // A web view's progress past its ends is shown at the end it passed.
    { progress: 1.5, now: '100', scale: 'scaleX(1)' },
    { progress: -0.2, now: '0', scale: 'scaleX(0)' },
  ])('at $progress says $now and fills to $scale', ({ progress, now, scale }) => {
    render(<ProgressBar progress={progress} testID="bar" />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    // The fill is the bar's first child. Its transform holds the clamped fraction unrounded, while
    // aria-valuenow is a whole percentage: 0.304 gives scaleX(0.304) but 30.
    expect((bar.firstElementChild as HTMLElement).style.transform).toBe(scale);
  });
});
