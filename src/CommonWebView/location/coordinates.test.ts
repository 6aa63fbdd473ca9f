/*
 * Pins the written form of coordinates: whole numbers gain ".0", negative zero keeps its sign, and
 * fractions keep every digit.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinates';

describe('coordinate text', () => {
  it.each([
    [0, '0.0'],
    [77, '77.0'],
    [12.9716, '12.9716'],
    [12.5, '12.5'],
    [-33.8688, '-33.8688'],
    [-180, '-180.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
