/*
 * Checks downloadHeaders alone, on plain header lists: null means the response goes on unchanged,
 * and a list means it goes on as an attachment. The status, an existing disposition and the
 * content type each can decide for null.
 */
import { describe, expect, it } from 'vitest';
import { downloadHeaders } from './pageDownloads';

const typed = (contentType: string): { name: string; value: string }[] => [
  { name: 'Content-Type', value: contentType },
];

describe('a document a phone web view downloads rather than shows', () => {
  // The type is compared in lower case and without its parameters, so "Application/PDF; name=x"
  // counts as application/pdf. An empty type counts as a page.
  it.each([
    ['application/pdf', true],
    ['Application/PDF; name=x', true],
    ['application/octet-stream', true],
    ['application/zip', true],
    ['text/html; charset=utf-8', false],
    ['text/csv', false],
    ['image/png', false],
    ['video/mp4', false],
    ['image/svg+xml', false],
    ['application/json', false],
    ['application/xhtml+xml', false],
    ['', false],
  ])('%j: %s', (contentType, downloads) => {
    const headers = downloadHeaders(200, typed(contentType));
    // The attachment header is appended after the others, so the last entry tells whether the
    // response was changed.
    expect(headers === null ? null : headers.at(-1)).toEqual(
      downloads ? { name: 'Content-Disposition', value: 'attachment' } : null,
    );
  });

  it.each([
    ['a redirect', 302, typed('application/pdf')],
    ['an error', 404, typed('application/pdf')],
    [
      'an attachment already',
      200,
      [...typed('application/pdf'), { name: 'content-disposition', value: 'attachment; filename=a.pdf' }],
    ],
  ])('leaves %s as it is', (_case, status, headers) => {
    expect(downloadHeaders(status, headers)).toBeNull();
  });

  it('replaces an inline disposition, keeping every other header', () => {
    const headers = [
      ...typed('application/pdf'),
      { name: 'Content-Disposition', value: 'inline' },
      { name: 'ETag', value: '"7"' },
    ];
    // The old disposition is filtered out and the new one added at the end, so ETag moves up to
    // second place.
    expect(downloadHeaders(200, headers)).toEqual([
      { name: 'Content-Type', value: 'application/pdf' },
      { name: 'ETag', value: '"7"' },
      { name: 'Content-Disposition', value: 'attachment' },
    ]);
  });
});
