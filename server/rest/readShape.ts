import type { IncomingMessage } from 'node:http';
import { RestError, notEmbedded } from './errors.ts';
import {
  parseField,
  parseList,
  parseLogic,
  parseNonNegativeInt,
  parseOperation,
  parseOrder,
  parseSelect,
} from './parse.ts';
import { DEFAULT_PATTERN_LIMITS, checkPatterns } from './patternBounds.ts';
import type { SelectItem } from './parse.ts';
import { emptyShape, type ReadShape } from './sqlBuilder.ts';

export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * select, filters, order and paging of a request; names in skip are function arguments, not
 * filters. For a read, `embed=is.null` and `embed=not.is.null` keep the rows with no or some
 * embedded rows; a write keeps them as filters, which then name no column and are refused.
 */
export function readShape(
  url: URL,
  req: IncomingMessage,
  skip: Set<string> = new Set(),
  { read = true }: { read?: boolean } = {},
): ReadShape {
  const shape = emptyShape();
  for (const [key, value] of url.searchParams) {
    if (skip.has(key)) continue;
    if (key === 'select') {
      shape.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict' || key === 'columns') continue;
    const [path, last] = splitKey(key);
    if (last === 'order' && !RESERVED.has(path)) shape.order.set(path, parseOrder(value));
    else if (last === 'limit') shape.limit.set(path, parseNonNegativeInt('limit', value));
    else if (last === 'offset') shape.offset.set(path, parseNonNegativeInt('offset', value));
    else {
      const list = shape.filters.get(path) ?? [];
      const logic = /^(not\.)?(and|or)$/.exec(last);
      if (logic) list.push(parseLogic(logic[2] as 'and' | 'or', !!logic[1], value));
      else list.push(parseOperation(parseField(last), value));
      shape.filters.set(path, list);
    }
  }
  checkPatterns(shape.filters.values(), DEFAULT_PATTERN_LIMITS, (cond) => parseList(cond.value, '{', '}'));
  resolveEmbedPaths(shape);
  if (read) takeEmbedNullFilters(shape, shape.select, '');
  if (!shape.limit.has('') && !shape.offset.has('')) {
    const range = /^(?:items=)?(\d+)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
    if (range) {
      const from = Number(range[1]);
      shape.offset.set('', from);
      if (range[2] !== '') {
        const to = Number(range[2]);
        if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
        shape.limit.set('', to - from + 1);
      }
    }
  }
  return shape;
}

/** "trips.owner.name" → ["trips.owner", "name"]; JSON paths (data->>a) stay with their column; "not.or" stays whole. */
function splitKey(key: string): [string, string] {
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  let cut = head.lastIndexOf('.');
  if (cut >= 0 && /(^|\.)not$/.test(head.slice(0, cut)) && /^(and|or)$/.test(head.slice(cut + 1))) {
    cut = head.slice(0, cut).lastIndexOf('.');
  }
  if (cut < 0) return ['', key];
  return [key.slice(0, cut), key.slice(cut + 1)];
}

/**
 * The embed a written path names, as PostgREST finds it: at each level the first embed whose
 * alias or relation is that name. The answer is the path by output names (aliases), which is how
 * the SQL builder looks them up, so a filter reaches one embed only, never two of one relation.
 */
function resolvePath(items: SelectItem[], written: string): string | undefined {
  if (written === '') return '';
  const resolved: string[] = [];
  let level = items;
  for (const name of written.split('.')) {
    const item = level.find(
      (i): i is Extract<SelectItem, { kind: 'embed' }> =>
        i.kind === 'embed' && (i.alias === name || i.relation === name),
    );
    if (!item) return undefined;
    resolved.push(item.alias ?? item.relation);
    level = item.items;
  }
  return resolved.join('.');
}

/**
 * A filter, order or page of a resource the request does not embed is refused: ignoring it would
 * let a delete or update meant for a few rows reach every row the caller may change.
 */
function resolveEmbedPaths(shape: ReadShape): void {
  for (const map of [shape.filters, shape.order, shape.limit, shape.offset] as Map<string, unknown>[]) {
    for (const [written, value] of [...map]) {
      const path = resolvePath(shape.select, written);
      if (path === undefined) throw notEmbedded(written);
      if (path === written) continue;
      map.delete(written);
      const known = map.get(path);
      map.set(path, Array.isArray(known) && Array.isArray(value) ? [...known, ...value] : value);
    }
  }
}

/** Moves filters on an embed's name (`actors=not.is.null`) from the filters to that embed. */
function takeEmbedNullFilters(shape: ReadShape, items: SelectItem[], path: string): void {
  const embeds = items.filter((i): i is Extract<SelectItem, { kind: 'embed' }> => i.kind === 'embed');
  const named = (name: string) => embeds.find((i) => i.alias === name || i.relation === name);
  const filters = shape.filters.get(path) ?? [];
  const rest: typeof filters = [];
  for (const f of filters) {
    // Only `is null` tests an embed; another operator names a column (one may share the name).
    const isNullTest = f.kind === 'cond' && f.op === 'is' && ['null', 'not_null'].includes(f.value.toLowerCase());
    const embed = isNullTest && f.field.path.length === 0 ? named(f.field.name) : undefined;
    if (!embed || f.kind !== 'cond') {
      rest.push(f);
      continue;
    }
    const key = embed.alias ?? embed.relation;
    shape.embedNull.set(path ? `${path}.${key}` : key, (f.value.toLowerCase() === 'null') !== f.negate);
  }
  if (rest.length !== filters.length) shape.filters.set(path, rest);
  for (const embed of embeds)
    takeEmbedNullFilters(
      shape,
      embed.items,
      path ? `${path}.${embed.alias ?? embed.relation}` : (embed.alias ?? embed.relation),
    );
}
