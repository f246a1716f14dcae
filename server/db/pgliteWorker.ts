// The embedded database's own thread: it opens PGlite here and runs what the server's thread
// asks, in the order asked. A statement inside a transaction waits for the transaction's turn,
// as it would with PGlite in the server's thread.
import { parentPort, workerData } from 'node:worker_threads';
import type { Database } from './database.ts';
import { openPgliteHere } from './pgliteDatabase.ts';
import { sendableError, type Reply, type Request, type StatementRequest } from './pgliteMessages.ts';
import type { SqlExecutor } from './sqlExecutor.ts';

const port = parentPort!;
const post = (reply: Reply) => port.postMessage(reply);

/** A transaction's requests, taken one by one by the transaction while it holds the database. */
class TransactionInbox {
  private readonly queued: Request[] = [];
  private waiting: ((request: Request) => void) | null = null;
  ended: unknown = null;

  put(request: Request): void {
    if (this.ended !== null) return refuse(request, this.ended);
    if (this.waiting) {
      const take = this.waiting;
      this.waiting = null;
      take(request);
    } else {
      this.queued.push(request);
    }
  }

  next(): Promise<Request> {
    const request = this.queued.shift();
    return request ? Promise.resolve(request) : new Promise((resolve) => (this.waiting = resolve));
  }

  /** Whatever comes after the transaction ended (or failed to start) is answered with why. */
  close(reason: unknown): void {
    this.ended = reason;
    for (const request of this.queued.splice(0)) refuse(request, reason);
  }
}

function refuse(request: Request, reason: unknown): void {
  if ('id' in request) post({ op: 'error', id: request.id, error: sendableError(reason) });
}

async function runStatement(target: SqlExecutor, request: StatementRequest): Promise<unknown> {
  if (request.op === 'exec') return target.exec(request.sql);
  const { rows, affectedRows, fields } = await target.query(request.sql, request.params, { prepare: request.prepare });
  return { rows, affectedRows, fields };
}

function answer(id: number, work: Promise<unknown>): Promise<void> {
  return work.then(
    (value) => post({ op: 'done', id, value }),
    (error: unknown) => post({ op: 'error', id, error: sendableError(error) }),
  );
}

class Rollback extends Error {}

function serve(db: Database): void {
  const transactions = new Map<number, TransactionInbox>();
  const unlisteners = new Map<number, Promise<() => Promise<void>>>();

  function begin(tx: number, opening: string | undefined): void {
    const inbox = new TransactionInbox();
    transactions.set(tx, inbox);
    let end: Extract<Request, { op: 'end' }> | undefined;
    const run = db.transaction(
      async (executor) => {
        for (;;) {
          const request = await inbox.next();
          if (request.op === 'end') {
            end = request;
            if (!request.commit) throw new Rollback();
            return;
          }
          if (request.op === 'query' || request.op === 'exec') {
            // A failed statement is the caller's to handle; the transaction goes on (aborted).
            await answer(request.id, runStatement(executor, request));
          }
        }
      },
      opening === undefined ? undefined : { opening },
    );
    // Without its end (BEGIN failed), the inbox stays to answer the end when it comes.
    const settle = (failure: unknown) => {
      inbox.close(failure ?? new Error('Transaction is closed'));
      if (!end) return;
      transactions.delete(tx);
      if (failure === null) post({ op: 'done', id: end.id });
      else post({ op: 'error', id: end.id, error: sendableError(failure) });
    };
    run.then(
      () => settle(null),
      (error: unknown) => settle(error instanceof Rollback ? null : error),
    );
  }

  port.on('message', (request: Request) => {
    if ('tx' in request && request.tx !== undefined && request.op !== 'begin') {
      const inbox = transactions.get(request.tx);
      if (inbox && request.op === 'end' && inbox.ended !== null) transactions.delete(request.tx);
      if (inbox) inbox.put(request);
      else refuse(request, new Error('Transaction is closed'));
      return;
    }
    switch (request.op) {
      case 'begin':
        return begin(request.tx, request.opening);
      case 'query':
      case 'exec':
        return answer(request.id, runStatement(db, request));
      case 'listen': {
        // PGlite hands over a notification before the answer of the commit that sent it; posted on
        // the next turn, it follows that answer, so the committing request is answered first.
        const unlisten = db.listen(request.channel, (payload) =>
          setImmediate(() => post({ op: 'notify', listener: request.listener, payload })),
        );
        unlisteners.set(request.listener, unlisten);
        return answer(
          request.id,
          unlisten.then(() => undefined),
        );
      }
      case 'unlisten': {
        const unlisten = unlisteners.get(request.listener);
        unlisteners.delete(request.listener);
        return answer(request.id, unlisten ? unlisten.then((stop) => stop()) : Promise.resolve());
      }
      case 'close':
        // The server's thread ends this thread once it has the answer.
        return answer(request.id, db.close());
      case 'end':
        return refuse(request, new Error('Transaction is closed'));
    }
  });
}

openPgliteHere((workerData as { dataDir: string }).dataDir).then(
  (db) => {
    serve(db);
    post({ op: 'ready' });
  },
  (error: unknown) => post({ op: 'failed', error: sendableError(error) }),
);
