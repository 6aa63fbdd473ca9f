import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import type { SimulatedDeviceEngines } from '../../engines/deviceEngines';
import type { SimulatedDevice } from '../../engines/simulatedDevice';
import type { DevicePageSession } from '../../session/deviceSession';
import type { DeviceSessions } from '../../session/deviceSessions';
import type { DeviceLog } from '../../support/deviceLog';
import type { FileServer } from '../../session/fileServer';

// What every table of control API routes is made of, apart from the tables themselves.

/** An answer other than 200, with its message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ControlParts {
  readonly sessions: DeviceSessions;
  readonly device: SimulatedDevice;
  readonly engines: SimulatedDeviceEngines;
  readonly log: DeviceLog;
  readonly files: FileServer;
  /** The device page the host opened itself, in its own browser; null while there is none. */
  ownDevicePage(): Page | null;
  /** A cold start; where no device page runs the app, the host opens its own. */
  relaunch(): Promise<void>;
}

export interface ApiRequest {
  readonly url: URL;
  readonly body: unknown;
}

export type ApiRoute = (parts: ControlParts, request: ApiRequest) => unknown;

export function runningSession(parts: ControlParts): DevicePageSession {
  const session = parts.sessions.current;
  if (session === null) throw new ApiError(409, 'No device page runs the app');
  return session;
}

/** An answer that is a file rather than JSON, such as a picture. */
export class FileAnswer {
  constructor(
    private readonly contentType: string,
    private readonly content: Buffer,
  ) {}

  send(response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': this.contentType,
      'content-length': this.content.length,
      'cache-control': 'no-store',
    });
    response.end(this.content);
  }
}
