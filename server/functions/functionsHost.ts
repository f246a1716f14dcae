import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeApiKeys, verifyJwt } from '../auth/jwt.ts';
import type { RouteHandler } from '../httpServer.ts';
import { readBody } from '../rest/body.ts';
import { requestToken } from '../rest/request.ts';
import type { ServiceContext } from '../serviceContext.ts';
import type { FunctionContext, FunctionHandler } from '../../supabase/functions/_shared/functionContext.ts';

const PREFIX = '/functions/v1/';
export const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../supabase/functions');
/** Folder names that may be functions; others (such as `_shared`) are never mounted. */
const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;
/** As the hosted runtime: request bodies of a few megabytes at most. */
const MAX_BODY_BYTES = 6 * 1024 * 1024;

export interface FunctionsHostOptions {
  /** Where the function folders are; default supabase/functions of the project. */
  dir?: string;
}

/** Every `<dir>/<name>/handler.ts` with a handler export, by name. */
export async function loadFunctions(dir: string): Promise<Map<string, FunctionHandler>> {
  const functions = new Map<string, FunctionHandler>();
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory() || !FUNCTION_NAME.test(entry.name)) continue;
    const file = path.join(dir, entry.name, 'handler.ts');
    if (!existsSync(file)) continue;
    const module = (await import(pathToFileURL(file).href)) as { default?: unknown; handler?: unknown };
    const handler = module.handler ?? module.default;
    if (typeof handler !== 'function') throw new Error(`${entry.name}/handler.ts exports no handler`);
    functions.set(entry.name, handler as FunctionHandler);
  }
  return functions;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * The edge functions at /functions/v1/<name>, run in process. As on the hosted platform, a call
 * needs a token signed with the project's secret (the anon key passes; the function itself
 * decides whether it wants a signed-in user), and the request, with the caller's Authorization
 * header, reaches the function unchanged.
 */
export async function createFunctionsHandler(
  ctx: ServiceContext,
  options: FunctionsHostOptions = {},
): Promise<RouteHandler> {
  const functions = await loadFunctions(options.dir ?? FUNCTIONS_DIR);
  const { anonKey } = await makeApiKeys(ctx.jwtSecret);

  return async (req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (!rawPath.startsWith(PREFIX)) return false;
    // The name is only ever a key of the mounted functions, never part of a file path.
    const name = rawPath.slice(PREFIX.length).split('/')[0];
    const handler = functions.get(name);
    if (!handler) {
      req.resume();
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return true;
    }
    const token = requestToken(req);
    try {
      if (!token) throw new Error('missing');
      await verifyJwt(token, ctx.jwtSecret);
    } catch {
      req.resume();
      sendJson(res, 401, { code: 401, message: token ? 'Invalid JWT' : 'Missing authorization header' });
      return true;
    }
    let response: Response;
    try {
      const request = await toWebRequest(req);
      response = await handler(request, { env: functionEnv(ctx, req, anonKey) });
    } catch (error) {
      if ((error as { status?: number }).status === 413) {
        sendJson(res, 413, { code: 413, message: 'Request body too large' });
        return true;
      }
      // The function's own failure text may hold provider details: it goes to the log only.
      console.error(`function ${name} failed:`, error instanceof Error ? error.message : error);
      sendJson(res, 500, { code: 500, message: 'Function failed' });
      return true;
    }
    await sendWebResponse(res, response);
    return true;
  };
}

/** The backend's own credentials: a function has no use for them, so it never sees them. */
const BACKEND_SECRETS = ['KESTOVA_JWT_SECRET', 'DATABASE_URL', 'SMTP_URL'];

/**
 * The settings a function sees: the backend's environment (provider keys and base URLs) without
 * the backend's own credentials, plus the platform's address and public key, as on the hosted
 * runtime.
 */
export function functionEnv(ctx: ServiceContext, req: IncomingMessage, anonKey: string): FunctionContext['env'] {
  const env: Record<string, string | undefined> = { ...ctx.env };
  for (const name of BACKEND_SECRETS) delete env[name];
  const address = req.socket.localAddress ?? '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return Object.freeze({ ...env, SUPABASE_URL: `http://${host}:${req.socket.localPort}`, SUPABASE_ANON_KEY: anonKey });
}

async function toWebRequest(req: IncomingMessage): Promise<Request> {
  const method = req.method ?? 'GET';
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined || key.startsWith(':')) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(key, v);
  }
  const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, MAX_BODY_BYTES);
  return new Request(url, { method, headers, body: body && body.length > 0 ? new Uint8Array(body) : undefined });
}

async function sendWebResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    // The body is sent whole below, so the framing headers are Node's to set.
    if (key !== 'content-length' && key !== 'transfer-encoding' && key !== 'connection') headers[key] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, { ...headers, 'content-length': body.length });
  res.end(body);
}
