import type { Envelope, NoticeMap, RequestMap } from './protocol';

type Handler<P, R> = (params: P) => R | Promise<R>;

export type RequestHandler<Requests extends RequestMap, K extends keyof Requests> = Handler<
  Requests[K]['params'],
  Requests[K]['result']
>;

/** Handlers for some of the requests of a map, one for each. */
export type HandlerTable<Requests extends RequestMap, K extends keyof Requests = keyof Requests> = {
  readonly [P in K]: RequestHandler<Requests, P>;
};

/** A request's service family: its name up to the first dot (`downloads` of `downloads.enqueue`), or all of it. */
type FamilyOf<K extends string> = K extends `${infer Family}.${string}` ? Family : K;

export type Families<Requests extends RequestMap> = FamilyOf<keyof Requests & string>;

/** The requests of one family. */
export type FamilyRequests<Requests extends RequestMap, F extends string> = Extract<
  keyof Requests & string,
  F | `${F}.${string}`
>;

/**
 * One handler table per family, for every request of the map: a request that no table answers does not
 * compile, rather than failing at run time with "No handler for".
 */
export type ServiceTables<Requests extends RequestMap> = {
  readonly [F in Families<Requests>]: HandlerTable<Requests, FamilyRequests<Requests, F>>;
};

/**
 * The tables of a side whose requests `Elsewhere` another of its parts answers, by a table of its own, once
 * it exists: every family here without them, so that the two tables together answer every request.
 */
export type ServiceTablesBut<Requests extends RequestMap, Elsewhere extends keyof Requests & string> = {
  readonly [F in Families<Requests>]: HandlerTable<Requests, Exclude<FamilyRequests<Requests, F>, Elsewhere>>;
};

type HandlerRecord = Readonly<Record<string, Handler<unknown, unknown>>>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * One end of the device page's socket: requests answered by id, and one-way notices.
 * Both the host and the device page use it, each with its own direction of the message maps.
 */
export class Peer<
  OutRequests extends RequestMap,
  OutNotices extends NoticeMap,
  InRequests extends RequestMap,
  InNotices extends NoticeMap,
> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Handler<unknown, unknown>>();
  private readonly listeners = new Map<string, Set<(params: unknown) => void>>();
  private closedReason: string | null = null;

  constructor(private readonly send: (text: string) => void) {}

  get closed(): boolean {
    return this.closedReason !== null;
  }

  request<K extends keyof OutRequests & string>(
    kind: K,
    params: OutRequests[K]['params'],
  ): Promise<OutRequests[K]['result']> {
    if (this.closedReason !== null) return Promise.reject(new Error(this.closedReason));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ type: 'request', id, kind, params });
    });
  }

  notify<K extends keyof OutNotices & string>(kind: K, params: OutNotices[K]): void {
    if (this.closedReason === null) this.post({ type: 'notice', kind, params });
  }

  /** Answers one request: a double's way, where its test asks for one only. */
  handle<K extends keyof InRequests & string>(
    kind: K,
    handler: Handler<InRequests[K]['params'], InRequests[K]['result']>,
  ): void {
    this.handlers.set(kind, handler as Handler<unknown, unknown>);
  }

  /** Answers every request the other side may send, each family by its own table. */
  serve(tables: ServiceTables<InRequests>): void {
    this.serveFamilies(tables);
  }

  /**
   * Answers every request but `Elsewhere`, named at the call: left out, it is none, and every request must
   * have its handler here. The part that answers `Elsewhere` serves it by `servePart`.
   */
  serveAllBut<Elsewhere extends keyof InRequests & string = never>(
    tables: ServiceTablesBut<InRequests, Elsewhere>,
  ): void {
    this.serveTables(tables);
  }

  /**
   * Answers the requests `Part`, named at the call (left out, the call does not compile), each by the table's
   * handler: the rest of a `serveAllBut`.
   */
  servePart<Part extends keyof InRequests & string = never>(
    table: [Part] extends [never] ? never : HandlerTable<InRequests, NoInfer<Part>>,
  ): void {
    this.serveTable(table);
  }

  /** Answers the requests of some families only, as a double of one side does for what its test asks. */
  serveFamilies(tables: Partial<ServiceTables<InRequests>>): void {
    this.serveTables(tables);
  }

  private serveTables(tables: Readonly<Record<string, HandlerRecord | undefined>>): void {
    for (const table of Object.values(tables)) this.serveTable(table ?? {});
  }

  private serveTable(table: HandlerRecord): void {
    for (const [kind, handler] of Object.entries(table)) this.handlers.set(kind, handler);
  }

  on<K extends keyof InNotices & string>(kind: K, listener: (params: InNotices[K]) => void): () => void {
    let set = this.listeners.get(kind);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    const entry = listener as (params: unknown) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Feeds one text message from the socket; malformed messages are dropped. */
  receive(text: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    switch (envelope.type) {
      case 'response': {
        const waiting = this.pending.get(envelope.id);
        this.pending.delete(envelope.id);
        if (envelope.ok) waiting?.resolve(envelope.result);
        else waiting?.reject(new Error(envelope.error));
        return;
      }
      case 'request':
        void this.answer(envelope.id, envelope.kind, envelope.params);
        return;
      case 'notice':
        for (const listener of [...(this.listeners.get(envelope.kind) ?? [])]) listener(envelope.params);
        return;
    }
  }

  /** The socket is gone: waiting requests fail with the reason, nothing more is sent. */
  close(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const waiting of this.pending.values()) waiting.reject(new Error(reason));
    this.pending.clear();
  }

  private async answer(id: number, kind: string, params: unknown): Promise<void> {
    const handler = this.handlers.get(kind);
    try {
      if (handler === undefined) throw new Error(`No handler for "${kind}"`);
      const result = await handler(params);
      this.respond({ type: 'response', id, ok: true, result: result ?? null });
    } catch (error) {
      this.respond({ type: 'response', id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private respond(envelope: Envelope): void {
    if (this.closedReason === null) this.post(envelope);
  }

  private post(envelope: Envelope): void {
    this.send(JSON.stringify(envelope));
  }
}
