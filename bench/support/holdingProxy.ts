import { createServer, request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

// A proxy in front of a local backend that serves the app's files at once and can hold back the
// backend's own calls (REST, auth, functions, storage, realtime). Holding them in the browser
// instead (a Playwright route) would turn off the browser's HTTP cache and pause every file the
// page asks for, which an installed app reading its files from its cache never pays.

const BACKEND_CALL = /^\/(rest|auth|functions|storage|realtime)\/v1\//;

export interface HoldingProxy {
  url: string;
  /** How long each backend call waits before it goes on; 0 lets them through at once. */
  holdMs: number;
  close(): Promise<void>;
}

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const backend = new URL(target);
  const held = (req: IncomingMessage) =>
    proxy.holdMs > 0 && BACKEND_CALL.test(req.url ?? '')
      ? new Promise((resolve) => setTimeout(resolve, proxy.holdMs))
      : Promise.resolve();
  const server = createServer((req, res) => {
    void held(req).then(() => {
      const onward = request(
        { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      onward.on('error', () => res.destroy());
      req.pipe(onward);
    });
  });
  const sockets = new Set<{ destroy(): void }>();
  // A websocket goes on as raw bytes once its request head has been passed along.
  server.on('upgrade', (req, socket, head) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    void held(req).then(() => {
      const onward = connect(Number(backend.port), backend.hostname, () => {
        const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        onward.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) onward.write(head);
        onward.pipe(socket).pipe(onward);
      });
      const end = () => {
        onward.destroy();
        socket.destroy();
      };
      onward.on('error', end);
      socket.on('error', end);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const proxy: HoldingProxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    holdMs: 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
