/*
 * Checks the two parsers of the installed-apps settings, on values they take and values they
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseApps, parseLaunchWithoutApp } from './installedApps';

describe('installed apps setting', () => {
  it('is the whole table, which may be empty', () => {
    expect(parseApps({ tel: 'Dialler', 'web+shop': 'Shop' })).toEqual({ tel: 'Dialler', 'web+shop': 'Shop' });
    expect(parseApps({})).toEqual({});
  });

  // Each case breaks one rule, and the last column is a part of the message that must name the
  // culprit. The name of one space is refused because names are trimmed before the test for
  // emptiness.
  it.each([
    ['a list', [['tel', 'Phone']], 'must be a JSON object'],
    ['a scheme in capitals', { TEL: 'Phone' }, '"TEL"'],
    ['a scheme with a colon', { 'tel:': 'Phone' }, '"tel:"'],
    ['the web', { https: 'Browser' }, '"https"'],
    ['an empty name', { tel: ' ' }, '"apps.tel" must be an app name'],
    ['a name that is no text', { tel: true }, '"apps.tel" must be an app name'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseApps(value)).toThrow(message);
  });

  it('takes either way of failing a launch without an app, and nothing else', () => {
    expect(parseLaunchWithoutApp('throws')).toBe('throws');
    expect(parseLaunchWithoutApp('answers false')).toBe('answers false');
    expect(() => parseLaunchWithoutApp('false')).toThrow('"launchWithoutApp" must be one of "throws", "answers false"');
  });
});
