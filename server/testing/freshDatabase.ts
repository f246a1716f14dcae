import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The superuser URL of the machine's PostgreSQL that CI provides; tests against it skip without one. */
export const TEST_DATABASE_URL = process.env.KESTOVA_TEST_DATABASE_URL;

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database of its own on the test server, dropped again by drop(), so a test file runs the
 * migrations from scratch without meeting another file's rows. Roles are cluster-wide, so the
 * bootstrap meets the roles other databases created.
 */
export async function freshDatabase(serverUrl = TEST_DATABASE_URL): Promise<FreshDatabase> {
  if (!serverUrl) throw new Error('KESTOVA_TEST_DATABASE_URL is not set');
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
