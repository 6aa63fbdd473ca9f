import type { LogSink } from '../../platform/log';
import type { PagePeer } from './connection';

/** Each entry goes to the host's device log. */
export class PreviewLog implements LogSink {
  constructor(private readonly peer: PagePeer) {}

  write(line: string): void {
    this.peer.notify('log', { text: line });
  }
}
