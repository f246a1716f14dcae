import type { IncomingMessage } from 'node:http';
import { RestError } from './errors.ts';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** Reads a request body up to limit bytes; a larger one is drained and refused with 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  const tooLarge = () => new RestError(413, '54000', `Request body is larger than ${limit} bytes`);
  if (declared > limit) {
    req.resume();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let over = false;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    if (over) continue;
    size += chunk.length;
    if (size > limit) {
      over = true;
      chunks.length = 0;
      continue;
    }
    chunks.push(chunk);
  }
  if (over) throw tooLarge();
  return Buffer.concat(chunks);
}

/** Arrays and objects a body may nest; the app's deepest value is a few levels. */
export const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects nest deeper than limit, in one pass outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
    } else if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Parses a JSON body; empty or malformed bodies are PostgREST's PGRST102. A body nested deeper
 * than the limit is refused before parsing: every later step that walks the value (payload
 * columns, JSON.stringify for the statement) recurses and would exhaust the stack.
 */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', `JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', error instanceof Error ? error.message : null);
  }
}
