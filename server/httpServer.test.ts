// The HTTP server's own bounds, and a start in a data folder that is not there yet.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { readBody } from './rest/body.ts';
import { startHttpServer } from './httpServer.ts';
import { startBackend } from './backend.ts';

/** Sends raw bytes and resolves with everything the server wrote before it closed the connection. */
function rawExchange(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

test('a body shorter than its Content-Length is cut off once no byte arrives for the read timeout', async () => {
  let read: Promise<unknown> | undefined;
  const server = await startHttpServer(
    [
      async (req, res) => {
        read = readBody(req).catch((error: unknown) => error);
        await read;
        if (!res.headersSent) res.end('read');
        return true;
      },
    ],
    0,
    '127.0.0.1',
    { bodyReadTimeoutMs: 300 },
  );
  try {
    const answer = await rawExchange(
      server.url,
      'POST /x HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: 100\r\n\r\nonly ten b',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The handler's read ends too, so nothing it holds waits on the missing bytes.
    expect(await read).toBeInstanceOf(Error);
  } finally {
    await server.close();
  }
});

test('the backend starts with a given JWT secret in a data folder that does not exist yet', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kestova-start-'));
  try {
    const backend = await startBackend({
      port: 0,
      quiet: true,
      dataDir: path.join(root, 'not', 'there'),
      jwtSecret: 'a-given-secret-of-more-than-32-characters',
    });
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
    await backend.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
