import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request handler that answers and returns true, or returns false to let the next one try. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export const MAX_HEADER_BYTES = 256 * 1024;
/** Time a request body may go without a byte arriving (see the Settings table of the README). */
export const DEFAULT_BODY_READ_TIMEOUT_MS = 10_000;

export interface HttpServerOptions {
  bodyReadTimeoutMs?: number;
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * Cuts off a request whose body stops arriving: a client that announces more bytes than it sends
 * would otherwise hold the connection (and whatever the handler holds) until Node's 300 s request
 * timeout. Progress is read from the socket's byte count, so the body stays unread for the handler.
 */
function watchBodyProgress(req: IncomingMessage, res: ServerResponse, idleMs: number): void {
  if (req.complete) return;
  const socket = req.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return clearInterval(timer);
    if (socket.bytesRead !== seen) {
      seen = socket.bytesRead;
      return;
    }
    clearInterval(timer);
    // The handler's read of the body fails too, so nothing it holds waits on the missing bytes.
    const cutOff = () => req.destroy(Object.assign(new Error('Request body timed out'), { status: 408 }));
    if (res.headersSent) return cutOff();
    res.writeHead(408, { 'content-type': 'application/json', connection: 'close' });
    res.end(JSON.stringify({ message: 'Request body timed out' }), cutOff);
  }, idleMs);
  timer.unref();
  req.once('close', () => clearInterval(timer));
}

/** Starts one HTTP server on loopback that offers each request to the handlers in order. */
export async function startHttpServer(
  handlers: RouteHandler[],
  port = 0,
  host = '127.0.0.1',
  { bodyReadTimeoutMs = DEFAULT_BODY_READ_TIMEOUT_MS }: HttpServerOptions = {},
): Promise<RunningServer> {
  // The sync pull sends long in.(…) lists in the query string, so the request line may run to
  // 64 KiB and more; Node's default header limit (16 KiB) would refuse it.
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    watchBodyProgress(req, res, bodyReadTimeoutMs);
    void dispatch(handlers, req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function dispatch(handlers: RouteHandler[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    for (const handle of handlers) {
      if (await handle(req, res)) return;
    }
    if (!res.headersSent) res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'Not found' }));
  } catch (error) {
    // A handler fault must never take the process down; the caller gets a generic 500.
    console.error('request failed:', req.method, req.url?.split('?')[0], error);
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'Internal server error' }));
  }
}
