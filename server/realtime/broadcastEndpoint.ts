import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JwtClaims } from '../db/asRole.ts';
import type { RouteHandler } from '../httpServer.ts';
import { parseJsonBody, readBody } from '../rest/body.ts';
import { RestError } from '../rest/errors.ts';
import { createClaimsReader } from '../rest/request.ts';
import type { ChannelRights } from './channelAuthorization.ts';
import type { BroadcastPayload, ChannelHub } from './channelHub.ts';

export const BROADCAST_PATH = '/realtime/v1/api/broadcast';
/** Bytes of one request: a broadcast is a message, not a file transfer. */
const MAX_BODY_BYTES = 256 * 1024;
const MAX_MESSAGES_PER_REQUEST = 100;

export interface BroadcastEndpointOptions {
  jwtSecret: string;
  hub: ChannelHub;
  rights(claims: JwtClaims, topic: string): Promise<ChannelRights>;
  /** Messages one caller (account, else address) may send per second. */
  maxEventsPerSecond: number;
}

interface Message {
  topic: string;
  event: string;
  payload: BroadcastPayload;
  private: boolean;
}

class BroadcastError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The HTTP side of broadcast, as realtime-js calls it: `POST …/api/broadcast` with a list of
 * messages (`send()` without a socket), or `POST …/api/broadcast/<topic>/events/<event>` with the
 * payload as the body (`httpSend`). Accepted messages answer 202 and reach the topic's members
 * as a socket's broadcast would; a private topic needs a caller its rule lets send broadcasts.
 */
export function createBroadcastEndpoint(options: BroadcastEndpointOptions): RouteHandler {
  const readClaims = createClaimsReader(options.jwtSecret);
  const rate = new Map<string, number>();
  let rateSecond = 0;
  const withinRate = (caller: string, count: number): boolean => {
    const second = Math.floor(Date.now() / 1000);
    if (second !== rateSecond) {
      rateSecond = second;
      rate.clear();
    }
    const used = (rate.get(caller) ?? 0) + count;
    rate.set(caller, used);
    return used <= options.maxEventsPerSecond;
  };

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== BROADCAST_PATH && !url.pathname.startsWith(`${BROADCAST_PATH}/`)) return false;
    try {
      if (req.method !== 'POST') throw new BroadcastError(405, 'Method not allowed');
      const claims = await readClaims(req);
      const messages = await readMessages(req, url);
      const caller = claims.sub ?? `address:${req.socket.remoteAddress ?? 'unknown'}`;
      if (!withinRate(caller, messages.length)) throw new BroadcastError(429, 'Too many messages per second');
      for (const topic of new Set(messages.filter((m) => m.private).map((m) => m.topic))) {
        if (!(await options.rights(claims, topic)).write.has('broadcast'))
          throw new BroadcastError(403, `You do not have permissions to write to this Channel topic: ${topic}`);
      }
      for (const m of messages) {
        options.hub.broadcast(`realtime:${m.topic}`, m.private, m.event, m.payload);
      }
      res.writeHead(202).end();
    } catch (error) {
      if (error instanceof BroadcastError) return answer(res, error.status, error.message);
      if (error instanceof RestError) return answer(res, error.status, error.body().message);
      throw error;
    }
    return true;
  };
}

function answer(res: ServerResponse, status: number, message: string): true {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: message, message }));
  return true;
}

async function readMessages(req: IncomingMessage, url: URL): Promise<Message[]> {
  const raw = await readBody(req, MAX_BODY_BYTES);
  const path = url.pathname.slice(BROADCAST_PATH.length);
  if (path !== '' && path !== '/') {
    const parts = /^\/([^/]+)\/events\/([^/]+)$/.exec(path);
    if (!parts) throw new BroadcastError(404, 'Not found');
    const binary = String(req.headers['content-type'] ?? '').startsWith('application/octet-stream');
    return [
      checked({
        topic: decoded(parts[1]!),
        event: decoded(parts[2]!),
        payload: binary ? { bytes: raw } : { json: parseJsonBody(raw) },
        private: url.searchParams.get('private') === 'true',
      }),
    ];
  }
  const body = parseJsonBody(raw) as { messages?: unknown };
  if (!Array.isArray(body?.messages) || body.messages.length === 0)
    throw new BroadcastError(400, 'The body needs a list of messages');
  if (body.messages.length > MAX_MESSAGES_PER_REQUEST)
    throw new BroadcastError(400, `One request may send at most ${MAX_MESSAGES_PER_REQUEST} messages`);
  return body.messages.map((item: unknown) => {
    const m = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return checked({
      topic: typeof m.topic === 'string' ? m.topic : '',
      event: typeof m.event === 'string' ? m.event : '',
      payload: { json: m.payload ?? {} },
      private: m.private === true,
    });
  });
}

function checked(message: Message): Message {
  if (message.topic === '' || message.topic.length > 255) throw new BroadcastError(400, 'A message needs a topic');
  if (message.event === '' || message.event.length > 255) throw new BroadcastError(400, 'A message needs an event');
  return message;
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BroadcastError(400, 'Malformed topic or event in the path');
  }
}
