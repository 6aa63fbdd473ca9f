import type { RawData, WebSocket } from 'ws';
import { Peer } from '../../../src/adapters/previewProtocol/peer';
import type { AppHostRole, SocketCredentials } from './appHostRole';
import { DevicePageSession, messageText, type HostParts } from './deviceSession';
import type { HostPeer } from './hostPeer';

/** The first message on a socket, before any other: whether the page runs the app, and its key for reloads. */
function sayRole(socket: WebSocket, key: string | null, appRuns: boolean): void {
  const peer: HostPeer = new Peer((text) => {
    socket.send(text);
  });
  peer.notify('role', { key, appRuns });
}

/** A page that runs the app and reloads comes back within this; only a longer gap tells the viewers. */
const vacancyGraceMs = 3_000;

/**
 * One device page runs the app at a time, the one with the role (see `AppHostRole`); a newer one with the
 * role takes over from the one before. Every other socket is a viewer: it is told so, and whether any
 * page runs the app, is sent nothing more, and has nothing to say; a message from it closes it, and its
 * closing changes nothing.
 */
export class DeviceSessions {
  private _current: DevicePageSession | null = null;
  private readonly all = new Set<DevicePageSession>();
  private readonly viewers = new Set<WebSocket>();
  /** What the viewers were told last. */
  private viewersToldRunning = false;
  private vacancy: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly roles: AppHostRole,
    private readonly host: HostParts,
  ) {}

  get current(): DevicePageSession | null {
    return this._current;
  }

  attach(socket: WebSocket, credentials: SocketCredentials): void {
    const admitted = this.roles.admit(credentials);
    if (admitted === null) {
      this.addViewer(socket);
      return;
    }
    sayRole(socket, admitted.key, true);
    const previous = this._current;
    const session = new DevicePageSession(socket, this.host, admitted.driven, (ended) => {
      this.all.delete(ended);
      if (this._current !== ended) return;
      this._current = null;
      this.vacancy ??= setTimeout(() => {
        this.vacancy = null;
        this.tellViewers();
      }, vacancyGraceMs);
    });
    this.all.add(session);
    this._current = session;
    this.tellViewers();
    void previous?.takeOver();
  }

  /** Viewers hear of a change in whether the app runs, and of nothing else. */
  private tellViewers(): void {
    const running = this._current !== null;
    if (running && this.vacancy !== null) {
      clearTimeout(this.vacancy);
      this.vacancy = null;
    }
    if (running === this.viewersToldRunning) return;
    this.viewersToldRunning = running;
    for (const viewer of this.viewers) if (viewer.readyState === viewer.OPEN) sayRole(viewer, null, running);
  }

  private addViewer(socket: WebSocket): void {
    this.viewers.add(socket);
    sayRole(socket, null, this.viewersToldRunning);
    socket.on('message', (data: RawData) => {
      this.host.log.write(
        `Closed a viewer's socket: a page that does not run the app sent ${messageText(data).length} characters`,
      );
      socket.terminate();
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => this.viewers.delete(socket));
  }

  async closeAll(): Promise<void> {
    if (this.vacancy !== null) clearTimeout(this.vacancy);
    for (const viewer of this.viewers) viewer.terminate();
    await Promise.all([...this.all].map((session) => session.end()));
  }
}
