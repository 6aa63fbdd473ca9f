/*
 * Pins how met judges a single figure: an upper bound includes its own value, and a number that
 * cannot be a measurement fails.
 */
import { describe, expect, it } from 'vitest';
import { met, type Judged } from './goals';

const time = (value: number): Judged => ({ key: 'k', label: 'l', value, unit: 'ms', goal: { atMost: 100 } });
const ratio = (value: number): Judged => ({ key: 'k', label: 'l', value, unit: 'x', goal: { atLeast: 1 } });

describe('a figure against its goal', () => {
  // -29,463.7 is under 100 and infinity is over 1, so a bare comparison would pass both; these
  // rows hold because met rejects such values before comparing.
  it.each([
    ['a time within its bound', time(3.2), true],
    ['a time at its bound', time(100), true],
    ['a time past its bound', time(100.1), false],
    // Clocks of two processes set apart give such figures; they measure nothing.
    ['a time below zero', time(-29_463.7), false],
    ['a time that is not a number', time(Number.NaN), false],
    ['a ratio above its bound', ratio(1.23), true],
    ['a ratio below its bound', ratio(0.64), false],
    ['a ratio of nothing over something', ratio(0), false],
    ['an endless ratio', ratio(Number.POSITIVE_INFINITY), false],
  ])('%s: met is %s', (_name, figure, expected) => {
    expect(met(figure)).toBe(expected);
  });
});
