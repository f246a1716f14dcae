import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHttpServer, type RunningServer } from './httpServer.ts';
import { createStaticHandler } from './staticFiles.ts';

let server: RunningServer;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kestova-static-'));
  mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'dist', 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, 'dist', 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  server = await startHttpServer([createStaticHandler(path.join(root, 'dist'))]);
});

afterAll(() => server.close());

test.each([
  ['/', 200, '<html>app</html>'],
  ['/trips/abc', 200, '<html>app</html>'],
  ['/assets/main.js', 200, 'console.log(1)'],
  ['/assets/missing.js', 404, 'Not found'],
  ['/../secret.txt', 404, 'Not found'],
  ['/%2e%2e/secret.txt', 404, 'Not found'],
  ['/%E0%A4%A', 400, 'Bad path'],
])('GET %s → %i', async (pathname, status, body) => {
  // fetch would normalise "..": send the raw path instead.
  const { request } = await import('node:http');
  const url = new URL(server.url);
  const result = await new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: pathname }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end();
  });
  expect(result.status).toBe(status);
  expect(result.body).toBe(body);
});
