/** Values that may cross between execution contexts; they are copied on sending. */
export type PortMessage = readonly (string | number | null)[];

export interface SendPort {
  send(message: PortMessage): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  /** One listener; messages arrive asynchronously on the UI thread, in the order sent. */
  listen(listener: (message: PortMessage) => void): void;
  close(): void;
}

export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** False when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** Removes whatever port the name leads to; false when there was none. */
  removePortNameMapping(name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
}
