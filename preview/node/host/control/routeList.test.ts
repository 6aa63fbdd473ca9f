/*
 * Checks the route list against the handlers' table, the documentation and a live server's answer.
 * The handler comparison sorts both sides, so order is free there; the documentation comparison
 * keeps it, so a row moved in docs/preview.md fails too.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiRoutes, handleControlRequest } from './controlApi';
import type { ControlParts } from './controlRoutes';
import { projectDir } from '../../support/paths';
import { routeTexts } from './routeList';

/**
 * A query is joined as the documentation writes it, as in `GET /api/log?since=N`; without one, no
 * question mark is added.
 */
const routeName = ({ method, path: route, query }: (typeof routeTexts)[number]): string =>
  `${method} ${route}${query === undefined ? '' : `?${query}`}`;

/** The rows of docs/preview.md's table of routes: the route as written, and its body with the markup taken off. */
function documentedRoutes(): { route: string; body: string | null }[] {
  const text = readFileSync(path.join(projectDir, 'docs/preview.md'), 'utf8');
  return text
    .split('\n')
    .filter((line) => /^\| `(GET|POST) \/api/.test(line))
    .map((line) => {
      // A row starts with a pipe, so cell 0 is empty, the route is cell 1 and the body cell 2.
      // Escaped pipes, as in the push body's choices, do not split; the next line unescapes them.
      const cells = line.split(/(?<!\\)\|/).map((cell) => cell.trim());
      const body = (cells[2] ?? '').replaceAll('`', '').replaceAll('\\|', '|');
      return { route: (cells[1] ?? '').replaceAll('`', ''), body: body === '' ? null : body };
    });
}

describe('the list of routes', () => {
  it('has every route the control API serves, and nothing more', () => {
    expect(routeTexts.map((route) => `${route.method} ${route.path}`).sort()).toEqual(Object.keys(apiRoutes).sort());
  });

  it("is the documentation's table of routes, with the same bodies", () => {
    expect(documentedRoutes()).toEqual(routeTexts.map((route) => ({ route: routeName(route), body: route.body })));
  });

  it('is what GET /api answers', async () => {
    // The list needs none of the host's parts.
    const parts = {} as ControlParts;
    const server = createServer((request, response) => {
      void handleControlRequest(parts, request, response, new URL(request.url ?? '/', 'http://127.0.0.1'));
    });
    // Port 0 takes any free port, which `address()` can tell only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ routes: routeTexts });
    } finally {
      server.close();
    }
  });
});
