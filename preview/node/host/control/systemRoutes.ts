/*
 * Maps route keys to handlers that return a plain object or a FileAnswer and refuse by throwing.
 * Query and body are checked before an engine or the session is used, and the two routes that need
 * a device page get it through `runningSession`.
 */
import { ApiError, FileAnswer, runningSession, type ApiRoute } from './controlRoutes';
import { BadBody } from './controlBodies';
import { placemarks } from '../../engines/borders';
import { phoneScreenshot } from './screenshot';
import { showDownloadedFile } from '../../session/sessionEngines';

function coordinate(url: URL, name: 'latitude' | 'longitude'): number {
  // A missing or blank value has to be caught as text: `Number('')` is 0, which would pass as a
  // coordinate.
  const text = url.searchParams.get(name) ?? '';
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) throw new ApiError(400, `"${name}" must be a number`);
  return value;
}

function taskIdOf(body: unknown): string {
  const taskId =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { taskId?: unknown }).taskId
      : undefined;
  // `taskId` can be a string only when the body is a non-array object, so `Object.keys` is reached
  // with one; a second key is refused.
  if (typeof taskId !== 'string' || taskId === '' || Object.keys(body as object).length !== 1)
    throw new BadBody('The body must be {"taskId": "..."}');
  return taskId;
}

/** The device's own services, beyond the app: its geocoder, its downloaded files, a picture of its screen. */
export const systemRoutes: Readonly<Record<string, ApiRoute>> = {
  'GET /api/places': (_parts, { url }) => {
    const [latitude, longitude] = [coordinate(url, 'latitude'), coordinate(url, 'longitude')];
    try {
      return { placemarks: placemarks(latitude, longitude) };
    } catch (error) {
      // Whatever `placemarks` throws is answered as a 400 with its message.
      throw new ApiError(400, error instanceof Error ? error.message : String(error));
    }
  },
  'POST /api/downloads/open': async (parts, { body }) => {
    const taskId = taskIdOf(body);
    const session = runningSession(parts);
    if (!(await showDownloadedFile(session.peer, parts.files, await parts.engines.openFile(taskId), taskId))) {
      throw new ApiError(404, `No finished download ${taskId} whose file is still there`);
    }
    return { ok: true };
  },
  'GET /api/screenshot': async (parts) =>
    new FileAnswer('image/png', await phoneScreenshot(runningSession(parts), parts.ownDevicePage())),
};
