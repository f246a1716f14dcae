import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the tests may use besides PGlite (a superuser URL), when there is one. */
export const testDatabaseUrl = process.env.KESTOVA_TEST_DATABASE_URL || undefined;

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * An empty database of its own on the server behind `serverUrl`, so a test file runs the
 * migrations from scratch without meeting another file's rows. Roles are cluster-wide, so the
 * bootstrap meets the roles other databases created.
 */
export async function createFreshDatabase(serverUrl: string): Promise<FreshDatabase> {
  const name = `kv_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
