import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Database, TransactionOptions } from './database.ts';
import { receivedError, type Reply, type Request, type StatementRequest } from './pgliteMessages.ts';
import type { QueryOptions, QueryResult, SqlExecutor } from './sqlExecutor.ts';

// The embedded PGlite runs in a thread of its own. Its statements are WebAssembly that holds the
// thread it runs on, so in the server's thread every statement stopped all sockets; here the
// server goes on (writing out frames, reading requests) while the database works. One request
// is one message each way; the requests of a transaction go as they are made, without waiting
// for the transaction to have started.

type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export async function openPgliteThread(dataDir: string): Promise<Database> {
  // A path, not a URL: a test's DOM emulation may stand in its own URL class.
  const entry = path.join(import.meta.dirname, 'pgliteWorkerEntry.mjs');
  const worker = new Worker(entry, { workerData: { dataDir } });
  const waiting = new Map<number, Waiter>();
  const listeners = new Map<number, (payload: string) => void>();
  let lost: Error | null = null;
  let nextId = 0;
  let nextTx = 0;
  let nextListener = 0;

  // The thread keeps the process alive only while it owes an answer or delivers notifications.
  const holdProcess = () => (waiting.size > 0 || listeners.size > 0 ? worker.ref() : worker.unref());

  let opened!: Waiter;
  const ready = new Promise((resolve, reject) => (opened = { resolve, reject }));
  const fail = (error: Error) => {
    lost ??= error;
    opened.reject(error);
    for (const waiter of waiting.values()) waiter.reject(error);
    waiting.clear();
    holdProcess();
  };
  worker.on('message', (reply: Reply) => {
    switch (reply.op) {
      case 'ready':
        return opened.resolve(undefined);
      case 'failed':
        return fail(receivedError(reply.error));
      case 'notify':
        return listeners.get(reply.listener)?.(reply.payload);
      case 'done':
      case 'error': {
        const waiter = waiting.get(reply.id);
        if (!waiter) return;
        waiting.delete(reply.id);
        holdProcess();
        if (reply.op === 'done') waiter.resolve(reply.value);
        else waiter.reject(receivedError(reply.error));
      }
    }
  });
  worker.on('error', (error) => fail(error));
  worker.on('exit', (code) => fail(new Error(`the embedded database stopped (exit code ${code})`)));
  await ready;
  holdProcess();

  const ask = <T>(request: Request & { id: number }): Promise<T> => {
    if (lost) return Promise.reject(lost);
    return new Promise<T>((resolve, reject) => {
      // Posted first: a value that cannot be cloned throws here, and then no answer is owed.
      worker.postMessage(request);
      waiting.set(request.id, { resolve: resolve as (value: unknown) => void, reject });
      holdProcess();
    });
  };
  const executor = (tx?: number): SqlExecutor => ({
    query<T>(sql: string, params: unknown[] = [], options?: QueryOptions) {
      const request: StatementRequest = { op: 'query', id: ++nextId, tx, sql, params, prepare: !!options?.prepare };
      return ask<QueryResult<T>>(request);
    },
    async exec(sql: string) {
      await ask({ op: 'exec', id: ++nextId, tx, sql });
    },
  });

  return {
    kind: 'pglite',
    ...executor(),
    async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
      if (lost) throw lost;
      const tx = ++nextTx;
      worker.postMessage({ op: 'begin', tx, opening: options?.opening } satisfies Request);
      let result: T;
      try {
        result = await fn(executor(tx));
      } catch (error) {
        await ask({ op: 'end', id: ++nextId, tx, commit: false }).catch(() => undefined);
        throw error;
      }
      await ask({ op: 'end', id: ++nextId, tx, commit: true });
      return result;
    },
    async listen(channel, onPayload) {
      const listener = ++nextListener;
      listeners.set(listener, onPayload);
      try {
        await ask({ op: 'listen', id: ++nextId, listener, channel });
      } catch (error) {
        listeners.delete(listener);
        holdProcess();
        throw error;
      }
      return async () => {
        await ask({ op: 'unlisten', id: ++nextId, listener });
        listeners.delete(listener);
        holdProcess();
      };
    },
    async close() {
      try {
        if (!lost) await ask({ op: 'close', id: ++nextId });
      } finally {
        // Ended also when the close failed: the thread holds nothing a caller could still use.
        listeners.clear();
        lost ??= new Error('the embedded database is closed');
        await worker.terminate();
      }
    },
  };
}
