/*
 * Pairs header values with the name `attachmentFileName` must read from each, or null where the
 * header gives none.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFileName } from './contentDisposition';

describe("an attachment's own name", () => {
  // The row with `%E0%A4%A` ends in a broken escape: `decodeURIComponent` throws, `decodeExtended`
  // turns that into null, and the plain `filename` answers instead.
  it.each<[string | null, string | null]>([
    ['attachment; filename="statement 7.csv"', 'statement 7.csv'],
    ['attachment; filename=bill.pdf', 'bill.pdf'],
    ['attachment; filename="a \\"quoted\\" name.pdf"', 'a "quoted" name.pdf'],
    ['attachment; filename="fallback.pdf"; filename*=UTF-8\'\'Rechnung%20M%C3%A4rz.pdf', 'Rechnung März.pdf'],
    ["attachment; filename*=iso-8859-1'de'M%E4rz.pdf", 'März.pdf'],
    ["attachment; filename*=UTF-8''%E0%A4%A.pdf; filename=plain.pdf", 'plain.pdf'],
    ['ATTACHMENT; FILENAME="upper.pdf"', 'upper.pdf'],
    ['attachment', null],
    ['inline; filename=""', null],
    [null, null],
  ])('%j names %j', (header, name) => {
    expect(attachmentFileName(header)).toBe(name);
  });
});
