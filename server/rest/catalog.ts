import type { SqlExecutor } from '../db/database.ts';

export interface Column {
  name: string;
  /** The type as format_type writes it; safe to splice into a cast because it comes from the catalog. */
  type: string;
  isArray: boolean;
  /** The column default as PostgreSQL prints it (schema-qualified where needed); catalog text, never input. */
  defaultSql?: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface DbFunction {
  name: string;
  /** Input arguments in order; the last ones may have defaults. */
  args: { name: string; type: string; hasDefault: boolean }[];
  /** rows: a set of records; object: one record; scalars: a set of plain values; scalar; void. */
  shape: 'rows' | 'object' | 'scalars' | 'scalar' | 'void';
  /** Columns of a record result, when known. */
  resultColumns: Map<string, Column>;
  /** The table the rows are of (SETOF kestova.t), which lets them embed through its foreign keys. */
  resultTable?: string;
}

export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

interface ColumnRow {
  relname: string;
  attname: string;
  type: string;
  is_array: boolean;
  default_sql: string | null;
}

export async function loadCatalog(db: SqlExecutor, schema: string): Promise<Catalog> {
  const relations = new Map<string, Relation>();
  const relRows = await db.query<{ relname: string }>(
    `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = $1 AND c.relkind IN ('r', 'v', 'm', 'p', 'f')`,
    [schema],
  );
  for (const r of relRows.rows) relations.set(r.relname, { name: r.relname, columns: new Map(), primaryKey: [] });
  const colRows = await db.query<ColumnRow>(
    `SELECT c.relname, a.attname, format_type(a.atttypid, a.atttypmod) AS type, (t.typcategory = 'A') AS is_array,
            pg_get_expr(d.adbin, d.adrelid) AS default_sql
     FROM pg_attribute a
     JOIN pg_class c ON c.oid = a.attrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace
     JOIN pg_type t ON t.oid = a.atttypid
     LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
     WHERE n.nspname = $1 AND a.attnum > 0 AND NOT a.attisdropped AND c.relkind IN ('r', 'v', 'm', 'p', 'f')
     ORDER BY c.relname, a.attnum`,
    [schema],
  );
  for (const c of colRows.rows) {
    relations.get(c.relname)?.columns.set(c.attname, {
      name: c.attname,
      type: c.type,
      isArray: c.is_array,
      defaultSql: c.default_sql ?? undefined,
    });
  }
  const conRows = await db.query<{
    conname: string;
    contype: string;
    relname: string;
    cols: string;
    frel: string | null;
    fschema: string | null;
    fcols: string | null;
  }>(
    `SELECT con.conname, con.contype::text AS contype, c.relname,
            (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.conkey) WITH ORDINALITY k(n, o)
               JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n)::text AS cols,
            fc.relname AS frel, fn.nspname AS fschema,
            (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.confkey) WITH ORDINALITY k(n, o)
               JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n)::text AS fcols
     FROM pg_constraint con
     JOIN pg_class c ON c.oid = con.conrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace
     LEFT JOIN pg_class fc ON fc.oid = con.confrelid
     LEFT JOIN pg_namespace fn ON fn.oid = fc.relnamespace
     WHERE n.nspname = $1 AND con.contype IN ('p', 'f')
     ORDER BY con.conname`,
    [schema],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const con of conRows.rows) {
    const cols = JSON.parse(con.cols) as string[];
    if (con.contype === 'p') {
      const rel = relations.get(con.relname);
      if (rel) rel.primaryKey = cols;
    } else if (con.fschema === schema && con.frel && con.fcols) {
      foreignKeys.push({
        name: con.conname,
        table: con.relname,
        columns: cols,
        refTable: con.frel,
        refColumns: JSON.parse(con.fcols) as string[],
      });
    }
  }
  return { schema, relations, foreignKeys, functions: await loadFunctions(db, schema) };
}

interface FunctionRow {
  proname: string;
  proretset: boolean;
  rettype: string;
  typtype: string;
  typrelid: number;
  ret_schema: string | null;
  ret_table: string | null;
  pronargs: number;
  pronargdefaults: number;
  args: string | null;
  result_cols: string | null;
}

async function loadFunctions(db: SqlExecutor, schema: string): Promise<Map<string, DbFunction[]>> {
  // args: every argument with its mode, name and type; result_cols: the columns of a record result.
  const rows = await db.query<FunctionRow>(
    `SELECT p.proname, p.proretset, format_type(p.prorettype, NULL) AS rettype, rt.typtype::text AS typtype,
            rt.typrelid::int AS typrelid, rn.nspname AS ret_schema, rc.relname AS ret_table,
            p.pronargs::int AS pronargs, p.pronargdefaults::int AS pronargdefaults,
            (SELECT json_agg(json_build_object(
                'mode', coalesce(p.proargmodes[k.o], 'i'),
                'name', coalesce(p.proargnames[k.o], ''),
                'type', format_type(k.t, NULL)) ORDER BY k.o)
               FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) WITH ORDINALITY k(t, o))::text AS args,
            (SELECT json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                                               'is_array', t.typcategory = 'A') ORDER BY a.attnum)
               FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
               WHERE a.attrelid = rt.typrelid AND a.attnum > 0 AND NOT a.attisdropped)::text AS result_cols
     FROM pg_proc p
     JOIN pg_namespace n ON n.oid = p.pronamespace
     JOIN pg_type rt ON rt.oid = p.prorettype
     LEFT JOIN pg_class rc ON rc.oid = rt.typrelid AND rc.relkind IN ('r', 'v', 'm', 'p', 'f')
     LEFT JOIN pg_namespace rn ON rn.oid = rc.relnamespace
     WHERE n.nspname = $1 AND p.prokind = 'f'`,
    [schema],
  );
  const functions = new Map<string, DbFunction[]>();
  for (const row of rows.rows) {
    const all = row.args ? (JSON.parse(row.args) as { mode: string; name: string; type: string }[]) : [];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 't' || a.mode === 'b');
    // Unnamed input arguments cannot be passed by name, so such a function is not callable here.
    if (inputs.some((a) => !a.name)) continue;
    const firstDefault = inputs.length - row.pronargdefaults;
    const args = inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault }));
    const resultColumns = new Map<string, Column>();
    if (outputs.length > 0) {
      for (const o of outputs)
        resultColumns.set(o.name, { name: o.name, type: o.type, isArray: o.type.endsWith('[]') });
    } else if (row.result_cols) {
      for (const c of JSON.parse(row.result_cols) as { name: string; type: string; is_array: boolean }[]) {
        resultColumns.set(c.name, { name: c.name, type: c.type, isArray: c.is_array });
      }
    }
    const tableArgs = all.some((a) => a.mode === 't');
    let shape: DbFunction['shape'];
    if (row.rettype === 'void') shape = 'void';
    else if (tableArgs || outputs.length > 1 || (outputs.length === 0 && row.typtype === 'c'))
      shape = row.proretset ? 'rows' : 'object';
    else shape = row.proretset ? 'scalars' : 'scalar';
    if (shape === 'scalars' || shape === 'scalar') resultColumns.clear();
    const fn: DbFunction = {
      name: row.proname,
      args,
      shape,
      resultColumns,
      resultTable: row.ret_schema === schema && row.ret_table ? row.ret_table : undefined,
    };
    const list = functions.get(row.proname) ?? [];
    list.push(fn);
    functions.set(row.proname, list);
  }
  return functions;
}

/**
 * Holds the catalog of the exposed schema; a lookup that misses reloads it (at most once a
 * second), so tables and functions created after start, by migrations or tests, are found.
 */
export class CatalogCache {
  private current?: Catalog;
  private loading?: Promise<Catalog>;
  private loadedAt = 0;

  constructor(
    private readonly db: SqlExecutor,
    readonly schema: string,
  ) {}

  async get(): Promise<Catalog> {
    return this.current ?? this.refresh();
  }

  async refresh(): Promise<Catalog> {
    this.loading ??= loadCatalog(this.db, this.schema).then(
      (catalog) => {
        this.current = catalog;
        this.loadedAt = Date.now();
        this.loading = undefined;
        return catalog;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The catalog, reloaded first when found holds false for it and the copy is over a second old. */
  async lookup(found: (catalog: Catalog) => boolean): Promise<Catalog> {
    const catalog = await this.get();
    if (found(catalog) || Date.now() - this.loadedAt < 1000) return catalog;
    return this.refresh();
  }
}
