import type { Database, SqlExecutor } from '../db/database.ts';

export const REALTIME_PUBLICATION = 'supabase_realtime';

export interface ColumnInfo {
  name: string;
  /** The type's internal name as the hosted feed reports it ("uuid", "timestamptz", "_text", …). */
  type: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
}

/** Double-quotes an identifier taken from the catalog. */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function tableKey(schema: string, table: string): string {
  return `${schema}.${table}`;
}

/** The tables of the realtime publication, as "schema.table" keys. */
export async function publishedTables(db: SqlExecutor): Promise<{ schema: string; table: string }[]> {
  const result = await db.query<{ schemaname: string; tablename: string }>(
    'SELECT schemaname, tablename FROM pg_publication_tables WHERE pubname = $1 ORDER BY schemaname, tablename',
    [REALTIME_PUBLICATION],
  );
  return result.rows.map((r) => ({ schema: r.schemaname, table: r.tablename }));
}

/** Columns (in table order) and the primary key of one table. */
export async function readTableInfo(db: Database, schema: string, table: string): Promise<TableInfo> {
  const columns = await db.query<{ name: string; type: string; is_pk: boolean }>(
    `SELECT a.attname AS name, t.typname AS type,
            coalesce(a.attnum = ANY (i.indkey), false) AS is_pk
       FROM pg_attribute a
       JOIN pg_class c ON c.oid = a.attrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_type t ON t.oid = a.atttypid
       LEFT JOIN pg_index i ON i.indrelid = c.oid AND i.indisprimary
      WHERE n.nspname = $1 AND c.relname = $2 AND a.attnum > 0 AND NOT a.attisdropped
      ORDER BY a.attnum`,
    [schema, table],
  );
  return {
    schema,
    table,
    columns: columns.rows.map((r) => ({ name: r.name, type: r.type })),
    primaryKey: columns.rows.filter((r) => r.is_pk).map((r) => r.name),
  };
}

/**
 * The row rule a role reads a table under, as one SQL predicate over the table's columns: the
 * permissive SELECT policies joined by OR, the restrictive ones by AND, exactly as PostgreSQL
 * combines them. null when the role may not read the table at all.
 */
export async function readPredicate(db: Database, schema: string, table: string, role: string): Promise<string | null> {
  const qualified = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  const facts = await db.query<{ can_select: boolean; rls: boolean; bypass: boolean }>(
    `SELECT has_table_privilege($1, c.oid, 'SELECT') AS can_select,
            c.relrowsecurity AS rls,
            (r.rolbypassrls OR r.rolsuper) AS bypass
       FROM pg_class c, pg_roles r
      WHERE c.oid = $2::regclass AND r.rolname = $1`,
    [role, qualified],
  );
  const fact = facts.rows[0];
  if (!fact || !fact.can_select) return null;
  if (!fact.rls || fact.bypass) return 'true';
  const policies = await db.query<{ permissive: boolean; qual: string | null }>(
    `SELECT p.polpermissive AS permissive, pg_get_expr(p.polqual, p.polrelid) AS qual
       FROM pg_policy p
      WHERE p.polrelid = $2::regclass
        AND p.polcmd IN ('r', '*')
        AND (0 = ANY (p.polroles) OR EXISTS (
              SELECT 1 FROM unnest(p.polroles) AS pr(oid) WHERE pg_has_role($1, pr.oid, 'MEMBER')))
      ORDER BY p.polname`,
    [role, qualified],
  );
  // A policy without USING grants no reading, as in PostgreSQL itself.
  const permissive = policies.rows.filter((p) => p.permissive && p.qual).map((p) => `(${p.qual})`);
  const restrictive = policies.rows.filter((p) => !p.permissive && p.qual).map((p) => `(${p.qual})`);
  if (permissive.length === 0) return null;
  return [`(${permissive.join(' OR ')})`, ...restrictive].join(' AND ');
}

/** Caches the catalog facts the feed needs per table and role; the schema does not change while running. */
export class TableCatalog {
  private infos = new Map<string, Promise<TableInfo>>();
  private predicates = new Map<string, Promise<string | null>>();
  private published: Promise<Set<string>> | null = null;

  constructor(private readonly db: Database) {}

  info(schema: string, table: string): Promise<TableInfo> {
    const key = tableKey(schema, table);
    let found = this.infos.get(key);
    if (!found) {
      found = readTableInfo(this.db, schema, table);
      this.infos.set(key, found);
    }
    return found;
  }

  predicate(schema: string, table: string, role: string): Promise<string | null> {
    const key = `${role}:${tableKey(schema, table)}`;
    let found = this.predicates.get(key);
    if (!found) {
      found = readPredicate(this.db, schema, table, role);
      found.catch(() => this.predicates.delete(key));
      this.predicates.set(key, found);
    }
    return found;
  }

  publishedKeys(): Promise<Set<string>> {
    if (!this.published) {
      this.published = publishedTables(this.db).then(
        (tables) => new Set(tables.map((t) => tableKey(t.schema, t.table))),
      );
      this.published.catch(() => (this.published = null));
    }
    return this.published;
  }

  /** Forgets everything (after the capture triggers were installed anew). */
  reset(): void {
    this.infos.clear();
    this.predicates.clear();
    this.published = null;
  }
}
