/*
 * Answers the control API: a table maps a method and path to a handler, and `handleControlRequest`
 * finds the handler, reads a POST body, runs it and writes the result. The handlers here that take
 * a body check it before they touch the device page's session or the simulated engines, so a
 * malformed request changes nothing. They return a plain value for a 200 answer and throw for a
 * refusal; the catch at the end turns what was thrown into a status and a JSON error.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { closesConnection, readJsonBody, RefusedBody } from './bodyLimits';
import { errorLine } from '../../support/errorLine';
import {
  BadBody,
  parseDeviceChange,
  parseNoBody,
  parsePushRequest,
  parseSwipeRequest,
  parseTapRequest,
} from './controlBodies';
import { screenReport } from './screenReport';
import { screenTree } from './screenTree';
import { ApiError, FileAnswer, runningSession, type ApiRoute, type ControlParts } from './controlRoutes';
import { routeTexts } from './routeList';
import { systemRoutes } from './systemRoutes';

/** How long a device page may take to answer the control API. */
const pageAnswerMs = 10_000;

/**
 * Whichever settles first wins. Losing the race does not withdraw the request: nothing here tells
 * the page to stop, so a tap may still land after the 504 was sent.
 */
function pageAnswer<T>(answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(504, 'The device page did not answer')), pageAnswerMs);
  });
  // Without this, each answered request would leave its timer running for the rest of the ten
  // seconds.
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** The device's settings and registrations, with the download manager's tasks. */
function deviceReport({ device, engines }: ControlParts): unknown {
  // `downloads` comes after the spread, so it would replace a member of that name in the state.
  return { ...device.state, downloads: engines.downloads.tasks() };
}

/**
 * An absent `since` reads from 0. Digits alone pass: `12` gives 12, while `-1`, `1.5` and an empty
 * value are answered with 400.
 */
function logStart(url: URL): number {
  const since = url.searchParams.get('since') ?? '0';
  if (!/^\d+$/.test(since)) throw new ApiError(400, '"since" must be a line number, 0 or more');
  return Number(since);
}

/** The control API by method and path; `GET /api` lists them with their bodies, as docs/preview.md does. */
export const apiRoutes: Readonly<Record<string, ApiRoute>> = {
  'GET /api': () => ({ routes: routeTexts }),
  'GET /api/screen': async ({ sessions, engines }) =>
    screenReport(sessions.current, engines.shade(), await screenTree(sessions.current)),
  'GET /api/log': ({ log }, { url }) => ({ lines: log.since(logStart(url)), next: log.next }),
  'POST /api/back': (parts, { body }) => {
    parseNoBody(body);
    // A notification has no answer to wait for, so `ok` means it was handed to the page, not that
    // the app went back.
    runningSession(parts).peer.notify('back', {});
    return { ok: true };
  },
  'POST /api/tap': async (parts, { body }) => {
    // Parsed before the session is looked up: a bad body gets 400 even when no device page runs,
    // and a good one then gets 409.
    const target = parseTapRequest(body);
    const { peer } = runningSession(parts);
    const tapped = await pageAnswer('label' in target ? peer.request('tap', target) : peer.request('tapAt', target));
    if (!tapped)
      throw new ApiError(
        404,
        'label' in target
          ? `Nothing on the device page is labelled "${target.label}"`
          : `${target.x}, ${target.y} is off the phone's screen`,
      );
    return { ok: true };
  },
  'POST /api/swipe': async (parts, { body }) => {
    const swipe = parseSwipeRequest(body);
    if (!(await pageAnswer(runningSession(parts).peer.request('swipeAt', swipe))))
      throw new ApiError(404, `${swipe.from.x}, ${swipe.from.y} is off the phone's screen`);
    return { ok: true };
  },
  'POST /api/push': (parts, { body }) => {
    const { when, message } = parsePushRequest(body);
    if (when === 'initial') {
      // Handled before `runningSession`, because a message for the next start needs no running
      // page; the other times do.
      parts.engines.postPush(message, 'initial');
      return { ok: true, note: 'The message opens the app at its next start' };
    }
    const session = runningSession(parts);
    // A message for the foreground finds the app in the background, as on a phone: the system has it.
    const delivered = when === 'foreground' && session.inBackground ? 'background' : when;
    // The page hears the adjusted time. A `foreground` message sent while the app is in the
    // background is notified as `background`, posted to the engines as `opened`, and answered with
    // a note; one sent as `background` takes the same path without the note.
    session.peer.notify('push.message', { when: delivered, message });
    if (delivered === 'background') parts.engines.postPush(message, 'opened');
    return delivered === when ? { ok: true } : { ok: true, note: 'The app is in the background: delivered there' };
  },
  'POST /api/relaunch': async (parts, { body }) => {
    parseNoBody(body);
    await parts.relaunch();
    return { ok: true };
  },
  'GET /api/device': deviceReport,
  'POST /api/device': (parts, { body }) => {
    // Errors from the parser and from the engines' update both end as 400 here. The log line
    // follows the update, so a refused change is not logged as made.
    try {
      parts.engines.update(parseDeviceChange(body));
      parts.log.write(`System settings changed: ${JSON.stringify(body)}`);
    } catch (error) {
      throw new ApiError(400, error instanceof Error ? error.message : String(error));
    }
    return deviceReport(parts);
  },
  'POST /api/device/reset': (parts, { body }) => {
    parseNoBody(body);
    parts.engines.reset();
    parts.log.write('System settings reset to the defaults');
    return deviceReport(parts);
  },
  ...systemRoutes,
};

function send(response: ServerResponse, status: number, value: unknown): void {
  // Must come before `writeHead`, after which headers can no longer be set.
  if (closesConnection(status)) response.setHeader('connection', 'close');
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

/** Answers one control API request; every failure is a 4xx or 5xx answer, never a crash of the host. */
export async function handleControlRequest(
  parts: ControlParts,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  try {
    const key = `${request.method ?? 'GET'} ${url.pathname}`;
    const route = Object.hasOwn(apiRoutes, key) ? apiRoutes[key] : undefined;
    if (route === undefined) {
      // The leading space makes the whole path match, not just its end. GET on `/api/tap` finds
      // `POST /api/tap` and gives 405; a path under no method gives 404.
      const known = Object.keys(apiRoutes).some((name) => name.endsWith(` ${url.pathname}`));
      throw known
        ? new ApiError(405, `${request.method ?? ''} is not allowed on ${url.pathname}`)
        : new ApiError(404, `No route ${url.pathname}`);
    }
    // Read only once a route is found, so an unknown path is refused without waiting for its body.
    // Handlers for other methods get `undefined`.
    const body = request.method === 'POST' ? await readJsonBody(request) : undefined;
    // Awaiting covers handlers that return a value and those that return a promise, and brings a
    // rejection into the catch below.
    const answer = await route(parts, { url, body });
    if (answer instanceof FileAnswer) answer.send(response);
    else send(response, 200, answer);
  } catch (error) {
    // These two classes carry their own status, `BadBody` stands for 400, and anything else counts
    // as the host's failure.
    if (error instanceof ApiError || error instanceof RefusedBody)
      send(response, error.status, { error: error.message });
    else if (error instanceof BadBody) send(response, 400, { error: error.message });
    else send(response, 500, { error: errorLine(error) });
  }
}
