/** What an invoice of the demo portal says. */
export interface DemoInvoice {
  /** Such as INV_12345_2026; the app names the file after its middle part. */
  readonly name: string;
  readonly period: string;
  readonly plan: string;
  readonly amount: string;
}

/** Text inside a PDF string: the three characters with a meaning there are escaped; the rest stays ASCII. */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (character) => `\\${character}`).replace(/[^\x20-\x7e]/g, '?');
}

/**
 * A one-page PDF (A4, Helvetica) of the invoice, written object by object with the byte offsets its
 * cross-reference table needs, so that any PDF viewer opens it.
 */
export function invoicePdf(invoice: DemoInvoice): Buffer {
  const lines: readonly (readonly [size: number, text: string])[] = [
    [24, 'Demo portal'],
    [16, `Invoice ${invoice.name}`],
    [12, `Billing period: ${invoice.period}`],
    [12, `Plan: ${invoice.plan}`],
    [12, `Amount due: ${invoice.amount}`],
    [10, 'Demo Customer, 1 Example Lane'],
  ];
  const content = [
    'BT',
    '72 760 Td',
    ...lines.flatMap(([size, text], index) => [
      `/F1 ${size} Tf`,
      ...(index === 0 ? [] : ['0 -28 Td']),
      `(${pdfText(text)}) Tj`,
    ]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
