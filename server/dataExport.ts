import { randomBytes } from 'node:crypto';
import type { SqlExecutor } from './db/database.ts';

// What moves to a hosted project: the accounts (auth.users), the trips and everything in schema
// kestova, and the list of stored files. The backend's own settings (kestova.app_settings) stay:
// the hosted project is given its own. The list of who may read which trip (kestova.trip_readers)
// is made again from the loaded trips and member rows, as the load runs with the triggers off that
// keep it, and a backend from before the list has none to give.

export interface ExportedData {
  /** INSERTs for psql, to load with the triggers off (they would add rows a second time). */
  sql: string;
  /** One line per stored file: version, name and content type, separated by tabs. */
  files: string;
}

const quoteIdent = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

/**
 * Tables a migration fills on every project, by their key: the hosted project holds those rows
 * already, so the exported ones replace them (a currency switched on or added here stays so).
 */
const SEEDED_TABLE_KEYS: Readonly<Record<string, string>> = { 'kestova.currencies': 'code' };

async function tablesToExport(db: SqlExecutor): Promise<{ schema: string; table: string }[]> {
  const { rows } = await db.query<{ schema: string; table: string }>(
    `SELECT n.nspname AS schema, c.relname AS "table"
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE c.relkind = 'r' AND n.nspname = 'kestova' AND c.relname NOT IN ('app_settings', 'trip_readers')
      ORDER BY c.relname`,
  );
  return [{ schema: 'auth', table: 'users' }, ...rows];
}

/**
 * One table's rows as a single INSERT of a JSON array, with the column list of this database:
 * a column the target has beyond them keeps its default there.
 */
async function tableInsert(db: SqlExecutor, schema: string, table: string): Promise<string | null> {
  const name = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  const columns = await db.query<{ column_name: string }>(
    `SELECT a.attname AS column_name FROM pg_attribute a
      WHERE a.attrelid = $1::regclass AND a.attnum > 0 AND NOT a.attisdropped AND a.attgenerated = ''
      ORDER BY a.attnum`,
    [name],
  );
  const { rows } = await db.query<{ data: string | null }>(`SELECT json_agg(t)::text AS data FROM ${name} t`);
  const data = rows[0]?.data;
  if (!data) return null;
  let tag = 'rows';
  while (data.includes(`$${tag}$`)) tag = `rows_${randomBytes(4).toString('hex')}`;
  const list = columns.rows.map((c) => quoteIdent(c.column_name)).join(', ');
  const key = SEEDED_TABLE_KEYS[`${schema}.${table}`];
  const merge = key
    ? `\nON CONFLICT (${quoteIdent(key)}) DO UPDATE SET ` +
      columns.rows
        .filter((c) => c.column_name !== key)
        .map((c) => `${quoteIdent(c.column_name)} = EXCLUDED.${quoteIdent(c.column_name)}`)
        .join(', ')
    : '';
  return (
    `INSERT INTO ${name} (${list})\n` +
    `SELECT ${list} FROM json_populate_recordset(NULL::${name}, $${tag}$${data}$${tag}$)${merge};\n`
  );
}

/** The data of a local backend's database, ready to load into a hosted project. */
export async function exportLocalData(db: SqlExecutor): Promise<ExportedData> {
  const parts: string[] = [];
  for (const { schema, table } of await tablesToExport(db)) {
    const insert = await tableInsert(db, schema, table);
    if (insert) parts.push(`-- ${schema}.${table}\n${insert}`);
  }
  const objects = await db.query<{ version: string; name: string; type: string | null }>(
    `SELECT version, name, metadata->>'mimetype' AS type FROM storage.objects
      WHERE bucket_id = 'kv-trip-files' AND version IS NOT NULL ORDER BY name`,
  );
  parts.push('-- kestova.trip_readers\nSELECT kestova.rebuild_trip_readers();\n');
  return {
    sql: parts.join('\n'),
    files: objects.rows.map((o) => `${o.version}\t${o.name}\t${o.type ?? 'application/octet-stream'}\n`).join(''),
  };
}
