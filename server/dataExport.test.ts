// Moving a local backend's data: exported from PGlite, loaded the way the deployment guide says
// (psql with the triggers off) into a PostgreSQL database with the same schema.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exportLocalData, type ExportedData } from './dataExport.ts';
import { openDatabase, type Database } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './testing/freshDatabase.ts';
import { clientAs, createTestUser, startTestBackend, type RunningBackend } from './testing/localBackend.ts';

// The target side needs a real PostgreSQL server, so without TEST_DATABASE_URL the whole block is
// skipped.
describe.skipIf(!TEST_DATABASE_URL)('exporting the local data for a hosted project', () => {
  let source: RunningBackend;
  let target: FreshDatabase;
  let db: Database;
  let exported: ExportedData;
  const tripId = randomUUID();
  // One name serves the upload, the lookup of the stored version and the expected line of the file
  // list.
  const fileName = `${tripId}/boarding_pass/${randomUUID()}/pass.pdf`;

  beforeAll(async () => {
    source = await startTestBackend();
    const owner = await createTestUser(source, { email: 'mover@example.com', password: 'mover-password' });
    const client = await clientAs(source, owner);
    // A name with the quote characters a naive dump would trip over.
    expect(
      (await client.from('trips').insert({ id: tripId, name: `O'Neil's $rows$ trip`, created_by: owner.id })).error,
    ).toBeNull();
    // No token is inserted here, yet one row of trip_invite_tokens is expected later: it comes
    // with the invite, and is the kind of row a load with triggers on would add again.
    const invite = {
      id: randomUUID(),
      trip_id: tripId,
      email: 'guest@example.com',
      expires_at: '2099-01-01T00:00:00Z',
    };
    expect((await client.from('trip_invites').insert(invite)).error).toBeNull();
    const upload = await client.storage
      .from('kv-trip-files')
      .upload(fileName, new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { contentType: 'application/pdf' });
    expect(upload.error).toBeNull();
    // A currency switched on here: the hosted project holds the same seeded row, switched off.
    await source.db.query("UPDATE kestova.currencies SET is_active = true WHERE code = 'VND'");
    // The export is a snapshot and is later compared with the live source, so nothing may be
    // written to the source after this.
    exported = await exportLocalData(source.db);

    target = await freshDatabase();
    db = await openDatabase({ databaseUrl: target.url });
    // Migrating first gives the target its tables and seeded currencies, so the load meets
    // existing codes and takes the ON CONFLICT branch.
    await migrate(db);
  }, 60_000);

  // The optional calls let the clean-up run when beforeAll failed halfway.
  afterAll(async () => {
    await source?.close();
    await db?.close();
    await target?.drop();
  });

  test('every account and trip row arrives once, triggers off; the files are listed by version', async () => {
    await db.transaction(async (tx) => {
      // SET LOCAL ends with the transaction, so the load has to share it. Replica mode also skips
      // foreign key checks, which allows the export's alphabetical order, where trip_invite_tokens
      // comes before trip_invites and trips.
      await tx.exec('SET LOCAL session_replication_role = replica');
      await tx.exec(exported.sql);
    });
    const read = async (d: Database, sql: string) => (await d.query(sql)).rows;
    const tables = {
      'auth.users': 'SELECT id, email, encrypted_password FROM auth.users ORDER BY id',
      'kestova.trips': 'SELECT id, name, created_by FROM kestova.trips ORDER BY id',
      'kestova.trip_invite_tokens': 'SELECT invite_id, token FROM kestova.trip_invite_tokens ORDER BY invite_id',
      // Not carried: made again from the loaded rows, which the triggers keeping it did not see.
      'kestova.trip_readers': 'SELECT source, source_id, user_id, trip_id FROM kestova.trip_readers ORDER BY 1, 2',
    };
    expect(exported.sql).not.toContain('INSERT INTO "kestova"."trip_readers"');
    for (const [table, sql] of Object.entries(tables)) {
      expect(await read(db, sql), table).toEqual(await read(source.db, sql));
    }
    // Two empty tables would also be equal, so the counts prove that rows arrived, and once each.
    expect(await read(db, tables['kestova.trips'])).toHaveLength(1);
    expect(await read(db, tables['kestova.trip_readers'])).toHaveLength(1);
    const currencies = 'SELECT code, name, symbol, decimals, is_active FROM kestova.currencies ORDER BY code';
    // VND must arrive switched on while the number of currencies stays that of the source.
    expect(await read(db, currencies)).toEqual(await read(source.db, currencies));
    expect(await read(db, tables['kestova.trip_invite_tokens'])).toHaveLength(1);
    // The version is given at upload, so the expected line takes it from the source.
    const { rows } = await source.db.query<{ version: string }>('SELECT version FROM storage.objects WHERE name = $1', [
      fileName,
    ]);
    expect(exported.files).toBe(`${rows[0].version}\t${fileName}\tapplication/pdf\n`);
  });
});
