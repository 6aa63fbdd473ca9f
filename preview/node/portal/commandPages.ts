import { setTimeout as sleep } from 'node:timers/promises';
import { escapeHtml } from './html';
import { invoicePdf, type DemoInvoice } from './invoicePdf';
import type { PortalRequest, PortalRoute } from './portalRequest';

/** The demo portal's invoices; the last one's transfer breaks off halfway. */
export const demoInvoices: readonly (DemoInvoice & { readonly breaks: boolean })[] = [
  { name: 'INV_12345_2026', period: 'November 2026', plan: 'Fibre 300', amount: 'EUR 49.00', breaks: false },
  { name: 'INV_23456_2026', period: 'December 2026', plan: 'Fibre 300', amount: 'EUR 49.00', breaks: false },
  { name: 'INV_99999_2026', period: 'January 2027', plan: 'Fibre 1000', amount: 'EUR 69.00', breaks: true },
];

/** A PDF arrives in this many pieces, one every `chunkDelayMs`: about 2.5 s, so its progress shows. */
const chunks = 10;
const chunkDelayMs = 250;

/** Where an invoice's PDF is, with the "name" parameter the app takes the file name from. */
export function invoiceAddress(base: string, invoice: DemoInvoice): string {
  return `${base}invoices/${invoice.name}.pdf?name=${invoice.name}`;
}

/** A button that writes a page command to the console, as the portal's own pages do. */
function commandButton(label: string, command: Readonly<Record<string, string>>): string {
  return `<button type="button" class="button" data-command="${escapeHtml(JSON.stringify(command))}">${escapeHtml(label)}</button>`;
}

/** The page's one script: commands and ordinary console output, each on its button. */
const commandScript = `<script>
document.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (button === null) return;
  if (button.dataset.command !== undefined) console.log(button.dataset.command);
  if (button.dataset.chatter !== undefined) {
    console.log('Demo portal: the page says hello');
    console.info({ visits: 3, plan: 'Fibre 300' });
  }
});
</script>`;

/** The start page's part that talks to the app. */
export function appCommands(base: string): string {
  return `<section>${[
    commandButton('Share location', {
      page: 'location1',
      url: `${base}mobile/where?u=1`,
      username: 'demo.customer',
      firebaseurl: `${base}mobile/token`,
    }),
    commandButton('Help', { page: 'openurl', url: `${base}help`, target: '1', title: 'Help' }),
    commandButton('Log out', { page: 'do_logout' }),
    '<button type="button" class="button" data-chatter>Write to the console</button>',
  ].join('')}</section>${commandScript}`;
}

/** The invoice list: each button asks the app to download its PDF. */
export function invoiceList(base: string): string {
  const rows = demoInvoices.map(
    (invoice) =>
      `<p>${escapeHtml(`${invoice.period}: ${invoice.amount}`)}</p>${commandButton(`Download ${invoice.name}`, { page: 'downloadinv', url: invoiceAddress(base, invoice) })}`,
  );
  return `${rows.join('')}${commandScript}`;
}

/** The PDF, trickling in; a breaking invoice's connection is cut after half of it. */
async function servePdf({ response }: PortalRequest, invoice: (typeof demoInvoices)[number]): Promise<void> {
  const pdf = invoicePdf(invoice);
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': pdf.length,
    'cache-control': 'no-store',
  });
  const size = Math.ceil(pdf.length / chunks);
  for (let start = 0; start < pdf.length; start += size) {
    if (invoice.breaks && start >= pdf.length / 2) {
      response.socket?.destroy();
      return;
    }
    response.write(pdf.subarray(start, start + size));
    await sleep(chunkDelayMs);
    if (response.destroyed) return;
  }
  response.end();
}

/** The invoices' PDFs by path. */
export const invoicePdfRoutes: Readonly<Record<string, PortalRoute>> = Object.fromEntries(
  demoInvoices.map((invoice) => [
    `invoices/${invoice.name}.pdf`,
    (request: PortalRequest) => servePdf(request, invoice),
  ]),
);

/** What the location command's page shows of the coordinates the app appended. */
export function positionReport(url: URL): string {
  const latitude = url.searchParams.get('lat');
  const longitude = url.searchParams.get('lng');
  if (latitude === null || longitude === null) return '<p id="position">No position was sent.</p>';
  return `<p id="position">Latitude ${escapeHtml(latitude)}, longitude ${escapeHtml(longitude)}</p>`;
}
