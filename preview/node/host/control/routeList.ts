/** One route of the control API as `GET /api` lists it; docs/preview.md's table of routes says the same. */
export interface RouteText {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The query it reads, as an example. */
  readonly query?: string;
  /** What its body holds, as an example; null when it takes none (or `{}`). */
  readonly body: string | null;
  readonly answer: string;
}

/** Every route, in the order the documentation lists them; a route without its text here fails a test. */
export const routeTexts: readonly RouteText[] = [
  { method: 'GET', path: '/api', body: null, answer: '{routes: [{method, path, query, body, answer}]}: this list' },
  {
    method: 'GET',
    path: '/api/screen',
    body: null,
    answer:
      '{connected, closed, routes, probing, webViews, dialog, snackbar, overlay, notifications, tree}: what the phone shows',
  },
  {
    method: 'GET',
    path: '/api/log',
    query: 'since=N',
    body: null,
    answer: '{lines: [{n, text}], next}: device log lines from line N on',
  },
  { method: 'POST', path: '/api/back', body: null, answer: '{ok}: the system back key' },
  {
    method: 'POST',
    path: '/api/tap',
    body: '{"label": "YES"} or {"x": 195, "y": 600}',
    answer: "{ok}: a tap on what carries the label, or at a point of the phone's screen; 404 when there is none",
  },
  {
    method: 'POST',
    path: '/api/swipe',
    body: '{"from": {"x": 205, "y": 700}, "to": {"x": 205, "y": 300}}',
    answer:
      "{ok}: a finger's swipe: what is under its start scrolls by the distance; 404 when the start is off the screen",
  },
  {
    method: 'POST',
    path: '/api/push',
    body: '{"when": "foreground" | "background" | "opened" | "initial", "message": {"messageId", "notification": {"title", "body", "android": {"imageUrl"}, "apple": {"imageUrl"}}}}',
    answer: '{ok}: the message delivered as the push client would',
  },
  { method: 'POST', path: '/api/relaunch', body: null, answer: '{ok}: a cold start of the app' },
  {
    method: 'GET',
    path: '/api/device',
    body: null,
    answer: '{settings, notificationChannels, presentationOptions, downloadManager, downloads}',
  },
  {
    method: 'POST',
    path: '/api/device',
    body: '{"apiLevel": 29}',
    answer:
      "the device's state as GET /api/device answers it, once the change is applied; 400 with the reason when refused",
  },
  {
    method: 'POST',
    path: '/api/device/reset',
    body: null,
    answer: "every setting back to its default; the device's state as GET /api/device answers it",
  },
  {
    method: 'GET',
    path: '/api/places',
    query: 'latitude=55.95&longitude=-3.19',
    body: null,
    answer: "{placemarks: [{name, locality, administrativeArea, country}]}: the device's reverse geocoder",
  },
  {
    method: 'POST',
    path: '/api/downloads/open',
    body: '{"taskId": "..."}',
    answer: '{ok}: a finished download in the file viewer; 404 when there is none',
  },
  { method: 'GET', path: '/api/screenshot', body: null, answer: "a PNG of the phone's screen as shown" },
];
