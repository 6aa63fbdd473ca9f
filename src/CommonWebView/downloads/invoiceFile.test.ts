/*
 * Checks the pure functions that turn an address into a file name and a working directory into the
 * public download folder. Invoice names come from the address's "name" parameter, page file names
 * from an offered name or the address's path. Both kinds are cleaned of unsafe characters and kept
 * within a byte limit that leaves room for what the download manager may add. The cases call the
 * functions directly, with no file system or shared mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { managerSuffixAllowanceBytes } from '../../platform/downloadManager';
import { invoiceFileName, pageFileName, publicDownloadFolder } from './invoiceFile';

describe('invoice file name', () => {
  // The id is the second "_"-separated part of the decoded name: "ABC_12345_X" gives 12345.
  // Without any "_" the word "invoice" stands in, while "ABC_" has an empty second part, which is
  // kept as it is.
  it.each([
    ['ABC_12345_X', 'Invoice_12345.pdf'],
    ['ABC_12345', 'Invoice_12345.pdf'],
    ['INV_12345_2026', 'Invoice_12345.pdf'],
    ['ABC', 'Invoice_invoice.pdf'],
    ['', 'Invoice_invoice.pdf'],
    ['ABC_', 'Invoice_.pdf'],
    ['_777_x', 'Invoice_777.pdf'],
    ['A%2F..%2F..%2Fetc_..%2F..%2Fsecret', 'Invoice_.._.._secret.pdf'],
    ['A_back%5Cslash', 'Invoice_back_slash.pdf'],
    ['A_line%0Abreak', 'Invoice_line_break.pdf'],
    ['A_with+space', 'Invoice_with space.pdf'],
    ['A_x%E2%80%AEfdp.exe', 'Invoice_x_fdp.exe.pdf'],
    ['A_%E2%80%AAa%E2%80%ABb%E2%80%ACc%E2%80%ADd%E2%80%AE', 'Invoice__a_b_c_d_.pdf'],
    ['A_%E2%81%A6a%E2%81%A7b%E2%81%A8c%E2%81%A9', 'Invoice__a_b_c_.pdf'],
    ['A_%E2%80%AFkept%C2%A0kept', 'Invoice_\u202fkept\u00a0kept.pdf'],
  ])('name=%j gives %s', (name, fileName) => {
    // The name goes in unencoded, so the rows bring their own escapes: %2F arrives as a slash and
    // "+" as a space.
    expect(invoiceFileName(`https://portal.test/invoice.pdf?id=1&name=${name}`)).toBe(fileName);
  });

  it.each([
    ['C0', '\u0000\u0009\u001f'],
    ['DEL and C1', '\u007f\u0080\u0085\u009f'],
    ['Arabic letter mark', '\u061c'],
    ['left-to-right and right-to-left marks', '\u200e\u200f'],
    ['embeddings and overrides', '\u202a\u202b\u202c\u202d\u202e'],
    ['isolates', '\u2066\u2067\u2068\u2069'],
    ['zero-width space, non-joiner, joiner and byte order mark', '\u200b\u200c\u200d\ufeff'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['soft hyphen and combining grapheme joiner', '\u00ad\u034f'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0'],
    ['Khmer inherent vowels and Mongolian selectors', '\u17b4\u17b5\u180b\u180c\u180d\u180e\u180f'],
    ['invisible operators and deprecated format characters', '\u2060\u2061\u2062\u2063\u2064\u2065\u206a\u206f'],
    ['variation selectors', '\ufe00\ufe0f\u{e0100}\u{e01ef}'],
    ['shorthand format controls and musical formatting', '\u{1bca0}\u{1bca3}\u{1d173}\u{1d17a}'],
    ['tags', '\u{e0000}\u{e0001}\u{e0041}\u{e007f}'],
  ])('turns the %s into "_"', (_kind, characters) => {
    const name = encodeURIComponent(`A_x${characters}y`);
    // Array.from counts code points, not UTF-16 units. The variation selectors row holds four
    // characters in six units and must give four "_".
    expect(invoiceFileName(`https://portal.test/i.pdf?name=${name}`)).toBe(
      `Invoice_x${'_'.repeat(Array.from(characters).length)}y.pdf`,
    );
  });

  // The set comes from the running engine's Unicode tables, so a runtime with newer tables can
  // widen it and fail here with no change to the naming code.
  it('turns every default-ignorable code point into "_", as Unicode lists them', () => {
    const ignorable = /\p{Default_Ignorable_Code_Point}/u;
    const kept: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      // Surrogates are not characters on their own, and encodeURIComponent throws on a lone one.
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const character = String.fromCodePoint(codePoint);
      if (!ignorable.test(character)) continue;
      const name = invoiceFileName(`https://portal.test/i.pdf?name=A_x${encodeURIComponent(character)}y`);
      // Misses are collected in hexadecimal, so one failing run shows all of them.
      if (name !== 'Invoice_x_y.pdf') kept.push(codePoint.toString(16));
    }
    expect(kept).toEqual([]);
  });

  it.each([
    ['a short id', 'r\u00e9sum\u00e9', 're\u0301sume\u0301'],
    ['a long id, cut and hashed', `${'\u00e9'.repeat(200)}x`, `${'e\u0301'.repeat(200)}x`],
  ])('gives %s the same name in its composed and decomposed spellings', (_case, composed, decomposed) => {
    const named = (id: string): string => invoiceFileName(`https://portal.test/i.pdf?name=A_${encodeURIComponent(id)}`);
    expect(named(decomposed)).toBe(named(composed));
    // Equality alone would also hold if both spellings came out decomposed; this pins the composed
    // form.
    expect(named(decomposed)).toBe(named(composed).normalize('NFC'));
  });

  it('uses "invoice" without a name parameter', () => {
    expect(invoiceFileName('https://portal.test/invoice.pdf?id=1')).toBe('Invoice_invoice.pdf');
  });

  // The error reaches the caller: the invoice download names its file before enqueueing, so such
  // an address rejects there and nothing is queued.
  it('fails for an address that cannot be parsed', () => {
    expect(() => invoiceFileName('not an address')).toThrow();
  });
});

describe('invoice file name of a long id', () => {
  // The limit counts bytes, not characters: "é" takes two and "😀" four.
  const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
  const nameFor = (id: string): string =>
    invoiceFileName(`https://portal.test/i.pdf?name=${encodeURIComponent(`A_${id}`)}`);
  /** What the file system takes, less what a manager may add to the name. */
  const limit = 255 - managerSuffixAllowanceBytes;

  it.each([
    ['ASCII', 'x'],
    ['two-byte', 'é'],
    ['three-byte', '漢'],
    ['four-byte', '😀'],
    ['mixed', 'aé漢😀'],
  ])('cuts %s ids on a character boundary to fit, keeping the prefix and the extension', (_kind, unit) => {
    for (let length = 200; length <= 260; length += 1) {
      // Rounds up to whole units, so an id may exceed the asked length: the ten-byte mixed unit at
      // 201 gives 21 units, 210 bytes.
      const id = unit.repeat(Math.ceil(length / utf8Bytes(unit)));
      const fileName = nameFor(id);
      expect(utf8Bytes(fileName)).toBeLessThanOrEqual(limit);
      expect(fileName).toMatch(/^Invoice_.*\.pdf$/su);
      // U+FFFD is what decoding leaves where a cut splits a multi-byte character.
      expect(fileName).not.toContain('\ufffd');
      if (utf8Bytes(`Invoice_${id}.pdf`) <= limit) expect(fileName).toBe(`Invoice_${id}.pdf`);
      else expect(fileName).toMatch(/_[0-9a-f]{16}\.pdf$/u);
    }
  });

  it('keeps an id that just fits whole, and marks one a byte longer with a hash', () => {
    // Prefix and extension take 12 bytes; all is ASCII here, so string length equals byte length.
    const fits = 'x'.repeat(limit - 'Invoice_.pdf'.length);
    expect(nameFor(fits)).toBe(`Invoice_${fits}.pdf`);
    expect(nameFor(`${fits}x`)).toMatch(/^Invoice_x+_[0-9a-f]{16}\.pdf$/u);
    // With one-byte characters the cut wastes nothing: "_" and 16 hex digits take 17 bytes, and
    // the id fills the rest.
    expect(utf8Bytes(nameFor(`${fits}x`))).toBe(limit);
  });

  it('gives distinct names to ids that differ only past the cut, and the same name to the same id', () => {
    // 300 bytes already exceed the limit, so the final A or B always falls past the cut and only
    // the hash can tell the names apart.
    const start = '漢'.repeat(100);
    expect(nameFor(`${start}A`)).not.toBe(nameFor(`${start}B`));
    expect(nameFor(`${start}A`)).toBe(nameFor(`${start}A`));
    const withoutHash = (fileName: string): string => fileName.replace(/_[0-9a-f]{16}\.pdf$/u, '');
    expect(withoutHash(nameFor(`${start}A`))).toBe(withoutHash(nameFor(`${start}B`)));
  });

  it('turns unsafe characters into "_" before measuring', () => {
    // Each of these characters is three bytes before replacement and one after. Measuring first
    // would cut the id far shorter than the limit allows.
    const fileName = nameFor('\u202e'.repeat(300));
    expect(fileName).toMatch(/^Invoice__+_[0-9a-f]{16}\.pdf$/u);
    expect(utf8Bytes(fileName)).toBe(limit);
  });
});

describe('public download folder', () => {
  // The last part of the folder is whatever follows the final slash, so a trailing slash leaves it
  // empty.
  it.each([
    ['/data/user/0/app.fennmoor', '/storage/emulated/0/Download/app.fennmoor'],
    ['/data/user/0/app.fennmoor/', '/storage/emulated/0/Download/'],
    ['/', '/storage/emulated/0/Download/'],
  ])('for the working directory %s is %s', (cwd, folder) => {
    expect(publicDownloadFolder(cwd)).toBe(folder);
  });
});

describe('the name of a file the page offers', () => {
  // An offered name wins over the address unless it is blank; otherwise the last path segment is
  // decoded and used. A malformed escape such as "%E0%A4%A" stays undecoded instead of throwing.
  // Names that come to nothing or to "..", and blob: or data: addresses without a name, become
  // "download".
  it.each<[string, string | null, string]>([
    ['https://portal.test/bills/March%202026.pdf?session=1#top', null, 'March 2026.pdf'],
    ['https://portal.test/export?id=7', 'statement-7.csv', 'statement-7.csv'],
    ['https://portal.test/export', '  ', 'export'],
    ['https://portal.test/a%2Fb%5Cc.pdf', null, 'a_b_c.pdf'],
    ['https://portal.test/x', 'bill\u202Efdp.exe', 'bill_fdp.exe'],
    ['https://portal.test/', null, 'download'],
    ['https://portal.test/%E0%A4%A', null, '%E0%A4%A'],
    ['https://portal.test/..', null, 'download'],
    ['https://portal.test/x', '..', 'download'],
    ['blob:https://portal.test/5c1e0b', null, 'download'],
    ['data:text/plain,hi', null, 'download'],
  ])('%s with %j is saved as %j', (address, attachmentName, name) => {
    expect(pageFileName(address, attachmentName)).toBe(name);
  });

  it('cuts a long name to fit, keeping its extension and marking it with a hash of the whole name', () => {
    const long = `${'é'.repeat(200)}.pdf`;
    const name = pageFileName('https://portal.test/x', long);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255 - managerSuffixAllowanceBytes);
    expect(name).toMatch(/^é+_[0-9a-f]{16}\.pdf$/);
    // One more "é" changes only what lies past the cut, so the hash must cover the whole name, or
    // two files would share one.
    expect(pageFileName('https://portal.test/x', `${'é'.repeat(201)}.pdf`)).not.toBe(name);
  });
});
