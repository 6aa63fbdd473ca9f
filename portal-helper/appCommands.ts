/**
 * For the portal's own pages: the commands a page sends to the Fennmoor app it is shown in. A command is
 * one line of JSON written to the page's console; the app acts on lines of the portal's main frame only,
 * and a page outside the app writes them to the console like any other line. docs/portal-developers.md
 * says what the app does with each one.
 *
 * No dependencies: bundle it with the page's own scripts, or copy it.
 */

/** The longest command line the app reads, in UTF-16 units; a longer one is refused unread. */
export const appCommandLimit = 64 * 1024;

export type AppCommand =
  | { readonly page: 'downloadinv'; readonly url: string }
  | {
      readonly page: 'location1';
      readonly url: string;
      readonly username?: string;
      readonly firebaseurl?: string;
    }
  | { readonly page: 'openurl'; readonly url: string; readonly target?: '1' }
  | { readonly page: 'do_logout' };

/** Where the lines go: the page's console unless a test or a wrapper gives its own. */
export interface CommandLine {
  log(text: string): void;
}

/** Writes one command; one over the app's limit throws a RangeError and is not written. */
export function sendAppCommand(command: AppCommand, line: CommandLine = console): void {
  const text = JSON.stringify(command);
  if (text.length > appCommandLimit) {
    throw new RangeError(
      `The "${command.page}" command is ${text.length} characters, over the limit of ${appCommandLimit}`,
    );
  }
  line.log(text);
}

/**
 * Downloads an invoice's PDF through the device's download manager, with progress in a notification.
 * The file is named after the address's "name" parameter: "INV_12345_2026" gives "Invoice_12345.pdf".
 */
export function downloadInvoice(url: string, line?: CommandLine): void {
  sendAppCommand({ page: 'downloadinv', url }, line);
}

/**
 * Reloads the portal at `url` + "&lat=…&lng=…" with the device's position (0.0 and 0.0 when the app has
 * none); `url` therefore carries a query already. With the user's name and a token address, the app
 * also works out its push token address.
 */
export function shareLocation(
  url: string,
  pushToken?: { readonly username: string; readonly firebaseurl: string },
  line?: CommandLine,
): void {
  sendAppCommand({ page: 'location1', url, ...pushToken }, line);
}

/** Stops the page's load; with `inBrowser`, opens the address in the device's browser. */
export function openUrl(url: string, options: { readonly inBrowser: boolean }, line?: CommandLine): void {
  sendAppCommand(options.inBrowser ? { page: 'openurl', url, target: '1' } : { page: 'openurl', url }, line);
}

/** Leaves one new home screen on the portal's start page. */
export function logOut(line?: CommandLine): void {
  sendAppCommand({ page: 'do_logout' }, line);
}
