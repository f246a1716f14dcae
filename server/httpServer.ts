import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request handler that answers and returns true, or returns false to let the next one try. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export const MAX_HEADER_BYTES = 256 * 1024;

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Starts one HTTP server on loopback that offers each request to the handlers in order. */
export async function startHttpServer(handlers: RouteHandler[], port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  // The sync pull sends long in.(…) lists in the query string, so the request line may run to
  // 64 KiB and more; Node's default header limit (16 KiB) would refuse it.
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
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
