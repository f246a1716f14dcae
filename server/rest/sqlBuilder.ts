import type { Catalog, Column, Relation } from './catalog.ts';
import { RestError, notEmbedded, notToOne, parseError } from './errors.ts';
import { findRelationship, isToOne, type Relationship } from './relationships.ts';
import { parseList, type Condition, type Field, type Logic, type OrderTerm, type SelectItem } from './parse.ts';
import { arrayLiteral } from '../db/arrayLiteral.ts';

// Turns parsed requests into SQL. Every identifier is checked against the catalog and quoted;
// every value is a bound parameter; type names come from the catalog only.

export const quoteIdent = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

export class Params {
  constructor(readonly values: unknown[] = []) {}
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** What a query reads from: a table, or rows of a function or a write (with the table they are of, if any). */
export interface RowSource {
  label: string;
  columns: Map<string, Column>;
  table?: string;
}

export interface ReadShape {
  select: SelectItem[];
  /** Keyed by embed path: "" for the top level, "trips" or "trips.owner" for embedded resources. */
  filters: Map<string, (Condition | Logic)[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  /** Embeds whose parent rows must have none (true) or some (false) of their rows. */
  embedNull: Map<string, boolean>;
}

export function emptyShape(): ReadShape {
  return {
    select: [{ kind: 'star' }],
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    embedNull: new Map(),
  };
}

export function relationSource(relation: Relation): RowSource {
  return { label: relation.name, columns: relation.columns, table: relation.name };
}

export class SqlBuilder {
  readonly params: Params;
  private aliasCount = 0;
  /** Whether selects may use aggregate functions (off unless the backend's setting allows them). */
  aggregatesEnabled = false;

  constructor(
    readonly catalog: Catalog,
    params: unknown[] = [],
  ) {
    this.params = new Params(params);
  }

  /**
   * A builder for a second statement over the same sources: the parameters so far (the ones the
   * sources use) and the alias numbering carry over, so nothing it adds clashes with them.
   */
  fork(parameters: number): SqlBuilder {
    const fork = new SqlBuilder(this.catalog, this.params.values.slice(0, parameters));
    fork.aliasCount = this.aliasCount;
    fork.aggregatesEnabled = this.aggregatesEnabled;
    return fork;
  }

  nextAlias(): string {
    return `pgrst_${this.aliasCount++}`;
  }

  table(name: string): string {
    return `${quoteIdent(this.catalog.schema)}.${quoteIdent(name)}`;
  }

  column(source: RowSource, name: string): Column {
    const column = source.columns.get(name);
    if (!column) throw new RestError(400, '42703', `column ${source.label}.${name} does not exist`);
    return column;
  }

  /** A field's SQL and type: the column, a function of the row (computed field), or a JSON path into either. */
  field(alias: string, source: RowSource, field: Field): { sql: string; type: string } {
    const computed = source.columns.has(field.name)
      ? undefined
      : source.table && this.catalog.relations.get(source.table)?.computed.get(field.name);
    let sql: string;
    let type: string;
    if (computed && source.table) {
      sql = `${this.table(computed.name)}(ROW(${alias}.*)::${this.table(source.table)})`;
      type = computed.type;
    } else {
      const column = this.column(source, field.name);
      sql = `${alias}.${quoteIdent(column.name)}`;
      type = column.type;
    }
    for (const step of field.path) {
      const key = /^-?\d+$/.test(step.key) ? `${this.params.add(step.key)}::int` : `${this.params.add(step.key)}::text`;
      sql = `(${sql}${step.arrow}${key})`;
      type = step.arrow === '->>' ? 'text' : type === 'json' ? 'json' : 'jsonb';
    }
    return { sql, type };
  }

  condition(alias: string, source: RowSource, node: Condition | Logic): string {
    if (node.kind === 'logic') {
      const parts = node.children.map((c) => this.condition(alias, source, c));
      const sql = `(${parts.join(node.op === 'and' ? ' AND ' : ' OR ')})`;
      return node.negate ? `NOT ${sql}` : sql;
    }
    const sql = this.operation(alias, source, node);
    return node.negate ? `NOT (${sql})` : sql;
  }

  private operation(alias: string, source: RowSource, cond: Condition): string {
    const { sql: e, type } = this.field(alias, source, cond.field);
    const value = cond.value;
    const binary: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
    const textual: Record<string, string> = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' };
    const ranges: Record<string, string> = {
      cs: '@>',
      cd: '<@',
      ov: '&&',
      sl: '<<',
      sr: '>>',
      nxl: '&>',
      nxr: '&<',
      adj: '-|-',
    };
    const pattern = (v: string) => (cond.op === 'like' || cond.op === 'ilike' ? v.replace(/\*/g, '%') : v);
    if (binary[cond.op] || textual[cond.op]) {
      const isText = !!textual[cond.op];
      const op = binary[cond.op] ?? textual[cond.op];
      const left = isText ? `${e}::text` : e;
      if (cond.modifier === 'any' || cond.modifier === 'all') {
        const items = parseList(value, '{', '}').map(pattern);
        return `${left} ${op} ${cond.modifier.toUpperCase()}(${this.params.add(arrayLiteral(items))}::${isText ? 'text' : type}[])`;
      }
      return isText
        ? `${left} ${op} ${this.params.add(pattern(value))}`
        : `${e} ${op} ${this.params.add(value)}::${type}`;
    }
    switch (cond.op) {
      case 'is': {
        const keyword = { null: 'NULL', not_null: 'NOT NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' }[
          value.toLowerCase()
        ];
        if (!keyword)
          throw parseError(`"failed to parse filter (is.${value})"`, 'is takes null, not_null, true, false or unknown');
        return `${e} IS ${keyword}`;
      }
      case 'isdistinct':
        return `${e} IS DISTINCT FROM ${this.params.add(value)}::${type}`;
      case 'in': {
        const items = parseList(value, '(', ')');
        if (items.length === 0) return 'false';
        return `${e} = ANY(${this.params.add(arrayLiteral(items))}::${type}[])`;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[cond.op];
        const config = cond.modifier ? `${this.params.add(cond.modifier)}::regconfig, ` : '';
        const doc = type === 'tsvector' ? e : `to_tsvector(${config}${e}::text)`;
        return `${doc} @@ ${fn}(${config}${this.params.add(value)})`;
      }
      default: {
        const op = ranges[cond.op];
        if (!op) throw parseError(`Unknown operator "${cond.op}"`);
        return `${e} ${op} ${this.params.add(value)}::${type}`;
      }
    }
  }

  /** ORDER BY of one level; a term on a to-one embed (`clients(name)`) orders by that row's column. */
  orderBy(alias: string, source: RowSource, terms: OrderTerm[] | undefined, items: SelectItem[] = []): string {
    if (!terms || terms.length === 0) return '';
    const parts = terms.map((t) => {
      const { sql } = t.relation ? this.relatedField(alias, source, t, items) : this.field(alias, source, t.field);
      return `${sql} ${t.desc ? 'DESC' : 'ASC'}${t.nulls ? (t.nulls === 'first' ? ' NULLS FIRST' : ' NULLS LAST') : ''}`;
    });
    return ` ORDER BY ${parts.join(', ')}`;
  }

  private relatedField(alias: string, source: RowSource, term: OrderTerm, items: SelectItem[]): { sql: string } {
    const relation = term.relation!;
    const item = items.find(
      (i): i is Extract<SelectItem, { kind: 'embed' }> => i.kind === 'embed' && (i.alias ?? i.relation) === relation,
    );
    if (!item) throw notEmbedded(relation);
    const { target, rel, toOne } = this.resolveRelationship(source, item);
    if (!toOne) throw notToOne('PGRST118', source.table ?? source.label, relation);
    const embedAlias = this.nextAlias();
    const { from, conds } = this.embedFrom(alias, source, rel, embedAlias);
    const { sql } = this.field(embedAlias, relationSource(target), term.field);
    return { sql: `(SELECT ${sql} FROM ${from}${conds.length ? ` WHERE ${conds.join(' AND ')}` : ''} LIMIT 1)` };
  }

  pageClause(shape: ReadShape, path: string): string {
    const limit = shape.limit.get(path);
    const offset = shape.offset.get(path);
    let sql = '';
    if (limit !== undefined) sql += ` LIMIT ${this.params.add(limit)}::bigint`;
    if (offset !== undefined && offset > 0) sql += ` OFFSET ${this.params.add(offset)}::bigint`;
    return sql;
  }

  /** The select list of one level, plus the conditions its inner embeds put on the rows. */
  selectList(
    alias: string,
    source: RowSource,
    items: SelectItem[],
    shape: ReadShape,
    path: string,
  ): { list: string[]; inner: string[]; group: string } {
    const { entries, inner } = this.selectEntries(alias, source, items, shape, path);
    const list = entries.map((e) => (e.name === undefined ? e.expr : `${e.expr} AS ${quoteIdent(e.name)}`));
    if (list.length === 0) list.push('NULL AS "pgrst_none"');
    return { list, inner, group: groupBy(entries) };
  }

  private selectEntries(
    alias: string,
    source: RowSource,
    items: SelectItem[],
    shape: ReadShape,
    path: string,
  ): { entries: SelectEntry[]; inner: string[] } {
    const entries: SelectEntry[] = [];
    const inner: string[] = [];
    const embedKeys = new Set<string>();
    const aggregated = items.some((i) => i.kind === 'count' || (i.kind === 'column' && i.aggregate));
    if (aggregated && !this.aggregatesEnabled) {
      throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    }
    // Grouped rows name each column they are grouped by, so a star becomes its columns.
    const listed = aggregated ? expandColumns(items, source) : items;
    for (const item of listed) {
      if (item.kind === 'star') entries.push({ expr: `${alias}.*` });
      else if (item.kind === 'column') {
        const { sql } = this.field(alias, source, item.field);
        const name =
          item.alias ??
          item.aggregate ??
          (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.name);
        const value = item.cast ? `(${sql})::${item.cast}` : sql;
        if (!item.aggregate) entries.push({ expr: value, name });
        else {
          const expr = `${item.aggregate}(${value})`;
          entries.push({ expr: item.aggregateCast ? `(${expr})::${item.aggregateCast}` : expr, name, aggregate: true });
        }
      } else if (item.kind === 'count') {
        entries.push({
          expr: item.cast ? `(count(*))::${item.cast}` : 'count(*)',
          name: item.alias ?? 'count',
          aggregate: true,
        });
      } else {
        const key = item.alias ?? item.relation;
        if (!item.spread) {
          // PostgREST joins each embed under its name, so two under one name clash in the database.
          if (embedKeys.has(key)) throw new RestError(400, '42712', `table name "${key}" specified more than once`);
          embedKeys.add(key);
        }
        const embed = this.embed(alias, source, item, shape, path);
        if (embed.spread) entries.push(...embed.spread);
        else if (item.items.length > 0) entries.push({ expr: embed.value, name: key });
        const isNull = shape.embedNull.get(path ? `${path}.${key}` : key);
        if (isNull === true) inner.push(`NOT ${embed.exists}`);
        else if (item.inner || isNull === false) inner.push(embed.exists);
      }
    }
    return { entries, inner };
  }

  private resolveRelationship(
    source: RowSource,
    item: Extract<SelectItem, { kind: 'embed' }>,
  ): { target: Relation; rel: Relationship; toOne: boolean } {
    const rel = findRelationship(
      this.catalog.schema,
      source.table ? this.catalog.relationships : new Map(),
      source.table ?? source.label,
      item.relation,
      item.hint,
    );
    const target = this.catalog.relations.get(rel.foreignTable);
    if (!target) throw new RestError(500, 'PGRST000', `The relation '${rel.foreignTable}' is missing`);
    return { target, rel, toOne: isToOne(rel) };
  }

  /** Where an embedded resource's rows come from and how they join their parent row. */
  private embedFrom(
    parentAlias: string,
    source: RowSource,
    rel: Relationship,
    alias: string,
  ): { from: string; conds: string[]; lateral: boolean } {
    const pair = (left: string, right: string) => `${left} = ${right}`;
    if (rel.kind === 'computed') {
      const row = `ROW(${parentAlias}.*)::${this.table(source.table ?? rel.table)}`;
      return { from: `${this.table(rel.function)}(${row}) AS ${alias}`, conds: [], lateral: true };
    }
    const from = `${this.table(rel.foreignTable)} AS ${alias}`;
    if (rel.kind === 'fk') {
      const conds = rel.columns.map(([col, fcol]) =>
        pair(`${alias}.${quoteIdent(fcol)}`, `${parentAlias}.${quoteIdent(col)}`),
      );
      return { from, conds, lateral: false };
    }
    const j = this.nextAlias();
    const link = [
      ...rel.junction.source.map(([jcol, col]) =>
        pair(`${j}.${quoteIdent(jcol)}`, `${parentAlias}.${quoteIdent(col)}`),
      ),
      ...rel.junction.target.map(([jcol, fcol]) => pair(`${j}.${quoteIdent(jcol)}`, `${alias}.${quoteIdent(fcol)}`)),
    ];
    return {
      from,
      conds: [`EXISTS (SELECT 1 FROM ${this.table(rel.junction.table)} AS ${j} WHERE ${link.join(' AND ')})`],
      lateral: false,
    };
  }

  /**
   * For each embedded resource (parents before their children), a query of the rows it holds
   * under the top-level rows, each level cut off past the budget: the whole count then costs
   * in proportion to the budget however the embeds fan out.
   */
  private embedCounts(
    parentRows: string,
    parentAlias: string,
    source: RowSource,
    items: SelectItem[],
    shape: ReadShape,
    parentPath: string,
    budget: number,
    into: string[],
  ): string[] {
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const { target, rel } = this.resolveRelationship(source, item);
      // A count, or an embed only there to filter its parent, hands back no rows of its own.
      const items = embedItems(item, target);
      if (items.length === 0 || items.every((i) => i.kind === 'count')) continue;
      const alias = this.nextAlias();
      const targetSource = relationSource(target);
      const name = item.alias ?? item.relation;
      const path = parentPath ? `${parentPath}.${name}` : name;
      const { from, conds: joins, lateral } = this.embedFrom(parentAlias, source, rel, alias);
      const conds = [...joins, ...(shape.filters.get(path) ?? []).map((f) => this.condition(alias, targetSource, f))];
      const rows =
        `SELECT ${alias}.* FROM (${parentRows}) AS ${parentAlias} ` +
        `JOIN ${lateral ? 'LATERAL ' : ''}${from} ON ${conds.length ? conds.join(' AND ') : 'TRUE'} LIMIT ${budget + 1}`;
      into.push(`(SELECT count(*) FROM (${rows}) pgrst_c)`);
      this.embedCounts(rows, alias, targetSource, items, shape, path, budget, into);
    }
    return into;
  }

  private embed(
    parentAlias: string,
    source: RowSource,
    item: Extract<SelectItem, { kind: 'embed' }>,
    shape: ReadShape,
    parentPath: string,
  ): { value: string; exists: string; spread?: SelectEntry[] } {
    const { target, rel, toOne } = this.resolveRelationship(source, item);
    const alias = this.nextAlias();
    const targetSource = relationSource(target);
    const name = item.alias ?? item.relation;
    const path = parentPath ? `${parentPath}.${name}` : name;
    const { from, conds: joins } = this.embedFrom(parentAlias, source, rel, alias);
    const conds = [...joins, ...(shape.filters.get(path) ?? []).map((f) => this.condition(alias, targetSource, f))];
    const whereOf = (parts: string[]) => (parts.length ? ` WHERE ${parts.join(' AND ')}` : '');
    const items = embedItems(item, target);
    const isCount = items.length > 0 && items.every((i) => i.kind === 'count');
    if (isCount) {
      const countName = (items[0] as { alias?: string }).alias ?? 'count';
      const obj = `json_build_object(${this.params.add(countName)}::text, count(*))`;
      return {
        value: `(SELECT ${toOne ? obj : `json_build_array(${obj})`} FROM ${from}${whereOf(conds)})`,
        exists: `EXISTS (SELECT 1 FROM ${from}${whereOf(conds)})`,
      };
    }
    const selected = items.filter((i) => i.kind !== 'count');
    const { entries, inner } = this.selectEntries(
      alias,
      targetSource,
      item.spread ? expandColumns(selected, targetSource) : selected,
      shape,
      path,
    );
    const where = whereOf([...conds, ...inner]);
    const exists = `EXISTS (SELECT 1 FROM ${from}${where})`;
    if (item.spread && toOne) {
      // Each column of a to-one resource spread into its parent is that one row's value.
      const spread = entries.map((e) => ({
        expr: `(SELECT ${e.expr} FROM ${from}${where} LIMIT 1)`,
        name: e.name,
      }));
      return { value: 'NULL', exists, spread };
    }
    if (item.spread) {
      // A to-many resource spread into its parent gives each column as the array of its values
      // over the related rows, in the embed's order and page.
      const spread = entries.map((e) => {
        const order = this.orderBy(alias, targetSource, shape.order.get(path), selected);
        const rows = `SELECT ${e.expr} AS v FROM ${from}${where}${order}${this.pageClause(shape, path)}`;
        return { expr: `(SELECT coalesce(json_agg(pgrst_s.v), '[]'::json) FROM (${rows}) pgrst_s)`, name: e.name };
      });
      return { value: 'NULL', exists, spread };
    }
    const list = entries.map((e) => (e.name === undefined ? e.expr : `${e.expr} AS ${quoteIdent(e.name)}`));
    if (list.length === 0) list.push('NULL AS "pgrst_none"');
    const rows = `SELECT ${list.join(', ')} FROM ${from}${where}${groupBy(entries)}`;
    if (toOne) return { value: `(SELECT row_to_json(pgrst_e) FROM (${rows} LIMIT 1) pgrst_e)`, exists };
    const order = this.orderBy(alias, targetSource, shape.order.get(path), selected);
    const page = this.pageClause(shape, path);
    return { value: `(SELECT coalesce(json_agg(pgrst_e), '[]'::json) FROM (${rows}${order}${page}) pgrst_e)`, exists };
  }

  /** The rows a read counts, for the planner's estimate: its filters and inner embeds, no page. */
  countRows(from: string, alias: string, source: RowSource, shape: ReadShape): string {
    const { inner } = this.selectList(alias, source, shape.select, shape, '');
    const where = [...(shape.filters.get('') ?? []).map((f) => this.condition(alias, source, f)), ...inner];
    return `SELECT 1 FROM ${from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  }

  /**
   * One statement that gives the page's rows as JSON text made by PostgreSQL (so values print
   * as PostgREST prints them), the number of rows in the page, and the full count when asked.
   */
  read(
    from: string,
    alias: string,
    source: RowSource,
    shape: ReadShape,
    options: {
      count: boolean;
      singular: boolean;
      stripNulls: boolean;
      csv?: boolean;
      rootFilters?: boolean;
      valueColumn?: string;
      /** Rows the embedded resources may hold in all; the answer's `embedded` says how many they would. */
      embedBudget?: number;
    },
  ): string {
    const { list, inner, group } = this.selectList(alias, source, shape.select, shape, '');
    const conds =
      options.rootFilters === false ? [] : (shape.filters.get('') ?? []).map((f) => this.condition(alias, source, f));
    const where = [...conds, ...inner];
    const whereSql = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    const orderPage = `${this.orderBy(alias, source, shape.order.get(''), shape.select)}${this.pageClause(shape, '')}`;
    const counts =
      options.embedBudget === undefined
        ? []
        : this.embedCounts(
            `SELECT ${alias}.* FROM ${from}${conds.length ? ` WHERE ${conds.join(' AND ')}` : ''}${orderPage}`,
            alias,
            source,
            shape.select,
            shape,
            '',
            options.embedBudget,
            [],
          );
    // Over the budget, the rows are not built at all: the gate names only the one budget row, so
    // PostgreSQL checks it once, before the first row and its embeds.
    const gate = counts.length ? `${where.length ? ' AND' : ' WHERE'} pgrst_budget.n <= ${options.embedBudget}` : '';
    const rows = `SELECT ${list.join(', ')} FROM ${from}${whereSql}${gate}${group}${orderPage}`;
    const total = options.count ? `(SELECT count(*) FROM ${from}${whereSql})::bigint::text` : 'NULL::text';
    // valueColumn: rows of one plain value each come out as the values themselves.
    const item = options.valueColumn ? `pgrst_rows.${quoteIdent(options.valueColumn)}` : 'pgrst_rows';
    let body = options.singular ? `(json_agg(${item})->0)` : `coalesce(json_agg(${item}), '[]'::json)`;
    if (options.stripNulls) body = `json_strip_nulls(${body})`;
    // CSV as PostgREST writes it: the first row's column names, then each row in PostgreSQL's
    // record notation without its parentheses.
    if (options.csv) {
      const header = `coalesce((SELECT string_agg(pgrst_k, ',') FROM json_object_keys((array_agg(row_to_json(pgrst_rows)))[1]) AS pgrst_k), '')`;
      body = `${header} || chr(10) || coalesce(string_agg(substring(pgrst_rows::text, 2, length(pgrst_rows::text) - 2), chr(10)), '')`;
    }
    const read = `SELECT ${total} AS total, count(*)::int AS page_rows, ${body}::text AS body FROM (${rows}) pgrst_rows`;
    if (!counts.length) return `SELECT 0 AS embedded, pgrst_read.* FROM (${read}) pgrst_read`;
    return (
      `SELECT pgrst_budget.n AS embedded, pgrst_read.* FROM (SELECT ${counts.join(' + ')} AS n) pgrst_budget, ` +
      `LATERAL (${read}) pgrst_read`
    );
  }
}

/** One output column of a select: an expression and its name (none for a star). */
interface SelectEntry {
  expr: string;
  name?: string;
  /** An aggregate function's value: the other columns of its level group the rows. */
  aggregate?: boolean;
}

/** GROUP BY the plain columns of a level that has aggregates (by their places in the list). */
function groupBy(entries: SelectEntry[]): string {
  if (!entries.some((e) => e.aggregate)) return '';
  const places = entries.flatMap((e, i) => (e.aggregate ? [] : [String(i + 1)]));
  return places.length ? ` GROUP BY ${places.join(', ')}` : '';
}

/** A star as each column by name: a spread or grouped level makes each a column of its own. */
function expandColumns(items: SelectItem[], source: RowSource): SelectItem[] {
  return items.flatMap((i): SelectItem[] =>
    i.kind === 'star' ? [...source.columns.keys()].map((name) => ({ kind: 'column', field: { name, path: [] } })) : [i],
  );
}

/** An embed's select items; inside an embed, a bare "count" that names no column is the row count, as "count()" is. */
function embedItems(item: Extract<SelectItem, { kind: 'embed' }>, target: Relation): SelectItem[] {
  return item.items.map((i): SelectItem =>
    i.kind === 'column' &&
    i.field.name === 'count' &&
    i.field.path.length === 0 &&
    !i.cast &&
    !target.columns.has('count')
      ? { kind: 'count', alias: i.alias }
      : i,
  );
}

