/** An address already read by a URL parser, so a session never gets one it cannot send. */
export interface ParsedAddress {
  readonly href: string;
}

export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

/** A client for one request; close it when the request has ended. */
export interface HttpClientSession {
  /** Reads the whole body as text; fails without a response or with a status of 400 or more. */
  get(url: ParsedAddress): Promise<HttpResponse>;
  close(): void;
}

export interface HttpClientFactory {
  createSession(): HttpClientSession;
}
