import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';

/** A DevTools session to one target: a page's own, or an out-of-process frame's reached through it. */
export interface CdpChannel {
  send: CDPSession['send'];
  on: CDPSession['on'];
  off: CDPSession['off'];
}

/** A script that runs first in each new document of the target, reporting to the host through a binding. */
export async function installReportingScript(channel: CdpChannel, binding: string, source: string): Promise<void> {
  await Promise.all([
    channel.send('Runtime.addBinding', { name: binding }),
    channel.send('Page.addScriptToEvaluateOnNewDocument', { source }),
  ]);
}

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface UntypedChannel {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (payload: unknown) => void): UntypedChannel;
  off(event: string, listener: (payload: unknown) => void): UntypedChannel;
}

interface WireMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/**
 * A child target's session nested inside its parent's (Target.sendMessageToTarget). Playwright's
 * session object cannot address the browser's flat child sessions, and the nested form lets a frame
 * wait for us before it runs any script.
 */
export class ChildChannel {
  readonly channel: CdpChannel;
  private readonly events = new EventEmitter();
  private readonly pending = new Map<number, PendingCall>();
  private lastId = 0;
  private detached = false;

  constructor(
    private readonly parent: CdpChannel,
    readonly sessionId: string,
  ) {
    const channel: UntypedChannel = {
      send: (method, params) => this.call(method, params),
      on: (event, listener) => {
        this.events.on(event, listener);
        return channel;
      },
      off: (event, listener) => {
        this.events.off(event, listener);
        return channel;
      },
    };
    // The wire is untyped; the protocol's types hold for it exactly as they do for the parent session.
    this.channel = channel as unknown as CdpChannel;
  }

  /** A message the parent received from this target. */
  deliver(text: string): void {
    let message: WireMessage;
    try {
      message = JSON.parse(text) as WireMessage;
    } catch {
      // Not the protocol: nothing a caller waits for, nothing to tell.
      return;
    }
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (call === undefined) return;
      this.pending.delete(message.id);
      if (message.error !== undefined) call.reject(new Error(`Protocol error: ${message.error.message}`));
      else call.resolve(message.result);
    } else if (message.method !== undefined) {
      this.events.emit(message.method, message.params);
    }
  }

  /** The target went away: answers nothing more and drops its listeners. */
  detach(): void {
    this.detached = true;
    for (const call of this.pending.values()) call.reject(new Error('Target detached'));
    this.pending.clear();
    this.events.removeAllListeners();
  }

  private async call(method: string, params: object = {}): Promise<unknown> {
    if (this.detached) throw new Error('Target detached');
    const id = ++this.lastId;
    const answer = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
    });
    // The answer may be refused (detach) while the message is still on its way.
    answer.catch(() => undefined);
    try {
      await this.parent.send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    } catch (error) {
      this.pending.delete(id);
      throw error;
    }
    return answer;
  }
}
