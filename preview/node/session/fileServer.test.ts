/*
 * Starts the real file server on a temporary folder and checks its answers over HTTP. `save`
 * writes a file and records it in `saved`, the map that the server's lookup callback reads, and
 * `get` sends a raw request to the port the server chose. The samples are saved once before the
 * tests, which only read them, so the cases don't depend on each other's order.
 */
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServedFile } from '../engines/fileViewer';
import { startFileServer, type FileServer } from './fileServer';

let folder: string;
let server: FileServer;
const devicePage = 'http://127.0.0.1:7000';
/** Saved files by task id, as the download manager would answer for them. */
const saved = new Map<string, ServedFile>();

async function save(taskId: string, name: string, content: string | Buffer): Promise<void> {
  // The file on disk is named by its task id alone; the name shown to the user exists only in
  // `devicePath`, so a name with quotes or semicolons never touches the host's file system. The
  // recorded type is a PDF even for HTML or SVG content, so a server that relied on it would fail
  // the cases below.
  const hostPath = path.join(folder, taskId);
  await writeFile(hostPath, content);
  saved.set(taskId, { devicePath: `/storage/emulated/0/Download/${name}`, hostPath, mimeType: 'application/pdf' });
}

function get(target: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<http.IncomingMessage> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // `path` goes out as given, which lets a case send an absolute address as the target.
    // Spreading `headers` last lets a case replace the default `host`, as the foreign name case
    // does.
    const sent = http.request(
      { host: '127.0.0.1', port, method, path: target, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        // The body is discarded unread, since the cases look at status and headers only; an
        // unconsumed response would hold its connection open.
        response.resume();
        resolve(response);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'file-server-'));
  server = await startFileServer(
    (taskId) => Promise.resolve(saved.get(taskId) ?? null),
    () => [devicePage],
  );
  await save('pdf', 'Invoice_1.pdf', '%PDF-1.4\n%%EOF\n');
  await save('html', 'Invoice_2.pdf', '<!doctype html><script>parent.postMessage(1, "*")</script>');
  await save('svg', 'Invoice_3.pdf', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  await save('short', 'Invoice_4.pdf', '%PD');
  await save('named', `Invoice_a'b(c)*"; x=.pdf`, '<b>not a pdf</b>');
});
afterAll(async () => {
  // The server stops before its folder is removed.
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the files origin', () => {
  it.each<[string, string, string, string, string | undefined]>([
    ['a PDF', 'pdf', 'application/pdf', "inline; filename*=UTF-8''Invoice_1.pdf", ''],
    ['HTML named .pdf', 'html', 'application/octet-stream', "attachment; filename*=UTF-8''Invoice_2.pdf", 'sandbox; '],
    ['SVG named .pdf', 'svg', 'application/octet-stream', "attachment; filename*=UTF-8''Invoice_3.pdf", 'sandbox; '],
    [
      'a file shorter than the signature',
      'short',
      'application/octet-stream',
      expect.stringMatching(/^attachment;/),
      'sandbox; ',
    ],
    [
      'a name with quotes, brackets and a semicolon',
      'named',
      'application/octet-stream',
      "attachment; filename*=UTF-8''Invoice_a%27b%28c%29%2A%22%3B%20x%3D.pdf",
      'sandbox; ',
    ],
  ])('serves %s by its first bytes', async (_case, taskId, type, disposition, policy) => {
    const answer = await get(`/files/${taskId}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': type,
      'content-disposition': disposition,
      'x-content-type-options': 'nosniff',
    });
    // Only the device page's file viewer frames a file.
    expect(answer.headers['content-security-policy']).toBe(`${policy}frame-ancestors ${devicePage}`);
  });

  it.each([
    ['an unknown task', '/files/none', {}, 'GET', 404],
    ['a foreign name', '/files/pdf', { host: 'rebound.example' }, 'GET', 421],
    ['a POST', '/files/pdf', {}, 'POST', 405],
    ['an absolute target', 'http://elsewhere.example/files/pdf', {}, 'GET', 400],
    ['another path', '/api/screen', {}, 'GET', 404],
  ])('answers %s with an error', async (_case, target, headers, method, status) => {
    expect((await get(target, headers, method)).statusCode).toBe(status);
  });
});
