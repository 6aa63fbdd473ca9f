import type { CdpChannel } from './cdpChannel';

export interface ExecutionContext {
  origin: string | null;
  frameId: string | null;
  /** The document's own world, not one a tool added beside it. */
  isDefault: boolean;
}

/** A tuple origin as the browser gave it; an opaque one (sandboxed frames, data: documents: "", "null", "://") is null. */
export function contextOrigin(origin: string): string | null {
  try {
    return new URL(origin).origin === origin ? origin : null;
  } catch {
    return null;
  }
}

/** The JavaScript worlds of the documents one target renders, by id: whose frame and origin each is. */
export class ExecutionContexts {
  private readonly contexts = new Map<number, ExecutionContext>();

  constructor(channel: CdpChannel, documentGone: (context: ExecutionContext) => void) {
    channel.on('Runtime.executionContextCreated', ({ context }) => {
      const auxData = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      this.contexts.set(context.id, {
        origin: contextOrigin(context.origin),
        frameId: auxData?.frameId ?? null,
        isDefault: auxData?.isDefault ?? false,
      });
    });
    channel.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      const context = this.contexts.get(executionContextId);
      if (context !== undefined) documentGone(context);
      this.contexts.delete(executionContextId);
    });
    channel.on('Runtime.executionContextsCleared', () => {
      for (const context of this.contexts.values()) documentGone(context);
      this.contexts.clear();
    });
  }

  get(executionContextId: number | undefined): ExecutionContext | undefined {
    return executionContextId === undefined ? undefined : this.contexts.get(executionContextId);
  }

  /** The origin of a frame, from its document's own world. */
  frameOrigin(frameId: string): string | null {
    for (const context of this.contexts.values()) {
      if (context.frameId === frameId && context.isDefault) return context.origin;
    }
    return null;
  }

  clear(): void {
    this.contexts.clear();
  }
}
