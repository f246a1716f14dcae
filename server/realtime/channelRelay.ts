import type { Database, SqlExecutor } from '../db/database.ts';
import type { BroadcastPayload, ChannelRelay, PresenceEntry } from './channelHub.ts';

// Several backends may share one PostgreSQL, each with sockets of its own: broadcasts and
// presence changes made on one reach the members of the topic on the others through the
// database. A message is written to a table (it may be far larger than NOTIFY's 8000-byte
// payload) and only its id goes through NOTIFY; rows are tidied up a minute later, as
// broadcasts are not kept. Each process's presences are kept in a table too, so a process can
// tell a joining client who is present on the others; they go with their process's feed.
export const RELAY_CHANNEL = 'kestova_realtime_relay';
export const RELAY_SQL = `
CREATE TABLE IF NOT EXISTS kestova_realtime.relayed (
  id bigserial PRIMARY KEY,
  origin uuid NOT NULL,
  body jsonb NOT NULL,
  sent_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS kestova_realtime.presences (
  ref text PRIMARY KEY,
  feed_id uuid NOT NULL REFERENCES kestova_realtime.feeds (id) ON DELETE CASCADE,
  space text NOT NULL,
  key text NOT NULL,
  meta jsonb NOT NULL
);
CREATE INDEX IF NOT EXISTS presences_space ON kestova_realtime.presences (space);
`;

type Body =
  | { kind: 'broadcast'; topic: string; private: boolean; event: string; json?: unknown; bytes?: string }
  | { kind: 'presence'; space: string; joins: PresenceEntry[]; leaves: PresenceEntry[] };

/** What arrives from the other processes. */
export interface RelayReceiver {
  broadcast(topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload): void;
  presence(space: string, joins: PresenceEntry[], leaves: PresenceEntry[]): void;
}

export interface StartedRelay extends ChannelRelay {
  /** Removes relayed messages older than a minute. */
  sweep(db: SqlExecutor): Promise<void>;
  close(): Promise<void>;
}

const failed = (what: string) => (error: unknown) =>
  console.error(`realtime: ${what}:`, error instanceof Error ? error.message : error);

/** Relays broadcasts and presence between the processes of one database. */
export async function startChannelRelay(db: Database, feedId: string, receive: RelayReceiver): Promise<StartedRelay> {
  const unlisten = await db.listen(RELAY_CHANNEL, (payload) => {
    if (!/^\d+$/.test(payload)) return;
    void db
      .query<{ origin: string; body: Body }>('SELECT origin::text, body FROM kestova_realtime.relayed WHERE id = $1', [
        payload,
      ])
      .then(({ rows: [row] }) => {
        if (!row || row.origin === feedId) return;
        const b = row.body;
        if (b.kind === 'presence') return receive.presence(b.space, b.joins, b.leaves);
        const body: BroadcastPayload =
          b.bytes !== undefined ? { bytes: Buffer.from(b.bytes, 'base64') } : { json: b.json };
        receive.broadcast(b.topic, b.private, b.event, body);
      })
      .catch(failed('a relayed message was lost'));
  });
  // One after the other, so the others see a sender's messages and presence changes in its order.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (what: string, step: () => Promise<unknown>) => {
    queue = queue.then(step).catch(failed(what));
  };
  const publish = (body: Body, tx: SqlExecutor = db) =>
    tx.query(
      `WITH m AS (INSERT INTO kestova_realtime.relayed (origin, body) VALUES ($1::uuid, $2::jsonb) RETURNING id)
       SELECT pg_notify('${RELAY_CHANNEL}', (SELECT id FROM m)::text)`,
      [feedId, JSON.stringify(body)],
    );
  return {
    broadcast(topic, isPrivate, event, payload) {
      const body: Body = { kind: 'broadcast', topic, private: isPrivate, event };
      if ('bytes' in payload) body.bytes = payload.bytes.toString('base64');
      else body.json = payload.json;
      inTurn('a broadcast was not relayed', () => publish(body));
    },
    presence(space, joins, leaves) {
      inTurn('a presence change was not relayed', () =>
        db.transaction(async (tx) => {
          for (const left of leaves)
            await tx.query('DELETE FROM kestova_realtime.presences WHERE ref = $1', [String(left.meta.phx_ref)]);
          for (const joined of joins)
            await tx.query(
              'INSERT INTO kestova_realtime.presences (ref, feed_id, space, key, meta) VALUES ($1, $2::uuid, $3, $4, $5::jsonb)',
              [String(joined.meta.phx_ref), feedId, space, joined.key, JSON.stringify(joined.meta)],
            );
          await publish({ kind: 'presence', space, joins, leaves }, tx);
        }),
      );
    },
    async othersPresent(space) {
      const { rows } = await db.query<PresenceEntry>(
        'SELECT key, meta FROM kestova_realtime.presences WHERE space = $1 AND feed_id <> $2::uuid ORDER BY ref',
        [space, feedId],
      );
      return rows;
    },
    async sweep(tx) {
      await tx.query("DELETE FROM kestova_realtime.relayed WHERE sent_at < now() - interval '1 minute'");
    },
    async close() {
      await queue;
      await unlisten();
    },
  };
}
