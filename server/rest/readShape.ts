import type { IncomingMessage } from 'node:http';
import { RestError, notEmbedded } from './errors.ts';
import { parseField, parseLogic, parseNonNegativeInt, parseOperation, parseOrder, parseSelect } from './parse.ts';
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
  checkEmbedPaths(shape);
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

/** The paths filters, order and paging may name: each embed by its alias and by its relation. */
function embedPaths(items: SelectItem[], parent: string, into: Set<string>): Set<string> {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const at = (name: string) => (parent ? `${parent}.${name}` : name);
    const path = at(item.alias ?? item.relation);
    into.add(path).add(at(item.relation));
    embedPaths(item.items, path, into);
  }
  return into;
}

/**
 * A filter, order or page of a resource the request does not embed is refused: ignoring it would
 * let a delete or update meant for a few rows reach every row the caller may change.
 */
function checkEmbedPaths(shape: ReadShape): void {
  const known = embedPaths(shape.select, '', new Set(['']));
  for (const map of [shape.filters, shape.order, shape.limit, shape.offset]) {
    for (const path of map.keys()) {
      if (!known.has(path)) throw notEmbedded(path);
    }
  }
}

/** Moves filters on an embed's name (`actors=not.is.null`) from the filters to the embed. */
function takeEmbedNullFilters(shape: ReadShape, items: SelectItem[], path: string): void {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const key = item.alias ?? item.relation;
    const childPath = path ? `${path}.${key}` : key;
    const filters = shape.filters.get(path) ?? [];
    const [onEmbed, rest] = [
      filters.filter((f) => f.kind === 'cond' && f.field.path.length === 0 && f.field.name === key),
      filters.filter((f) => !(f.kind === 'cond' && f.field.path.length === 0 && f.field.name === key)),
    ];
    for (const f of onEmbed) {
      if (f.kind !== 'cond' || f.op !== 'is' || !['null', 'not_null'].includes(f.value.toLowerCase())) {
        throw new RestError(
          400,
          'PGRST120',
          `Bad operator on the '${key}' embedded resource`,
          'Only is null or not is null filters are allowed on embedded resources',
        );
      }
      const isNull = (f.value.toLowerCase() === 'null') !== f.negate;
      shape.embedNull.set(childPath, isNull);
    }
    if (onEmbed.length) shape.filters.set(path, rest);
    takeEmbedNullFilters(shape, item.items, childPath);
  }
}
