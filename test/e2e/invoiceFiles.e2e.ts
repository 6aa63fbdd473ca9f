/*
 * Checks which files an invoice download leaves on the device: one downloaded again, one refused
 * for low storage, and one whose id cannot serve as a file name. The portal page asks for a
 * download by logging a JSON command to its console, with the address of a route that serves
 * chosen bytes or breaks off. A test waits for the snackbar with the outcome, then reads the log
 * or the Download folder on the host's disk. The tests share one app and one folder, and the first
 * expects its invoice to be the sole file there, so their order matters.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PortalRequest } from '../../preview/node/portal/pages';
import { appForSuite, eventually } from '../support/harness';

const downloadFolder = '/storage/emulated/0/Download';

/** Two versions of one invoice, told apart by their bytes. */
const versions: Readonly<Record<string, Buffer>> = {
  first: Buffer.from('%PDF-1.4\n% the invoice as first issued\n%%EOF\n'),
  second: Buffer.from('%PDF-1.4\n% the invoice as issued again, corrected\n%%EOF\n'),
};

/** "files?v=first" and "files?v=second" serve a version; "files?v=broken" breaks off halfway. */
function serveFile({ response, url }: PortalRequest): void {
  const version = url.searchParams.get('v') ?? '';
  // A version without an entry, "broken" among them, takes the bytes of the first one.
  const body = versions[version] ?? versions.first ?? Buffer.alloc(0);
  // A version is sent twice over and the length announced to match: 40 bytes are declared as 80.
  // The broken transfer sends 40 of those 80, which is how the receiver can tell that it is
  // incomplete.
  response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length * 2 });
  if (version === 'broken') {
    // The connection is cut in the write callback, after the first half has been handed over, so
    // the transfer fails once under way and not at its start.
    response.write(body, () => response.socket?.destroy());
    return;
  }
  response.end(Buffer.concat([body, body]));
}

function hostFile(devicePath: string): string {
  return path.join(suite.host.preview.dataDir, 'storage', devicePath);
}

/** What the device holds of an invoice, as the customer would find it. */
async function saved(fileName: string): Promise<Buffer> {
  return readFile(hostFile(`${downloadFolder}/${fileName}`));
}

/** The portal page asks for a download, once nothing is on show that a progress snackbar could queue behind. */
async function download(query: string): Promise<void> {
  await suite.host.closeOverlays();
  await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the download is asked for');
  // The name in the query decides the saved name: "A_77" ends up as Invoice_77.pdf.
  const command = JSON.stringify({ page: 'downloadinv', url: `${suite.host.base}files?${query}` });
  await (
    await suite.host.webViewPage()
  ).evaluate((line) => {
    // Logging the line is the whole request; the app picks the command up from the page's console.
    console.log(line);
  }, command);
}

async function snackbar(text: string): Promise<void> {
  await suite.host.screenWhere((screen) => screen.snackbar?.text === text, `the snackbar "${text}"`);
}

async function fileNames(): Promise<string[]> {
  // readdir promises no order, so the names are sorted before they are compared.
  return (await readdir(hostFile(downloadFolder))).sort();
}

const suite = appForSuite({ routes: { files: serveFile } });

beforeEach(async () => {
  // lowStorage is cleared here because a test below sets it and the device would keep refusing
  // downloads.
  await suite.host.api('POST', '/api/device', {
    apiLevel: 34,
    lowStorage: false,
    permissions: { notification: 'granted', storage: 'granted' },
  });
});

describe('an invoice downloaded again', () => {
  it('keeps the saved file byte for byte when the new transfer fails, and replaces it once one completes', async () => {
    // Doubled like the body that serveFile sends.
    const first = Buffer.concat([versions.first ?? Buffer.alloc(0), versions.first ?? Buffer.alloc(0)]);
    const second = Buffer.concat([versions.second ?? Buffer.alloc(0), versions.second ?? Buffer.alloc(0)]);
    await download('v=first&name=A_77');
    await snackbar('Download complete: Invoice_77.pdf');
    expect(await saved('Invoice_77.pdf')).toEqual(first);

    // The same name aims at the same file. The broken transfer carries half of the first version,
    // so an overwritten file would be found at half its length.
    await download('v=broken&name=A_77');
    await snackbar('Download failed: Invoice_77.pdf');
    expect(await saved('Invoice_77.pdf')).toEqual(first);
    // The listing catches what the bytes cannot: a partial file left beside the invoice.
    expect(await fileNames()).toEqual(['Invoice_77.pdf']);

    await download('v=second&name=A_77');
    // The text equals that of the first download, but download() waited until no snackbar was on
    // show, so this one belongs to the new transfer.
    await snackbar('Download complete: Invoice_77.pdf');
    expect(await saved('Invoice_77.pdf')).toEqual(second);
    expect(await fileNames()).toEqual(['Invoice_77.pdf']);
  });
});

describe('a download the manager refuses', () => {
  it('is said as failed, on screen and in the log, and never as started', async () => {
    const since = (await suite.host.logLines()).length;
    await suite.host.api('POST', '/api/device', { lowStorage: true });
    await download('v=first&name=A_78');
    await snackbar('Download failed: Invoice_78.pdf');
    const lines = await suite.host.logLines(since);
    expect(lines).toContain('DownloadManager: refused "Invoice_78.pdf": storage is low');
    expect(lines).toContainEqual(expect.stringMatching(/^Download failed: Invoice_78\.pdf from /u));
    expect(lines.filter((line) => line.startsWith('Download started: Invoice_78'))).toEqual([]);
  });
});

describe('an invoice id no file system takes as it is', () => {
  it('is saved under a name that fits, with the invisible characters as "_", and nothing seen names a host path', async () => {
    const since = (await suite.host.logLines()).length;
    // Four invisible characters around "abc", then 300 letters of two bytes each: 600 bytes of
    // UTF-8, far more than the 255 checked below.
    const id = `\u202eabc\u200b\u2028\u0085${'é'.repeat(300)}`;
    await download(`v=first&name=${encodeURIComponent(`A_${id}`)}`);
    // The end of the name is not known beforehand, so the start is matched. After "Invoice_" come
    // one "_" for the character before "abc" and three for those after it.
    const done = await suite.host.screenWhere(
      (screen) => screen.snackbar?.text.startsWith('Download complete: Invoice__abc___') === true,
      'the completion snackbar of the long name',
    );
    const fileName = (done.snackbar?.text ?? '').slice('Download complete: '.length);
    expect(fileName).toMatch(/^Invoice__abc___é+_[0-9a-f]{16}\.pdf$/u);
    // Counted in bytes, not letters. The fixed parts take 36 bytes (15 at the start, 17 for "_"
    // and the hex digits, 4 for ".pdf"), which leaves room for at most 109 of the 300 letters.
    expect(Buffer.byteLength(fileName, 'utf8')).toBeLessThanOrEqual(255);
    await eventually(
      async () => (await fileNames()).includes(fileName),
      () => `the file ${fileName} on the device`,
    );

    // What the app, the pages and a control API caller see: the log, the screen, the device's state.
    const seen = [
      ...(await suite.host.logLines(since)),
      JSON.stringify(await suite.host.screen()),
      JSON.stringify((await suite.host.api('GET', '/api/device')).body),
    ];
    for (const text of seen) expect(text).not.toContain(suite.host.preview.dataDir);
  });
});
