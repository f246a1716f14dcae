// What the embedded database's thread and the server's thread say to each other. Values cross as
// structured clones (dates, byte arrays and big integers keep their types); an error crosses as
// its message and its own fields (the SQLSTATE `code`, `detail`, `hint`, ...), which is all the
// callers read of a driver's error.

import { TransactionAbortedError } from './pglitePipeline.ts';

/** A statement or script, outside a transaction or inside the numbered one. */
export type StatementRequest =
  | { op: 'query'; id: number; tx?: number; sql: string; params: unknown[]; prepare: boolean }
  | { op: 'exec'; id: number; tx?: number; sql: string };

export type Request =
  | StatementRequest
  // Not answered: the transaction's statements follow at once, and its end answers for all.
  | { op: 'begin'; tx: number; opening?: string }
  | { op: 'end'; id: number; tx: number; commit: boolean }
  | { op: 'listen'; id: number; listener: number; channel: string }
  | { op: 'unlisten'; id: number; listener: number }
  | { op: 'close'; id: number };

export interface SentError {
  message: string;
  fields: Record<string, unknown>;
}

export type Reply =
  | { op: 'ready' }
  | { op: 'failed'; error: SentError }
  | { op: 'done'; id: number; value?: unknown }
  | { op: 'error'; id: number; error: SentError }
  | { op: 'notify'; listener: number; payload: string };

export function sendableError(error: unknown): SentError {
  if (!(error instanceof Error)) return { message: String(error), fields: {} };
  const fields: Record<string, unknown> = { name: error.name };
  for (const [key, value] of Object.entries(error)) {
    if (value === undefined || typeof value === 'function') continue;
    fields[key] = value;
  }
  return { message: error.message, fields };
}

export function receivedError({ message, fields }: SentError): Error {
  const error = message === new TransactionAbortedError().message ? new TransactionAbortedError() : new Error(message);
  return Object.assign(error, fields);
}
