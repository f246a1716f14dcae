// A change judged alone takes another path through the rule function than a batch of changes:
// both must give each account exactly the rows its row rule lets it read, also where the rule
// reads another table that has columns of the same names.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { JwtClaims } from '../db/asRole.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { BOOTSTRAP_DIR, migrate } from '../db/migrate.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { installChangeCapture } from './changeCapture.ts';
import { TableCatalog } from './tableCatalog.ts';
import { visibleRowsPerAccount, withCallSubqueriesInlined, type Account } from './visibility.ts';

// A note is read by its owner and by whoever holds a grant for it; the grants table has an `id`
// and an `owner` of its own, so the rule's inner and outer columns share names.
const SCHEMA_SQL = `
CREATE SCHEMA demo;
GRANT USAGE ON SCHEMA demo TO authenticated;
CREATE TABLE demo.notes (id uuid PRIMARY KEY, owner uuid NOT NULL, "order" int);
CREATE TABLE demo.grants (id uuid PRIMARY KEY, note_id uuid NOT NULL, owner uuid NOT NULL);
ALTER TABLE demo.notes ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON demo.notes, demo.grants TO authenticated;
CREATE POLICY "owners and grantees read notes" ON demo.notes FOR SELECT TO authenticated
  USING (owner = auth.uid() OR EXISTS (SELECT 1 FROM demo.grants WHERE grants.note_id = notes.id AND grants.owner = auth.uid()));
CREATE TABLE demo.memos (id uuid PRIMARY KEY, owner uuid NOT NULL);
ALTER TABLE demo.memos ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON demo.memos TO authenticated;
CREATE POLICY "owners read memos" ON demo.memos FOR SELECT TO authenticated USING (owner = (SELECT auth.uid()));
`;

const [ann, ben, cas] = [randomUUID(), randomUUID(), randomUUID()];
const notes = [
  { id: randomUUID(), owner: ann, order: 1 },
  { id: randomUUID(), owner: cas, order: 2 }, // granted to Ben
  { id: randomUUID(), owner: ben, order: 3 },
];
const account = (claims: JwtClaims): Account => ({ claims, claimsJson: JSON.stringify(claims) });
const accounts = [
  ...[ann, ben, cas].map((sub) => account({ sub, role: 'authenticated', aud: 'authenticated' })),
  account({ role: 'anon' }),
];
// Which notes each account reads: Ann her own, Ben his own and the granted one, Cas her own, anon none.
const expected = [[0], [1, 2], [1], []];
// A memo each, read by its owner alone, under a rule written as the catalog keeps `(SELECT auth.uid())`.
const memos = [ann, ben, cas].map((owner) => ({ id: randomUUID(), owner }));

test.each([
  ['(owner = ( SELECT auth.uid() AS uid))', '(owner = auth.uid())'],
  [
    '(id = ANY (( SELECT kestova.readable_trip_ids() AS readable_trip_ids)::uuid[])) OR ( SELECT kestova.is_app_admin() AS is_app_admin)',
    '(id = ANY (kestova.readable_trip_ids()::uuid[])) OR kestova.is_app_admin()',
  ],
  // A subquery over a table, a call with arguments and a literal that reads like a subquery stay.
  [
    'EXISTS ( SELECT 1 FROM demo.grants g WHERE g.owner = auth.uid())',
    'EXISTS ( SELECT 1 FROM demo.grants g WHERE g.owner = auth.uid())',
  ],
  ['(x = ( SELECT demo.f(owner) AS f))', '(x = ( SELECT demo.f(owner) AS f))'],
  [
    "(note <> '( SELECT auth.uid() AS uid)'::text) AND (owner = ( SELECT auth.uid() AS uid))",
    "(note <> '( SELECT auth.uid() AS uid)'::text) AND (owner = auth.uid())",
  ],
])('a lone row judges %s as %s', (predicate, inlined) => {
  expect(withCallSubqueriesInlined(predicate)).toBe(inlined);
});

const kinds = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`row rules judged per account (${kind.name})`, () => {
    let fresh: FreshDatabase | undefined;
    let db: Database;
    let catalog: TableCatalog;

    beforeAll(async () => {
      fresh = kind.serverUrl ? await freshDatabase(kind.serverUrl) : undefined;
      db = await openDatabase({ databaseUrl: fresh?.url });
      const dir = mkdtempSync(path.join(tmpdir(), 'kestova-visibility-'));
      writeFileSync(path.join(dir, '0001_demo.sql'), SCHEMA_SQL);
      await migrate(db, { bootstrap: BOOTSTRAP_DIR, migrations: dir });
      await installChangeCapture(db); // the schema the rule functions live in
      await db.query('INSERT INTO demo.grants (id, note_id, owner) VALUES ($1, $2, $3)', [
        randomUUID(),
        notes[1]!.id,
        ben,
      ]);
      catalog = new TableCatalog(db);
    });

    afterAll(async () => {
      await db?.close();
      await fresh?.drop();
    });

    test('a batch and each row alone give every account the same rows', async () => {
      const judge = async (rows: typeof notes) => {
        const [visible] = await visibleRowsPerAccount(db, catalog, [{ schema: 'demo', table: 'notes', accounts, rows }]);
        return visible!.map((seen) => [...seen].map((i) => notes.indexOf(rows[i]!)).sort());
      };
      expect(await judge(notes)).toEqual(expected);
      const alone = await Promise.all(notes.map((note) => judge([note])));
      expect(accounts.map((_, a) => alone.flatMap((seen) => seen[a]!).sort())).toEqual(expected);
    });

    test('many accounts, each row alone and all together, keep their own rows', async () => {
      // 90 accounts: the four above again and again, each copy with claims of its own.
      const many = Array.from({ length: 90 }, (_, i) => {
        const { claims } = accounts[i % accounts.length]!;
        return account({ ...claims, session_id: String(i) });
      });
      const judge = async (rows: typeof memos) => {
        const [visible] = await visibleRowsPerAccount(db, catalog, [
          { schema: 'demo', table: 'memos', accounts: many, rows },
        ]);
        return visible!.map((seen) => [...seen].map((i) => memos.indexOf(rows[i]!)));
      };
      const own = many.map((_, i) => (i % accounts.length < memos.length ? [i % accounts.length] : []));
      expect(await judge(memos)).toEqual(own);
      const alone = await Promise.all(memos.map((memo) => judge([memo])));
      expect(many.map((_, a) => alone.flatMap((seen) => seen[a]!).sort())).toEqual(own);
    });
  });
}
