import type { Catalog, Column, ForeignKey, Relation } from './catalog.ts';
import { RestError, parseError } from './errors.ts';
import { parseList, type Condition, type Field, type Logic, type OrderTerm, type SelectItem } from './parse.ts';

// Turns parsed requests into SQL. Every identifier is checked against the catalog and quoted;
// every value is a bound parameter; type names come from the catalog only.

export const quoteIdent = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

export class Params {
  readonly values: unknown[] = [];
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
}

export function emptyShape(): ReadShape {
  return { select: [{ kind: 'star' }], filters: new Map(), order: new Map(), limit: new Map(), offset: new Map() };
}

export function relationSource(relation: Relation): RowSource {
  return { label: relation.name, columns: relation.columns, table: relation.name };
}

export class SqlBuilder {
  readonly params = new Params();
  private aliasCount = 0;

  constructor(readonly catalog: Catalog) {}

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

  /** A field's SQL and type: the column, or a JSON path into it. */
  field(alias: string, source: RowSource, field: Field): { sql: string; type: string } {
    const column = this.column(source, field.name);
    let sql = `${alias}.${quoteIdent(column.name)}`;
    let type = column.type;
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
      nxl: '&<',
      nxr: '&>',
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

  orderBy(alias: string, source: RowSource, terms: OrderTerm[] | undefined): string {
    if (!terms || terms.length === 0) return '';
    const parts = terms.map((t) => {
      const { sql } = this.field(alias, source, t.field);
      return `${sql} ${t.desc ? 'DESC' : 'ASC'}${t.nulls ? (t.nulls === 'first' ? ' NULLS FIRST' : ' NULLS LAST') : ''}`;
    });
    return ` ORDER BY ${parts.join(', ')}`;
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
  ): { list: string[]; inner: string[] } {
    const list: string[] = [];
    const inner: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') list.push(`${alias}.*`);
      else if (item.kind === 'column') {
        const { sql } = this.field(alias, source, item.field);
        const name =
          item.alias ?? (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.name);
        list.push(`${item.cast ? `(${sql})::${item.cast}` : sql} AS ${quoteIdent(name)}`);
      } else if (item.kind === 'count') {
        throw parseError('count() is only supported inside an embedded resource', null);
      } else {
        const embed = this.embed(alias, source, item, shape, path);
        if (item.items.length > 0) list.push(`${embed.value} AS ${quoteIdent(item.alias ?? item.relation)}`);
        if (item.inner) inner.push(embed.exists);
      }
    }
    if (list.length === 0) list.push('NULL AS "pgrst_none"');
    return { list, inner };
  }

  private resolveRelationship(
    source: RowSource,
    item: Extract<SelectItem, { kind: 'embed' }>,
  ): { target: Relation; fk: ForeignKey; toOne: boolean } {
    const target = this.catalog.relations.get(item.relation);
    const noRelationship = () =>
      new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${source.label}' and '${item.relation}' in the schema cache`,
        `Searched for a foreign key relationship between '${source.label}' and '${item.relation}' in the schema '${this.catalog.schema}', but no matches were found.`,
      );
    if (!target || !source.table) throw noRelationship();
    const matches: { fk: ForeignKey; toOne: boolean }[] = [];
    for (const fk of this.catalog.foreignKeys) {
      const hinted =
        !item.hint ||
        fk.name === item.hint ||
        (fk.columns.length === 1 && fk.columns[0] === item.hint) ||
        (fk.refColumns.length === 1 && fk.refColumns[0] === item.hint && fk.table === source.table);
      if (!hinted) continue;
      if (fk.table === source.table && fk.refTable === target.name) matches.push({ fk, toOne: true });
      else if (fk.table === target.name && fk.refTable === source.table) matches.push({ fk, toOne: false });
    }
    if (matches.length === 0) throw noRelationship();
    if (matches.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${source.label}' and '${item.relation}'`,
        matches.map((m) => m.fk.name).join(', '),
        `Try changing '${item.relation}' to one of the relationships named above, for example '${item.relation}!${matches[0].fk.name}'.`,
      );
    }
    return { target, ...matches[0] };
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
      const { target, fk, toOne } = this.resolveRelationship(source, item);
      // A count, or an embed only there to filter its parent, hands back no rows of its own.
      const items = embedItems(item, target);
      if (items.length === 0 || items.every((i) => i.kind === 'count')) continue;
      const alias = this.nextAlias();
      const targetSource = relationSource(target);
      const name = item.alias ?? item.relation;
      const path = parentPath ? `${parentPath}.${name}` : name;
      const altPath = parentPath ? `${parentPath}.${item.relation}` : item.relation;
      const conds = [
        ...joinConditions(parentAlias, alias, fk, toOne),
        ...(shape.filters.get(path) ?? shape.filters.get(altPath) ?? []).map((f) =>
          this.condition(alias, targetSource, f),
        ),
      ];
      const rows =
        `SELECT ${alias}.* FROM (${parentRows}) AS ${parentAlias} ` +
        `JOIN ${this.table(target.name)} AS ${alias} ON ${conds.join(' AND ')} LIMIT ${budget + 1}`;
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
  ): { value: string; exists: string } {
    const { target, fk, toOne } = this.resolveRelationship(source, item);
    const alias = this.nextAlias();
    const targetSource = relationSource(target);
    const name = item.alias ?? item.relation;
    const path = parentPath ? `${parentPath}.${name}` : name;
    const altPath = parentPath ? `${parentPath}.${item.relation}` : item.relation;
    const pick = <T>(m: Map<string, T>) => m.get(path) ?? m.get(altPath);
    const conds = [
      ...joinConditions(parentAlias, alias, fk, toOne),
      ...(pick(shape.filters) ?? []).map((f) => this.condition(alias, targetSource, f)),
    ];
    const from = `${this.table(target.name)} AS ${alias}`;
    const items = embedItems(item, target);
    const isCount = items.length > 0 && items.every((i) => i.kind === 'count');
    if (isCount) {
      const countName = (items[0] as { alias?: string }).alias ?? 'count';
      const obj = `json_build_object(${this.params.add(countName)}::text, count(*))`;
      return {
        value: `(SELECT ${toOne ? obj : `json_build_array(${obj})`} FROM ${from} WHERE ${conds.join(' AND ')})`,
        exists: `EXISTS (SELECT 1 FROM ${from} WHERE ${conds.join(' AND ')})`,
      };
    }
    const { list, inner } = this.selectList(
      alias,
      targetSource,
      items.filter((i) => i.kind !== 'count'),
      shape,
      path,
    );
    const where = [...conds, ...inner].join(' AND ');
    const exists = `EXISTS (SELECT 1 FROM ${from} WHERE ${where})`;
    const rows = `SELECT ${list.join(', ')} FROM ${from} WHERE ${where}`;
    if (toOne) return { value: `(SELECT row_to_json(pgrst_e) FROM (${rows} LIMIT 1) pgrst_e)`, exists };
    const order = this.orderBy(alias, targetSource, pick(shape.order));
    const page = this.pageClause(shape, shape.limit.has(path) || shape.offset.has(path) ? path : altPath);
    return { value: `(SELECT coalesce(json_agg(pgrst_e), '[]'::json) FROM (${rows}${order}${page}) pgrst_e)`, exists };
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
      rootFilters?: boolean;
      valueColumn?: string;
      /** Rows the embedded resources may hold in all; the answer's `embedded` says how many they would. */
      embedBudget?: number;
    },
  ): string {
    const { list, inner } = this.selectList(alias, source, shape.select, shape, '');
    const conds =
      options.rootFilters === false ? [] : (shape.filters.get('') ?? []).map((f) => this.condition(alias, source, f));
    const where = [...conds, ...inner];
    const whereSql = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    const orderPage = `${this.orderBy(alias, source, shape.order.get(''))}${this.pageClause(shape, '')}`;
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
    const rows = `SELECT ${list.join(', ')} FROM ${from}${whereSql}${gate}${orderPage}`;
    const total = options.count ? `(SELECT count(*) FROM ${from}${whereSql})::bigint::text` : 'NULL::text';
    // valueColumn: rows of one plain value each come out as the values themselves.
    const item = options.valueColumn ? `pgrst_rows.${quoteIdent(options.valueColumn)}` : 'pgrst_rows';
    let body = options.singular ? `(json_agg(${item})->0)` : `coalesce(json_agg(${item}), '[]'::json)`;
    if (options.stripNulls) body = `json_strip_nulls(${body})`;
    const read = `SELECT ${total} AS total, count(*)::int AS page_rows, ${body}::text AS body FROM (${rows}) pgrst_rows`;
    if (!counts.length) return `SELECT 0 AS embedded, pgrst_read.* FROM (${read}) pgrst_read`;
    return (
      `SELECT pgrst_budget.n AS embedded, pgrst_read.* FROM (SELECT ${counts.join(' + ')} AS n) pgrst_budget, ` +
      `LATERAL (${read}) pgrst_read`
    );
  }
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

/** The join of an embedded resource's rows to its parent row along a foreign key. */
function joinConditions(parentAlias: string, alias: string, fk: ForeignKey, toOne: boolean): string[] {
  return fk.columns.map((col, i) =>
    toOne
      ? `${alias}.${quoteIdent(fk.refColumns[i])} = ${parentAlias}.${quoteIdent(col)}`
      : `${alias}.${quoteIdent(col)} = ${parentAlias}.${quoteIdent(fk.refColumns[i])}`,
  );
}

/** A PostgreSQL array literal of text items (each quoted, so commas, braces and quotes stay data). */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((i) => `"${i.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
