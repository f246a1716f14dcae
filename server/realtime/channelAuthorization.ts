import type { Database, SqlExecutor } from '../db/database.ts';
import { callerSettings, setLocal, type JwtClaims } from '../db/asRole.ts';

/** The features of a channel that its row rules on `realtime.messages` grant one by one. */
export type ChannelExtension = 'broadcast' | 'presence';
const EXTENSIONS: ChannelExtension[] = ['broadcast', 'presence'];

/** What a caller may do on one private channel: receive (SELECT) and send (INSERT), per feature. */
export interface ChannelRights {
  read: Set<ChannelExtension>;
  write: Set<ChannelExtension>;
}

/** Everything, for a public channel. */
export const PUBLIC_RIGHTS: ChannelRights = { read: new Set(EXTENSIONS), write: new Set(EXTENSIONS) };

class Answer extends Error {
  constructor(readonly rights: ChannelRights) {
    super('rights found');
  }
}

/**
 * The caller's rights on a private channel, decided as the hosted service decides them: one probe
 * message per feature is written for the channel, then, as the caller's role with its claims and
 * `realtime.topic()` naming the channel, the probes the caller can read tell what it may receive,
 * and a message it may write tells what it may send. Everything is rolled back. Only a signed-in
 * caller (a token with an account) has any right; the service role passes every rule.
 */
export async function channelRights(db: Database, claims: JwtClaims, topic: string): Promise<ChannelRights> {
  if (claims.role === 'service_role') return PUBLIC_RIGHTS;
  if (claims.role !== 'authenticated' || !claims.sub) return { read: new Set(), write: new Set() };
  try {
    await db.transaction(async (tx) => {
      const probes = await tx.query<{ id: string }>(
        `INSERT INTO realtime.messages (topic, extension, private)
         SELECT $1, e, true FROM unnest($2::text[]) AS e RETURNING id::text`,
        [topic, EXTENSIONS],
      );
      await setLocal(tx, Object.entries({ ...callerSettings(claims), 'realtime.topic': topic }));
      const readable = await tx.query<{ extension: ChannelExtension }>(
        'SELECT extension FROM realtime.messages WHERE id = ANY ($1::uuid[])',
        [probes.rows.map((p) => p.id)],
      );
      const write = new Set<ChannelExtension>();
      for (const extension of EXTENSIONS) if (await mayWrite(tx, topic, extension)) write.add(extension);
      throw new Answer({ read: new Set(readable.rows.map((r) => r.extension)), write });
    });
  } catch (error) {
    if (error instanceof Answer) return error.rights;
    throw error;
  }
  throw new Error('unreachable: the rights check always rolls back');
}

async function mayWrite(tx: SqlExecutor, topic: string, extension: ChannelExtension): Promise<boolean> {
  await tx.query('SAVEPOINT kestova_rt_write');
  try {
    await tx.query('INSERT INTO realtime.messages (topic, extension, private) VALUES ($1, $2, true)', [
      topic,
      extension,
    ]);
    await tx.query('RELEASE SAVEPOINT kestova_rt_write');
    return true;
  } catch (error) {
    await tx.query('ROLLBACK TO SAVEPOINT kestova_rt_write');
    // Refused by a row rule or by a missing grant; anything else is a fault of the rules.
    if ((error as { code?: string }).code === '42501') return false;
    throw error;
  }
}
