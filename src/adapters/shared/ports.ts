import type { PortMessage, PortRegistry, ReceivePort, SendPort } from '../../platform/ports';

/** A copy that shares nothing with the sender's array; anything but the allowed values is refused. */
function copyMessage(message: PortMessage): PortMessage {
  return message.map((value: unknown) => {
    if (value === null || typeof value === 'string' || typeof value === 'number') return value;
    throw new TypeError(`A port message may hold only strings, numbers and null, not ${typeof value}`);
  });
}

/**
 * Messages wait in a queue until the one listener is attached, then arrive in a later microtask, in order.
 * Once the port is closed, messages already queued and those sent later are dropped, as for a closed channel.
 */
class QueuedReceivePort implements ReceivePort {
  private readonly queue: PortMessage[] = [];
  private listener: ((message: PortMessage) => void) | null = null;
  private closed = false;
  private deliveryScheduled = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      const copy = copyMessage(message);
      if (this.closed) return;
      this.queue.push(copy);
      this.scheduleDelivery();
    },
  };

  listen(listener: (message: PortMessage) => void): void {
    if (this.listener !== null) throw new Error('A receive port takes one listener');
    this.listener = listener;
    this.scheduleDelivery();
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  private scheduleDelivery(): void {
    if (this.deliveryScheduled || this.listener === null || this.queue.length === 0) return;
    this.deliveryScheduled = true;
    queueMicrotask(() => {
      this.deliveryScheduled = false;
      const message = this.queue.shift();
      this.scheduleDelivery();
      if (message !== undefined) this.listener?.(message);
    });
  }
}

/** The process's named ports: the one way code running apart from the screens reaches them. */
export function createPortRegistry(): PortRegistry {
  const byName = new Map<string, SendPort>();
  return {
    createReceivePort: () => new QueuedReceivePort(),
    registerPortWithName(port, name) {
      if (byName.has(name)) return false;
      byName.set(name, port);
      return true;
    },
    removePortNameMapping: (name) => byName.delete(name),
    lookupPortByName: (name) => byName.get(name) ?? null,
  };
}
