// What each page of the demo portal is given, apart from the route table that names the pages.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PortalRequest {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly url: URL;
  /** The portal base address, ending with "/". */
  readonly base: string;
  /** A site of another origin ("/" at the end), and an address where nothing answers. */
  readonly otherAddresses: { readonly partner: string; readonly dead: string };
}

export type PortalRoute = (request: PortalRequest) => void | Promise<void>;
