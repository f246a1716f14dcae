import type { SqlExecutor } from '../db/database.ts';
import { buildRelationships, type Relationship } from './relationships.ts';
import { viewColumnSources } from './viewSources.ts';
import type { BaseRelation, Constraint } from './relationTypes.ts';

export type { BaseRelation, Constraint };

export interface Column {
  name: string;
  /** The type as format_type writes it; safe to splice into a cast because it comes from the catalog. */
  type: string;
  isArray: boolean;
  /**
   * The column default as PostgreSQL prints it (schema-qualified where needed), or the next value
   * of an identity column's sequence; catalog text, never input.
   */
  defaultSql?: string;
}

/** A function of one row of a relation (`full_name(people)`), read as if it were a column. */
export interface ComputedField {
  name: string;
  type: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Views (and materialized views) have no xmax and no keys of their own. */
  isView: boolean;
  computed: Map<string, ComputedField>;
}

export interface DbFunction {
  name: string;
  /** Input arguments in order; the last ones may have defaults. */
  args: { name: string; type: string; hasDefault: boolean }[];
  /** rows: a set of records; object: one record; scalars: a set of plain values; scalar; void. */
  shape: 'rows' | 'object' | 'scalars' | 'scalar' | 'void';
  /** Columns of a record result, when known. */
  resultColumns: Map<string, Column>;
  /** The table the rows are of (SETOF kestova.t), which lets them embed through its relationships. */
  resultTable?: string;
  /** A function of one unnamed json or jsonb argument takes the whole body as it. */
  bodyArgument?: 'json' | 'jsonb';
}

export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  /** Keyed by the origin relation's name. */
  relationships: Map<string, Relationship[]>;
  functions: Map<string, DbFunction[]>;
}

interface ColumnRow {
  relname: string;
  attname: string;
  type: string;
  is_array: boolean;
  default_sql: string | null;
}

const SYSTEM_SCHEMAS = `('pg_catalog', 'information_schema', 'pg_toast')`;

export async function loadCatalog(db: SqlExecutor, schema: string): Promise<Catalog> {
  const relations = new Map<string, Relation>();
  const relRows = await db.query<{ oid: number; nspname: string; relname: string; relkind: string }>(
    `SELECT c.oid::int AS oid, n.nspname, c.relname, c.relkind::text AS relkind
     FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname NOT IN ${SYSTEM_SCHEMAS} AND c.relkind IN ('r', 'v', 'm', 'p', 'f')`,
  );
  const bases = new Map<number, BaseRelation>();
  for (const r of relRows.rows) {
    const isView = r.relkind === 'v' || r.relkind === 'm';
    bases.set(r.oid, { oid: r.oid, schema: r.nspname, name: r.relname, isView });
    if (r.nspname === schema) {
      relations.set(r.relname, { name: r.relname, columns: new Map(), primaryKey: [], isView, computed: new Map() });
    }
  }
  // Identity columns have no default expression; their default is the next value of their sequence.
  const colRows = await db.query<ColumnRow>(
    `SELECT c.relname, a.attname, format_type(a.atttypid, a.atttypmod) AS type, (t.typcategory = 'A') AS is_array,
            CASE WHEN a.attidentity = 'd'
                 THEN 'nextval(' || quote_literal(pg_get_serial_sequence(quote_ident(n.nspname) || '.' || quote_ident(c.relname), a.attname)) || '::regclass)'
                 ELSE pg_get_expr(d.adbin, d.adrelid) END AS default_sql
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
    contype: 'p' | 'u' | 'f';
    conrelid: number;
    confrelid: number;
    cols: string;
    fcols: string | null;
  }>(
    `SELECT con.conname, con.contype::text AS contype, con.conrelid::int AS conrelid, con.confrelid::int AS confrelid,
            (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.conkey) WITH ORDINALITY k(n, o)
               JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n)::text AS cols,
            (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.confkey) WITH ORDINALITY k(n, o)
               JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n)::text AS fcols
     FROM pg_constraint con
     JOIN pg_class c ON c.oid = con.conrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname NOT IN ${SYSTEM_SCHEMAS} AND con.contype IN ('p', 'u', 'f')
     ORDER BY con.conname`,
  );
  const constraints: Constraint[] = conRows.rows.map((con) => ({
    name: con.conname,
    type: con.contype,
    table: con.conrelid,
    columns: JSON.parse(con.cols) as string[],
    refTable: con.contype === 'f' ? con.confrelid : undefined,
    refColumns: con.fcols ? (JSON.parse(con.fcols) as string[]) : undefined,
  }));
  for (const con of constraints) {
    const base = bases.get(con.table);
    if (con.type === 'p' && base?.schema === schema) {
      const rel = relations.get(base.name);
      if (rel) rel.primaryKey = con.columns;
    }
  }
  const views = await viewColumnSources(db, schema, bases);
  // A view that shows all of a table's primary key has it as its own (an upsert's conflict target).
  for (const [view, sources] of views) {
    const rel = relations.get(view);
    for (const pk of constraints) {
      if (!rel || rel.primaryKey.length || pk.type !== 'p') continue;
      const shown = pk.columns.map((c) => [...sources].find(([, s]) => s.table === pk.table && s.column === c)?.[0]);
      if (shown.every((c) => c !== undefined)) rel.primaryKey = shown as string[];
    }
  }
  const { functions, computed } = await loadFunctions(db, schema);
  for (const c of computed) {
    if (c.kind === 'field') relations.get(c.table)?.computed.set(c.name, { name: c.name, type: c.type });
  }
  const relationships = buildRelationships({
    schema,
    bases,
    constraints,
    views,
    computed: computed.flatMap((c) =>
      c.kind === 'relationship'
        ? [{ function: c.name, table: c.table, foreignTable: c.foreignTable, toOne: c.toOne }]
        : [],
    ),
  });
  return { schema, relations, relationships, functions };
}

interface FunctionRow {
  proname: string;
  proretset: boolean;
  prorows: number;
  rettype: string;
  typtype: string;
  ret_schema: string | null;
  ret_table: string | null;
  row_arg_schema: string | null;
  row_arg_table: string | null;
  pronargs: number;
  pronargdefaults: number;
  args: string | null;
  result_cols: string | null;
}

type Computed =
  | { kind: 'field'; name: string; table: string; type: string }
  | { kind: 'relationship'; name: string; table: string; foreignTable: string; toOne: boolean };

async function loadFunctions(
  db: SqlExecutor,
  schema: string,
): Promise<{ functions: Map<string, DbFunction[]>; computed: Computed[] }> {
  // args: every argument with its mode, name and type; result_cols: the columns of a record
  // result; row_arg_*: the relation whose row type a one-argument function takes (computed
  // fields and relationships).
  const rows = await db.query<FunctionRow>(
    `SELECT p.proname, p.proretset, p.prorows::float8 AS prorows,
            format_type(p.prorettype, NULL) AS rettype, rt.typtype::text AS typtype,
            rn.nspname AS ret_schema, rc.relname AS ret_table,
            an.nspname AS row_arg_schema, ac.relname AS row_arg_table,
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
     LEFT JOIN pg_type at ON p.pronargs = 1 AND at.oid = p.proargtypes[0]
     LEFT JOIN pg_class ac ON ac.oid = at.typrelid AND ac.relkind IN ('r', 'v', 'm', 'p', 'f')
     LEFT JOIN pg_namespace an ON an.oid = ac.relnamespace
     WHERE n.nspname = $1 AND p.prokind = 'f'
     -- Overloads in the order they were made, so an answer that lists them is the same every time.
     ORDER BY p.oid`,
    [schema],
  );
  const functions = new Map<string, DbFunction[]>();
  const computed: Computed[] = [];
  for (const row of rows.rows) {
    const all = row.args ? (JSON.parse(row.args) as { mode: string; name: string; type: string }[]) : [];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 't' || a.mode === 'b');
    const tableArgs = all.some((a) => a.mode === 't');
    const ownResult = row.ret_schema === schema && row.ret_table ? row.ret_table : undefined;
    if (row.row_arg_schema === schema && row.row_arg_table) {
      if (ownResult && !tableArgs) {
        computed.push({
          kind: 'relationship',
          name: row.proname,
          table: row.row_arg_table,
          foreignTable: ownResult,
          toOne: !row.proretset || row.prorows === 1,
        });
      } else if (!row.proretset && row.rettype !== 'void' && outputs.length === 0) {
        computed.push({ kind: 'field', name: row.proname, table: row.row_arg_table, type: row.rettype });
      }
    }
    // Unnamed input arguments cannot be passed by name, so such a function is not callable here,
    // unless its one argument is json: that one takes the whole body.
    const bodyArgument =
      inputs.length === 1 && !inputs[0].name && (inputs[0].type === 'json' || inputs[0].type === 'jsonb')
        ? inputs[0].type
        : undefined;
    if (inputs.some((a) => !a.name) && !bodyArgument) continue;
    const firstDefault = inputs.length - row.pronargdefaults;
    const args = bodyArgument
      ? []
      : inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault }));
    const resultColumns = new Map<string, Column>();
    if (outputs.length > 0) {
      for (const o of outputs)
        resultColumns.set(o.name, { name: o.name, type: o.type, isArray: o.type.endsWith('[]') });
    } else if (row.result_cols) {
      for (const c of JSON.parse(row.result_cols) as { name: string; type: string; is_array: boolean }[]) {
        resultColumns.set(c.name, { name: c.name, type: c.type, isArray: c.is_array });
      }
    }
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
      resultTable: ownResult,
      bodyArgument,
    };
    const list = functions.get(row.proname) ?? [];
    list.push(fn);
    functions.set(row.proname, list);
  }
  return { functions, computed };
}

/**
 * Holds the catalog of one exposed schema; a lookup that misses reloads it (at most once a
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
