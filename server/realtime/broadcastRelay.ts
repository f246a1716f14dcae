import type { Database, SqlExecutor } from '../db/database.ts';
import type { BroadcastPayload } from './channelHub.ts';

// Several backends may share one PostgreSQL, each with sockets of its own: a broadcast made on
// one reaches the members of the topic on the others through the database. The message is
// written to a table (it may be far larger than NOTIFY's 8000-byte payload) and only its id goes
// through NOTIFY; rows are tidied up a minute later, as broadcasts are not kept.
export const RELAY_CHANNEL = 'kestova_realtime_broadcasts';
export const RELAY_SQL = `
CREATE TABLE IF NOT EXISTS kestova_realtime.broadcasts (
  id bigserial PRIMARY KEY,
  origin uuid NOT NULL,
  body jsonb NOT NULL,
  sent_at timestamptz NOT NULL DEFAULT now()
);
`;

export interface RelayedBroadcast {
  topic: string;
  isPrivate: boolean;
  event: string;
  payload: BroadcastPayload;
}

interface Body {
  topic: string;
  private: boolean;
  event: string;
  json?: unknown;
  /** Raw bytes, base64. */
  bytes?: string;
}

export interface BroadcastRelay {
  publish(message: RelayedBroadcast): void;
  /** Removes relayed messages older than a minute. */
  sweep(db: SqlExecutor): Promise<void>;
  close(): Promise<void>;
}

/** Relays broadcasts between the processes of one database; `deliver` hands another process's to the local members. */
export async function startBroadcastRelay(
  db: Database,
  feedId: string,
  deliver: (message: RelayedBroadcast) => void,
): Promise<BroadcastRelay> {
  const unlisten = await db.listen(RELAY_CHANNEL, (payload) => {
    if (!/^\d+$/.test(payload)) return;
    void db
      .query<{ origin: string; body: Body }>(
        'SELECT origin::text, body FROM kestova_realtime.broadcasts WHERE id = $1',
        [payload],
      )
      .then(({ rows: [row] }) => {
        if (!row || row.origin === feedId) return;
        const b = row.body;
        deliver({
          topic: b.topic,
          isPrivate: b.private,
          event: b.event,
          payload: b.bytes !== undefined ? { bytes: Buffer.from(b.bytes, 'base64') } : { json: b.json },
        });
      })
      .catch((error: unknown) =>
        console.error('realtime: a relayed broadcast was lost:', error instanceof Error ? error.message : error),
      );
  });
  return {
    publish(message) {
      const body: Body = { topic: message.topic, private: message.isPrivate, event: message.event };
      if ('bytes' in message.payload) body.bytes = message.payload.bytes.toString('base64');
      else body.json = message.payload.json;
      void db
        .query(
          `WITH b AS (INSERT INTO kestova_realtime.broadcasts (origin, body) VALUES ($1::uuid, $2::jsonb) RETURNING id)
           SELECT pg_notify('${RELAY_CHANNEL}', (SELECT id FROM b)::text)`,
          [feedId, JSON.stringify(body)],
        )
        .catch((error: unknown) =>
          console.error('realtime: a broadcast was not relayed:', error instanceof Error ? error.message : error),
        );
    },
    async sweep(tx) {
      await tx.query("DELETE FROM kestova_realtime.broadcasts WHERE sent_at < now() - interval '1 minute'");
    },
    close: unlisten,
  };
}
