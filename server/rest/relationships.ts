import type { BaseRelation, Constraint } from './relationTypes.ts';
import { RestError } from './errors.ts';
import type { ViewSources } from './viewSources.ts';

// Relationships between the relations of one exposed schema, found as PostgREST finds them: from
// foreign keys (carried over to views that show the key columns), junction tables and functions
// of a row; and the choice among them that an embed's target and hint make.

/** Column pairs: (column of the origin, column of the foreign relation). */
export type ColumnPairs = [string, string][];

export type Relationship =
  | {
      kind: 'fk';
      cardinality: 'm2o' | 'o2m' | 'o2o';
      table: string;
      foreignTable: string;
      constraint: string;
      columns: ColumnPairs;
      isSelf: boolean;
      foreignIsView: boolean;
    }
  | {
      kind: 'm2m';
      table: string;
      foreignTable: string;
      isSelf: boolean;
      junction: {
        table: string;
        constraint1: string;
        constraint2: string;
        /** (junction column, origin column) and (junction column, foreign column). */
        source: ColumnPairs;
        target: ColumnPairs;
      };
    }
  | { kind: 'computed'; function: string; table: string; foreignTable: string; toOne: boolean };

export function isToOne(rel: Relationship): boolean {
  if (rel.kind === 'computed') return rel.toOne;
  return rel.kind === 'fk' && rel.cardinality !== 'o2m';
}

export interface RelationshipInput {
  schema: string;
  bases: Map<number, BaseRelation>;
  constraints: Constraint[];
  views: ViewSources;
  computed: { function: string; table: string; foreignTable: string; toOne: boolean }[];
}

/**
 * The relations of the exposed schema that show all the given columns of a table: the table
 * itself when it is exposed, and each view showing them, with the view's column names (every
 * combination, where a view shows a column twice).
 */
function representations(input: RelationshipInput, table: number, columns: string[]) {
  const found: { name: string; isView: boolean; columns: string[] }[] = [];
  const base = input.bases.get(table);
  if (base && base.schema === input.schema) found.push({ name: base.name, isView: base.isView, columns });
  for (const [view, sources] of input.views) {
    const choices = columns.map((column) =>
      [...sources].filter(([, s]) => s.table === table && s.column === column).map(([name]) => name),
    );
    if (choices.some((c) => c.length === 0)) continue;
    let combos: string[][] = [[]];
    for (const choice of choices) combos = combos.flatMap((combo) => choice.map((name) => [...combo, name]));
    for (const combo of combos) found.push({ name: view, isView: true, columns: combo });
  }
  return found;
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

export function buildRelationships(input: RelationshipInput): Map<string, Relationship[]> {
  const all: Relationship[] = [];
  const keys = new Map<number, string[][]>();
  const primaryKeys = new Map<number, string[]>();
  for (const con of input.constraints) {
    if (con.type === 'f') continue;
    keys.set(con.table, [...(keys.get(con.table) ?? []), con.columns]);
    if (con.type === 'p') primaryKeys.set(con.table, con.columns);
  }
  for (const fk of input.constraints) {
    if (fk.type !== 'f' || fk.refTable === undefined || !fk.refColumns) continue;
    const oneToOne = (keys.get(fk.table) ?? []).some((key) => sameSet(key, fk.columns));
    for (const origin of representations(input, fk.table, fk.columns)) {
      for (const target of representations(input, fk.refTable, fk.refColumns)) {
        const columns: ColumnPairs = origin.columns.map((c, i) => [c, target.columns[i]]);
        const isSelf = origin.name === target.name;
        all.push({
          kind: 'fk',
          cardinality: oneToOne ? 'o2o' : 'm2o',
          table: origin.name,
          foreignTable: target.name,
          constraint: fk.name,
          columns,
          isSelf,
          foreignIsView: target.isView,
        });
        all.push({
          kind: 'fk',
          cardinality: oneToOne ? 'o2o' : 'o2m',
          table: target.name,
          foreignTable: origin.name,
          constraint: fk.name,
          columns: columns.map(([a, b]) => [b, a]),
          isSelf,
          foreignIsView: origin.isView,
        });
      }
    }
  }
  // Many-to-many: a table whose primary key holds the columns of two of its foreign keys.
  const tablesByName = new Map<string, number>();
  for (const base of input.bases.values()) {
    if (base.schema === input.schema && !base.isView) tablesByName.set(base.name, base.oid);
  }
  const manyToOne = all.filter(
    (r): r is Extract<Relationship, { kind: 'fk' }> => r.kind === 'fk' && r.cardinality === 'm2o',
  );
  for (const first of manyToOne) {
    const junction = tablesByName.get(first.table);
    if (junction === undefined) continue;
    const pk = primaryKeys.get(junction) ?? [];
    for (const second of manyToOne) {
      if (second.table !== first.table || second.constraint === first.constraint) continue;
      const used = [...first.columns, ...second.columns].map(([c]) => c);
      if (!used.every((c) => pk.includes(c))) continue;
      all.push({
        kind: 'm2m',
        table: first.foreignTable,
        foreignTable: second.foreignTable,
        isSelf: first.foreignTable === second.foreignTable,
        junction: {
          table: first.table,
          constraint1: first.constraint,
          constraint2: second.constraint,
          source: first.columns,
          target: second.columns,
        },
      });
    }
  }
  for (const c of input.computed) all.push({ kind: 'computed', ...c });
  const byOrigin = new Map<string, Relationship[]>();
  for (const rel of all) byOrigin.set(rel.table, [...(byOrigin.get(rel.table) ?? []), rel]);
  return byOrigin;
}

const single = (pairs: ColumnPairs, side: 0 | 1, name: string) => pairs.length === 1 && pairs[0][side] === name;

/**
 * The one relationship an embed means: `target` is a relation, a foreign key's name or (to one) a
 * foreign key column; `hint` (`target!hint`) a foreign key's name, a column on either side or a
 * junction table. In a self-reference the relation's name gives the children, the column the
 * parent. Several matches are PGRST201, none PGRST200.
 */
export function findRelationship(
  schema: string,
  relationships: Map<string, Relationship[]>,
  origin: string,
  target: string,
  hint: string | undefined,
): Relationship {
  const candidates = relationships.get(origin) ?? [];
  const matches = candidates.filter((rel) => {
    if (rel.kind === 'computed') return target === rel.function;
    if (rel.kind === 'm2m') {
      return target === rel.foreignTable && (hint === undefined || hint === rel.junction.table);
    }
    if (rel.isSelf) {
      if (hint === undefined) {
        return (
          (target === rel.foreignTable && rel.cardinality === 'o2m') ||
          (single(rel.columns, 0, target) && rel.cardinality === 'm2o')
        );
      }
      return target === rel.foreignTable && rel.cardinality === 'o2m' && single(rel.columns, 1, hint);
    }
    if (hint === undefined) {
      return (
        target === rel.foreignTable ||
        (!rel.foreignIsView && (target === rel.constraint || single(rel.columns, 0, target)))
      );
    }
    return (
      target === rel.foreignTable &&
      (hint === rel.constraint || single(rel.columns, 0, hint) || single(rel.columns, 1, hint))
    );
  });
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
      null,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin}' and '${target}'`,
    matches.map(describe),
    `Try changing '${target}' to one of the following: ${matches.map(hintFor).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

const CARDINALITY = { m2o: 'many-to-one', o2m: 'one-to-many', o2o: 'one-to-one' } as const;
const list = (names: string[]) => `(${names.join(', ')})`;

function describe(rel: Relationship): Record<string, string> {
  if (rel.kind === 'computed') return {};
  const embedding = `${rel.table} with ${rel.foreignTable}`;
  if (rel.kind === 'm2m') {
    const j = rel.junction;
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${j.table} using ${j.constraint1}${list(j.source.map(([c]) => c))} and ${j.constraint2}${list(j.target.map(([c]) => c))}`,
    };
  }
  return {
    cardinality: CARDINALITY[rel.cardinality],
    embedding,
    relationship: `${rel.constraint} using ${rel.table}${list(rel.columns.map(([c]) => c))} and ${rel.foreignTable}${list(rel.columns.map(([, c]) => c))}`,
  };
}

function hintFor(rel: Relationship): string {
  if (rel.kind === 'computed') return `'${rel.function}'`;
  return `'${rel.foreignTable}!${rel.kind === 'm2m' ? rel.junction.table : rel.constraint}'`;
}
