/** Where device log entries go; each call is one entry. */
export interface LogSink {
  write(line: string): void;
}
