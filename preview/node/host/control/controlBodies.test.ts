/*
 * Pins down which push and tap bodies the parsers accept, calling them directly on plain values
 * without any HTTP. Accepted bodies are compared as a whole, so members filled in with null count;
 * refused ones must throw `BadBody`, the class that the control API answers with 400.
 */
import { describe, expect, it } from 'vitest';
import { BadBody, parsePushRequest, parseTapRequest } from './controlBodies';

describe('push bodies', () => {
  it('fills absent members with null, as the push client delivers a message', () => {
    expect(
      parsePushRequest({
        when: 'background',
        message: { notification: { title: 'T', apple: { imageUrl: 'https://i.test/a.png' } } },
      }),
    ).toEqual({
      when: 'background',
      message: {
        messageId: null,
        notification: { title: 'T', body: null, android: null, apple: { imageUrl: 'https://i.test/a.png' } },
      },
    });
    // An empty message is valid, and its absent notification becomes null itself rather than an
    // object full of nulls.
    expect(parsePushRequest({ when: 'initial', message: {} })).toEqual({
      when: 'initial',
      message: { messageId: null, notification: null },
    });
  });

  // The third column is matched as a part of the error's text, so a row can name just the telling
  // end of a longer message.
  it.each([
    ['no body', null, 'The body must be a JSON object'],
    ['an unknown time', { when: 'later', message: {} }, '"when" must be one of'],
    ['no message', { when: 'foreground' }, 'message must be a JSON object'],
    ['a number as id', { when: 'opened', message: { messageId: 1 } }, 'message.messageId must be a string or null'],
    [
      'an unknown member',
      { when: 'opened', message: { notification: { title: 'T', sound: 'on' } } },
      'unknown keys: sound',
    ],
    [
      'a list as platform part',
      { when: 'opened', message: { notification: { android: [] } } },
      'message.notification.android must be a JSON object',
    ],
    [
      'a bad image address',
      { when: 'opened', message: { notification: { apple: { imageUrl: false } } } },
      'imageUrl must be a string or null',
    ],
  ])('refuses %s', (_name, body, message) => {
    // Parsed twice because `toThrow` checks either the class or the text, not both.
    expect(() => parsePushRequest(body)).toThrow(BadBody);
    expect(() => parsePushRequest(body)).toThrow(message);
  });
});

describe('tap bodies', () => {
  // Each body sits in its own array because `it.each` spreads a row into arguments. The last row
  // shows that a label and a point exclude each other.
  it.each([
    [{}],
    [{ label: '' }],
    [{ label: 3 }],
    [{ label: 'YES', also: 'NO' }],
    ['YES'],
    [{ x: 10 }],
    [{ x: '10', y: 20 }],
    [{ x: 10, y: null }],
    [{ label: 'YES', x: 10, y: 20 }],
  ])('refuses %j', (body) => {
    expect(() => parseTapRequest(body)).toThrow(BadBody);
  });

  // The fraction in 0.5 must survive: coordinates are neither rounded nor limited to whole pixels.
  it.each([
    [{ label: 'YES' }, { label: 'YES' }],
    [
      { x: 195, y: 0.5 },
      { x: 195, y: 0.5 },
    ],
  ])('answers %j as its target', (body, target) => {
    expect(parseTapRequest(body)).toEqual(target);
  });
});
