/*
 * Plays the server side of a customer portal for tests: a table from paths to handlers that answer
 * with small HTML pages or with files. Handlers wrapped by recorded note the request and its user
 * agent before they answer, while the payment handler writes its own note once it has read the
 * body. The notes gather in two lists on the instance, which count and the tests read afterwards.
 * The file contents are exported constants, so what arrives can be compared with what was offered;
 * some of them are rebuilt inside the page by the same formula.
 */
import type { PortalRequest, PortalRoute } from '../../preview/node/portal/pages';
import { fixturePage } from './harness';

/**
 * Has the opening and closing marks of a PDF but no pages, so it suits checks of type, name and
 * bytes rather than of display.
 */
export const billPdf = Buffer.from('%PDF-1.4\n% a bill of the customer portal\n%%EOF\n');
/**
 * Offered in two ways, as the body of the attachment and as base64 in the data: link of the files
 * page. Both downloads therefore have to give the same bytes, and a change here reaches both.
 */
export const statementCsv = 'date,amount\n2026-03-01,499\n';
/** A receipt the page makes as a PDF document. */
export const receiptPdf = Buffer.from('%PDF-1.4\n% a receipt made in the page\n%%EOF\n');
/** A file the page makes that the bridge carries in several parts. */
export const historyBytes = Buffer.from(Array.from({ length: 200_000 }, (_, index) => (index * 7) % 256));
/** Past the largest file a page may hand the app. */
export const tooLargeBytes = 9 * 1024 * 1024;

/**
 * Sixty numbered messages, from "Message 1" to "Message 60". Their padding alone comes to 60 times
 * 16, or 960 pixels, which gives the chat boxes something to scroll. The text is shared by the
 * page with a box, the list that fills a frame, and the document that scrolls as a whole.
 */
const chatMessages = Array.from(
  { length: 60 },
  (_, index) => `<p style="margin:0;padding:8px">Message ${index + 1}</p>`,
).join('');

/**
 * A customer portal's pages as real portals write them: each page does one thing a portal page does
 * (a payment pop-up, a receipt to keep, a question before leaving), with what the server saw of it.
 */
export class CustomerPortal {
  /** The paths asked for, with their method and body ("POST /pay amount=499"). */
  readonly requests: string[] = [];
  /** The user agent header of each page asked for. */
  readonly userAgents: string[] = [];

  /**
   * Each read builds a new table, but its handlers write to the same two lists of this instance.
   * Links inside the pages are relative: "receipt?via=link" on pages/popups leads to
   * pages/receipt, and the query tells afterwards which link or button was used. The form on that
   * page posts to pages/pay, which is in formRoutes, so a test that submits it has to serve both
   * tables. A page served without recorded, such as pages/chat-list, leaves no trace in the lists.
   */
  get routes(): Readonly<Record<string, PortalRoute>> {
    return {
      mobile: this.recorded(
        fixturePage('Customer portal', `<a href="pages/popups" style="display:block;padding:12px">Pop-ups</a>`),
      ),
      'pages/popups': this.recorded(
        fixturePage(
          'Pop-ups',
          `<a href="receipt?via=link" target="_blank" style="display:block;padding:12px">Receipt in a new tab</a>
<button onclick="window.open('receipt?via=script')" style="display:block;padding:12px">Receipt in a pop-up</button>
<form method="post" action="pay" target="_blank"><input type="hidden" name="amount" value="499">
<button style="display:block;padding:12px">Pay 499 in a new tab</button></form>`,
        ),
      ),
      'pages/unasked-popup': this.recorded(
        fixturePage('Unasked pop-up', `<p>Offers</p><script>window.open('offer');</script>`),
      ),
      'pages/print': this.recorded(
        fixturePage(
          'Print a receipt',
          `<p id="state">Receipt 499</p>
<button onclick="const w = window.open(''); w.document.write('<h1>Printable receipt</h1>'); w.document.close(); state.textContent = 'written'" style="display:block;padding:12px">Print receipt</button>
<button onclick="const w = window.open('about:blank', 'receipt'); w.document.write('<h1>Printable receipt</h1>'); state.textContent = 'written'" style="display:block;padding:12px">Print in a named window</button>
<button onclick="const w = window.open('', '_blank'); w.location.href = 'receipt?via=blank'" style="display:block;padding:12px">Receipt through a blank pop-up</button>
<button onclick="window.close(); state.textContent = 'closed: ' + window.closed" style="display:block;padding:12px">Close the window</button>`,
        ),
      ),
      'pages/offer': this.recorded(fixturePage('Offer', '<p>An offer</p>')),
      'pages/receipt': this.recorded(fixturePage('Receipt', '<p>Your receipt</p>')),
      'pages/files': this.recorded(
        fixturePage(
          'Files',
          `<a href="bill.pdf" style="display:block;padding:12px">Bill as PDF</a>
<a href="statement" style="display:block;padding:12px">Statement as an attachment</a>
<a href="bill.pdf?copy=1" download="kept.pdf" style="display:block;padding:12px">Bill with a download link</a>
<a id="receipt" download="receipt.txt" style="display:block;padding:12px">Receipt made in the page</a>
<a id="kept" download="kept.txt" onclick="event.stopPropagation()" style="display:block;padding:12px">Receipt kept from the reader</a>
<a href="data:text/csv;base64,${Buffer.from(statementCsv).toString('base64')}" download="usage.csv" style="display:block;padding:12px">Usage as a data: link</a>
<button onclick="offer('receipt.pdf', new TextEncoder().encode(receiptPdf))" style="display:block;padding:12px">Receipt as a PDF</button>
<button onclick="offer('history.bin', historyBytes)" style="display:block;padding:12px">Payment history</button>
<button onclick="offer('archive.bin', new Uint8Array(${tooLargeBytes}))" style="display:block;padding:12px">Archive too large</button>
<script>
receipt.href = URL.createObjectURL(new Blob(['Paid 499'], { type: 'text/plain' }));
kept.href = receipt.href;
const receiptPdf = ${JSON.stringify(receiptPdf.toString())};
const historyBytes = new Uint8Array(${historyBytes.length}).map((_, index) => (index * 7) % 256);
// As pages save what they make: a link never in the document, its address revoked at once.
function offer(name, bytes) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([bytes]));
  link.download = name;
  link.click();
  URL.revokeObjectURL(link.href);
}
</script>`,
        ),
      ),
      'pages/receipts': this.recorded(
        fixturePage(
          'Receipts',
          `<button onclick="location.href = window.URL.createObjectURL(new Blob(['<h1>Receipt 499</h1>'], { type: 'text/html' }))" style="display:block;padding:12px">Receipt shown in place</button>
<iframe id="frame" src="receipt-frame"></iframe>`,
        ),
      ),
      'pages/receipt-frame': this.recorded(
        fixturePage(
          'Receipt in a frame',
          `<script>location.href = URL.createObjectURL(new Blob(['<p>Frame receipt</p>'], { type: 'text/html' }));</script>`,
        ),
      ),
      'pages/bill.pdf': this.recorded(({ response }) => {
        // No content-disposition is sent, so it is the type that tells the browser what to do with
        // the file. The length is that of a Buffer and thus in bytes, as the header requires; it
        // has to match the body that follows.
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': billPdf.length });
        response.end(billPdf);
      }),
      'pages/statement': this.recorded(({ response }) => {
        // The attachment header makes this a download whatever the browser could display, and the
        // file name comes from the header, not from the path, which ends in "statement". Unlike
        // the bill, it announces no length, so the receiver learns the size when the body ends.
        response.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="statement-2026-03.csv"',
        });
        response.end(statementCsv);
      }),
      'pages/questions': this.recorded(
        fixturePage(
          'Questions',
          `<p id="answer">none</p>
<button onclick="answer.textContent = 'confirm: ' + confirm('Cancel your subscription?')" style="display:block;padding:12px">Cancel subscription</button>
<button onclick="answer.textContent = 'prompt: ' + prompt('Name on the card?', 'A. Customer')" style="display:block;padding:12px">Name on the card</button>
<button onclick="alert('Saved.'); answer.textContent = 'alert: closed'" style="display:block;padding:12px">Save</button>
<a href="receipt?via=leaving" style="display:block;padding:12px">Leave the form</a>
<script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = 'Unsaved changes'; });</script>`,
        ),
      ),
      'pages/upload': this.recorded(
        fixturePage(
          'Upload',
          `<p id="picked">nothing</p>
<label style="display:block;padding:12px">Upload your ID <input id="id" type="file" accept="image/*,.pdf"></label>
<label style="display:block;padding:12px">Upload documents <input id="docs" type="file" multiple></label>
<label style="display:block;padding:12px">Photograph your ID <input id="photo" type="file" accept="image/*" capture="environment"></label>
<script>
for (const input of [id, docs, photo]) {
  input.addEventListener('change', () => {
    picked.textContent = [...input.files].map((file) => file.name + ' ' + file.size).join(', ');
  });
  input.addEventListener('cancel', () => { picked.textContent = 'cancelled'; });
}
</script>`,
        ),
      ),
      'pages/chat': this.recorded(
        fixturePage(
          'Support chat',
          `<p style="height:25vh;margin:0">Support chat</p>
<div id="messages" style="height:60vh;overflow-y:auto;border:1px solid #ccc">${chatMessages}</div>`,
        ),
      ),
      // A support chat as a frame shows it: its list a box of the frame's, or the frame's document itself.
      'pages/chat-list': fixturePage(
        'Chat list',
        `<div id="messages" style="height:100vh;overflow-y:auto">${chatMessages}</div>`,
      ),
      'pages/chat-document': fixturePage('Chat document', chatMessages),
      'pages/plan': this.recorded(
        fixturePage(
          'Change plan',
          `<p id="chosen">none</p>
<label style="display:block;padding:12px">Plan <select id="plan">
<option>Basic 100 Mbps</option><option selected>Plus 300 Mbps</option><option disabled>Max 1 Gbps (sold out)</option><option>Fibre 500 Mbps</option>
</select></label>
<label style="display:block;padding:12px">Extras <select id="extras" multiple>
<option selected>Router</option><option>TV box</option><option disabled>Landline (withdrawn)</option><option>Static IP</option>
</select></label>
<label style="display:block;padding:12px">Contract <select id="term" size="3">
<option>Monthly</option><option selected>12 months</option><option>24 months</option>
</select></label>
<label style="display:block;padding:12px">Moving date <input id="moving" type="date" value="2026-03-27" min="2026-03-20" max="2026-04-30"></label>
<script>plan.addEventListener('change', () => { chosen.textContent = 'changed to ' + plan.value; });
moving.addEventListener('change', () => { chosen.textContent = 'moving on ' + moving.value; });
extras.addEventListener('change', () => {
  chosen.textContent = 'extras: ' + [...extras.selectedOptions].map((option) => option.label).join(', ');
});
term.addEventListener('change', () => { chosen.textContent = 'term ' + term.value; });</script>`,
        ),
      ),
      'pages/video': this.recorded(
        fixturePage(
          'How to set up your router',
          `<div id="player" style="height:40vh;background:#000;color:#fff">Router set-up video</div>
<button onclick="player.requestFullscreen()" style="display:block;padding:12px">Watch in full screen</button>
<p id="state">inline</p>
<script>document.addEventListener('fullscreenchange', () => {
  state.textContent = document.fullscreenElement === null ? 'left full screen' : 'full screen';
});</script>`,
        ),
      ),
      'pages/phone': this.recorded(
        fixturePage(
          'Phone or desktop',
          `<p id="agent"></p><p id="hints"></p><script>
agent.textContent = navigator.userAgent;
navigator.userAgentData.getHighEntropyValues(['platformVersion']).then((data) => {
  hints.textContent = [data.platform, data.platformVersion, data.mobile ? 'mobile' : 'desktop'].join(' ');
});</script>`,
        ),
      ),
    };
  }

  /**
   * Routes whose handler has to read the request body before it can make its note. They do without
   * recorded, which notes a request on arrival and would list the payment a second time, without
   * its body. For the same reason a payment adds nothing to userAgents, so after one the two lists
   * no longer match index by index.
   */
  get formRoutes(): Readonly<Record<string, PortalRoute>> {
    return {
      'pages/pay': async (request) => {
        // The body may come in several pieces: "amou" and "nt=499" have to be joined before the
        // note is written, so the handler waits for the end of the stream.
        const body = await new Promise<string>((resolve) => {
          let text = '';
          request.request.on('data', (chunk: Buffer) => (text += chunk.toString()));
          // The end event comes only once the stream has been read, which the data listener above
          // sets going. Without that listener this promise would stay pending.
          request.request.on('end', () => resolve(text));
        });
        // With the path /pages/pay and the form's hidden field, the line reads "POST /pages/pay
        // amount=499". The query is left out, and the body stands third, where count does not
        // look. Written before the answer, the line is there by the time a test sees the page.
        this.requests.push(`POST /${request.url.pathname.slice(1)} ${body}`);
        // fixturePage returns a handler, which is called here at once with the request. For
        // "amount=499" the page says "Paid: 10 characters", so the size of what arrived can be
        // checked on the screen as well.
        fixturePage('Paid', `<p>Paid: ${body.length} characters</p>`)(request);
      },
    };
  }

  /** How often a path was asked for, whatever the method. */
  count(path: string): number {
    // Takes the second word of each line and cuts it at the question mark: "GET
    // /pages/receipt?via=link" counts for "/pages/receipt". The path has to be given with its
    // leading slash and without a query. It must match in full, so "/pages/receipts" is not
    // counted with it, and a path nobody asked for gives 0.
    return this.requests.filter((line) => line.split(' ')[1]?.split('?')[0] === path).length;
  }

  /**
   * Wraps a handler so that its requests are noted when they arrive. The notes come before the
   * answer: a test that waits for the page to appear can then rely on finding its request in the
   * lists.
   */
  private recorded(route: (request: PortalRequest) => void): PortalRoute {
    return (request) => {
      // Keeps the query, unlike the payment's note, so two requests for one page can be told apart
      // by their parameters.
      this.requests.push(`${request.request.method ?? ''} ${request.url.pathname}${request.url.search}`);
      // A request without the header adds an empty string, so that this list grows by one entry
      // together with the line above.
      this.userAgents.push(request.request.headers['user-agent'] ?? '');
      route(request);
    };
  }
}
