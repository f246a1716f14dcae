/*
 * Checks that runAs brings the role, the claims and extra settings to the database unchanged, on
 * PGlite and, where a server is configured, on PostgreSQL. The loops register one block for each
 * pairing of database kind and string mode, and each block opens a database of its own. There, a
 * single query inside runAs reads the settings back for comparison with what was passed in. The
 * last test calls textLiteral directly and needs no database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { runAs, textLiteral, type JwtClaims } from './asRole.ts';
import { openDatabase, type Database } from './database.ts';

const kinds = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

// Claims carry what the token's signer wrote: quotes, backslashes and SQL-looking text must arrive
// as written, whatever the connection's string settings.
const awkward = ["it's", 'back\\slash \\x41 \\\\', "'); DROP TABLE x; --", 'ünïcode ✈', '$1 $$ $tag$', "E'\\'"];

for (const kind of kinds) {
  for (const conforming of ['on', 'off']) {
    describe.skipIf(kind.skip)(`runAs (${kind.name}, standard_conforming_strings ${conforming})`, () => {
      let fresh: FreshDatabase | undefined;
      let db: Database;

      beforeAll(async () => {
        fresh = kind.serverUrl ? await freshDatabase(kind.serverUrl) : undefined;
        if (fresh) {
          const setup = await openDatabase({ databaseUrl: fresh.url });
          const name = new URL(fresh.url).pathname.slice(1);
          // ALTER DATABASE reaches only sessions started later, so this connection is closed
          // before db opens the ones under test.
          await setup.exec(`ALTER DATABASE ${name} SET standard_conforming_strings = ${conforming}`);
          await setup.close();
        }
        db = await openDatabase({ databaseUrl: fresh?.url });
        if (!fresh) await db.exec(`SET standard_conforming_strings = ${conforming}`);
        // Roles belong to the whole server, not to one database, so an earlier block may already
        // have created this one.
        await db.exec(
          `DO $$ BEGIN CREATE ROLE authenticated NOLOGIN; EXCEPTION WHEN duplicate_object THEN NULL; END $$`,
        );
      });
      afterAll(async () => {
        await db?.close();
        await fresh?.drop();
      });

      test('sets the role, the claims and the settings as written', async () => {
        // None of these texts holds NUL, so runAs sends them as literals in the opening script,
        // not as parameters.
        const claims: JwtClaims = { role: 'authenticated', sub: awkward[1], email: awkward.join('|'), note: awkward };
        const read = await runAs(
          db,
          claims,
          async (tx) =>
            (
              await tx.query(
                `SELECT current_user AS role, current_setting('standard_conforming_strings') AS conforming,
                        current_setting('request.jwt.claims') AS claims,
                        current_setting('request.jwt.claim.sub') AS sub, current_setting('kestova.extra') AS extra`,
              )
            ).rows[0],
          { 'kestova.extra': awkward[2] },
        );
        expect(read).toEqual({
          role: 'authenticated',
          conforming,
          claims: JSON.stringify(claims),
          sub: awkward[1],
          extra: awkward[2],
        });
      });
    });
  }
}

test('a text with NUL has no literal, so it goes as a parameter', () => {
  expect(textLiteral('a\0b')).toBeNull();
  // The quote and the backslash are each doubled; the four backslashes in this source are two in
  // the text.
  expect(textLiteral("a'b\\c")).toBe("E'a''b\\\\c'");
});
