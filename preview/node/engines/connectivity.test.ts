/*
 * Checks which values the connectivity setting takes or refuses, and which kinds count as online.
 */
import { describe, expect, it } from 'vitest';
import { isOnline, parseConnectivity } from './connectivity';

describe('connectivity setting', () => {
  it.each([
    [['wifi'], ['wifi']],
    [
      ['vpn', 'mobile'],
      ['vpn', 'mobile'],
    ],
    [
      ['bluetooth', 'other', 'ethernet'],
      ['bluetooth', 'other', 'ethernet'],
    ],
    [['none'], ['none']],
  ])('takes %j', (value, kinds) => {
    expect(parseConnectivity(value)).toEqual(kinds);
  });

  // The outer brackets are the row of arguments: `[[]]` passes an empty list, while `['wifi']`
  // passes a bare string, refused for not being a list. Names must match exactly, case included.
  it.each([
    [[]],
    [['none', 'wifi']],
    [['wifi', 'wifi']],
    [['WIFI']],
    [['cellular']],
    ['wifi'],
    [null],
    [{ wifi: true }],
    [[1]],
  ])('refuses %j', (value) => {
    expect(() => parseConnectivity(value)).toThrow('"connectivity" must be a list of');
  });

  it.each([
    [['none'], false],
    [['bluetooth'], true],
    [['vpn'], true],
  ] as const)('%j is online: %s', (kinds, online) => {
    expect(isOnline(kinds)).toBe(online);
  });
});
