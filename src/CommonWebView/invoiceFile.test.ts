/*
 * Pins how a portal address becomes a plain invoice file name, and how a working directory becomes
 * its public download folder. Both functions only compute text, so the rows pair an input with the
 * exact result and no fakes are needed.
 */
import { describe, expect, it } from 'vitest';
import { invoiceFileName, publicDownloadFolder } from './invoiceFile';

describe('invoice file name', () => {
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
    ['A_%E2%80%A9kept%E2%80%AFkept%E2%81%A5', 'Invoice_\u2029kept\u202fkept\u2065.pdf'],
  ])('name=%j gives %s', (name, fileName) => {
    // The name is pasted in still percent-encoded and is decoded before it is split at "_". So
    // "A%2F..%2F..%2Fetc_..%2F..%2Fsecret" has the second part "../../secret", whose slashes turn
    // into "_" and give "Invoice_.._.._secret.pdf".
    expect(invoiceFileName(`https://portal.test/invoice.pdf?id=1&name=${name}`)).toBe(fileName);
  });

  it('uses "invoice" without a name parameter', () => {
    expect(invoiceFileName('https://portal.test/invoice.pdf?id=1')).toBe('Invoice_invoice.pdf');
  });

  it('fails for an address that cannot be parsed', () => {
    expect(() => invoiceFileName('not an address')).toThrow();
  });
});

describe('public download folder', () => {
  it.each([
    ['/data/user/0/app.fennmoor', '/storage/emulated/0/Download/app.fennmoor'],
    ['/data/user/0/app.fennmoor/', '/storage/emulated/0/Download/'],
    ['/', '/storage/emulated/0/Download/'],
  ])('for the working directory %s is %s', (cwd, folder) => {
    expect(publicDownloadFolder(cwd)).toBe(folder);
  });
});
