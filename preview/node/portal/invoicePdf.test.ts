/*
 * Checks the generated PDF's structure by reading it back as text: its offsets, its stream length
 * and its string escaping.
 */
import { describe, expect, it } from 'vitest';
import { invoicePdf } from './invoicePdf';

const invoice = { name: 'INV_12345_2026', period: 'November 2026', plan: 'Fibre (300)', amount: '€ 49.00 \\ month' };

describe('invoice PDF', () => {
  // Latin-1 maps each byte to one character, so string positions below equal byte offsets in the
  // file.
  const pdf = invoicePdf(invoice).toString('latin1');

  it('has a cross-reference table whose offsets lead to each object, and a start pointing at it', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.startsWith('xref\n', startxref)).toBe(true);
    // Matches in-use entries only; the table's first entry ends in "f", which leaves one per
    // object.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => {
      expect(pdf.startsWith(`${index + 1} 0 obj\n`, offset)).toBe(true);
    });
  });

  it('gives its content stream the length it has', () => {
    const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    expect(Number(match?.[1])).toBe(match?.[2]?.length);
  });

  it('escapes what would end or break a string, and writes only ASCII text', () => {
    expect(pdf).toContain('(Plan: Fibre \\(300\\)) Tj');
    // The euro sign becomes "?", and the single backslash is doubled.
    expect(pdf).toContain('(Amount due: ? 49.00 \\\\ month) Tj');
    expect(pdf).toContain('(Invoice INV_12345_2026) Tj');
  });
});
