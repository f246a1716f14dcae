/*
 * Turns the text of query parameters into plain typed trees and throws a RestError or parseError
 * at text it cannot read. parseSelect, parseLogic and parseOrder cut their input with
 * splitTopLevel and hand each part to a smaller parser, down to parseField and checkName for
 * column names. Select lists and logic trees recurse, so parseSelect and parseLogic measure
 * bracket nesting before they descend; the recursive helpers behind them rely on that. Nothing
 * here builds SQL or checks that a column exists, and no state is kept between calls.
 */
import { RestError, parseError } from './errors.ts';

// Parsers of PostgREST's query grammar: select lists, filters, logic trees and order terms.

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface Field {
  name: string;
  path: JsonStep[];
}

/**
 * `count()` has a kind of its own because it names no column, while `amount.count()` is a column
 * with an aggregate. In `amount::int.sum()::text`, `cast` is int, written before the aggregate,
 * and `aggregateCast` is text, written after it.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string; aggregate?: Aggregate; aggregateCast?: string }
  | { kind: 'count'; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      /** `...rel(cols)`: the columns go into the parent object. */
      spread?: boolean;
      items: SelectItem[];
    };

/** The aggregate functions a select may apply to a column (`amount.sum()`), as PostgREST offers them. */
export type Aggregate = 'sum' | 'avg' | 'max' | 'min' | 'count';
/**
 * The optional cast here has the same shape as CAST, so an aggregate's cast needs no later check.
 * `amount.sum()::Text` does not match, and parseColumn then refuses it for its brackets.
 */
const AGGREGATE = /^(.+)\.(sum|avg|max|min|count)\(\)(?:::([a-z_][a-z0-9_]*(?:\[\])?))?$/;
const COUNT_ALL = /^count\(\)(?:::([a-z_][a-z0-9_]*(?:\[\])?))?$/;

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/**
 * `value` is still raw text: an `in` condition keeps its brackets, as in `(a,b)`, and parseList
 * takes it apart.
 */
export interface Condition {
  kind: 'cond';
  field: Field;
  negate: boolean;
  op: string;
  /** any/all for quantified operators, or the text-search configuration of fts operators. */
  modifier?: string;
  value: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Condition | Logic)[];
}

export interface OrderTerm {
  /** `clients(name)`: a column of a to-one embedded resource. */
  relation?: string;
  field: Field;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/** Splits at commas outside double quotes and brackets of any kind. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character with it, so `\"` does not end the
      // quoted part.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      depth--;
      // Checked at once rather than at the end: `a),(b` returns to depth 0 and would otherwise
      // pass as balanced.
      if (depth < 0) throw parseError(`Unexpected "${c}" in "${text}"`);
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(`Unbalanced quotes or brackets in "${text}"`);
  // The last part has no comma after it. Empty text therefore gives one empty part, and a trailing
  // comma gives an empty last one, which callers must expect.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  // The length test keeps a lone `"` as it is, since one character would otherwise count as both
  // opening and closing quote.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/**
 * Leaves out the characters the grammar itself uses. A name that holds one, such as `a.b`, has to
 * be written in double quotes; checkName accepts that form and returns it without them.
 */
const NAME = /^[^\s"'`,.:()!{}[\]\\;]+$/;

function checkName(name: string, whole: string): string {
  if (!name || (!NAME.test(name) && !/^"(?:[^"\\]|\\.)+"$/.test(name))) {
    throw parseError(`"failed to parse ${whole}"`, `Unexpected name "${name}"`);
  }
  return unquote(name);
}

/** A column with an optional JSON path: data->a->>b. */
export function parseField(text: string): Field {
  // The capture group keeps the arrows in the result: `data->a->>b` becomes `data`, `->`, `a`,
  // `->>`, `b`, so arrows sit at odd indexes with their key right after. `->>` has to come first
  // in the pattern, or `->` would match and leave a `>` on the key.
  const pieces = text.split(/(->>|->)/);
  const name = checkName(pieces[0], text);
  const path: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = pieces[i + 1];
    if (!key) throw parseError(`failed to parse json path in "${text}"`);
    path.push({ arrow: pieces[i] as '->' | '->>', key: unquote(key) });
  }
  return { name, path };
}

/** Finds the first single ":" (an alias marker, not a "::" cast) outside quotes and brackets. */
function aliasSplit(item: string): [string | undefined, string] {
  let quoted = false;
  let depth = 0;
  for (let i = 0; i < item.length; i++) {
    const c = item[i];
    if (c === '"') quoted = !quoted;
    if (quoted) continue;
    if (c === '(') depth++;
    if (c === ')') depth--;
    if (c === ':' && depth === 0) {
      // A double colon met first means there is no alias: `amount::text` is returned whole, while
      // `total:amount::text` gives `total` and `amount::text`.
      if (item[i + 1] === ':') return [undefined, item];
      return [unquote(item.slice(0, i)), item.slice(i + 1)];
    }
  }
  return [undefined, item];
}

// One type name word (float8, not "double precision"): a cast is spliced into SQL, so it may hold
// nothing that could read as a further clause.
const CAST = /^[a-z_][a-z0-9_]*(\[\])?$/;

/** Levels of embedded resources a select may nest (`trips(flights(trips))` is three). */
export const MAX_EMBED_DEPTH = 3;
/** Levels of and/or a logic tree may nest. */
export const MAX_LOGIC_DEPTH = 16;

/**
 * The deepest bracket nesting outside double quotes, found in one pass before any recursive
 * parse: a query string nested thousands deep would otherwise exhaust the stack, and splitting
 * it level by level costs the square of its length.
 */
export function nestingDepth(text: string): number {
  // Counts round brackets and refuses nothing; unbalanced text is left for splitTopLevel to
  // reject.
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') deepest = Math.max(deepest, ++depth);
    else if (c === ')') depth--;
  }
  return deepest;
}

/**
 * Counts embeds, not brackets: `a(b(c(id)))` is 3, and a list without embeds is 0.
 */
function embedDepth(items: SelectItem[]): number {
  let deepest = 0;
  for (const item of items) if (item.kind === 'embed') deepest = Math.max(deepest, 1 + embedDepth(item.items));
  return deepest;
}

export function parseSelect(text: string): SelectItem[] {
  // An empty select means all columns at the top level, but an embed with empty brackets gets an
  // empty item list instead.
  if (text.trim() === '') return [{ kind: 'star' }];
  const tooDeep = () =>
    new RestError(
      400,
      'PGRST100',
      `"failed to parse select parameter"`,
      `Embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`,
      'Read the deeper resources with a request of their own.',
    );
  // One level more for count() inside the deepest embed.
  if (nestingDepth(text) > MAX_EMBED_DEPTH + 1) throw tooDeep();
  const items = splitTopLevel(text).map((raw) => parseSelectItem(raw.trim(), text));
  // The bracket test above lets four levels through for `a(b(c(count())))`. `a(b(c(d(id))))` has
  // four as well, and only this count of real embeds refuses it.
  if (embedDepth(items) > MAX_EMBED_DEPTH) throw tooDeep();
  return items;
}

function parseSelectItem(raw: string, whole: string): SelectItem {
  if (raw === '*') return { kind: 'star' };
  if (raw === '') throw parseError(`"failed to parse select parameter (${whole})"`, 'Empty select item');
  const spread = raw.startsWith('...');
  const [alias, rest] = spread ? [undefined, raw.slice(3)] : aliasSplit(raw);
  if (!spread) {
    // Both aggregate forms are tried before the embed branch because they hold brackets too;
    // `amount.sum()` would otherwise be read as an embed named `amount.sum` and fail checkName. An
    // embed such as `trips(amount.sum())` ends in two closing brackets, so it matches neither
    // pattern.
    const countAll = COUNT_ALL.exec(rest);
    if (countAll) return { kind: 'count', alias, cast: countAll[1] };
    const aggregate = AGGREGATE.exec(rest);
    if (aggregate) {
      const column = parseColumn(aggregate[1], whole);
      return { ...column, aggregate: aggregate[2] as Aggregate, aggregateCast: aggregate[3], alias };
    }
  }
  const open = rest.indexOf('(');
  if (spread && (open < 0 || !rest.endsWith(')'))) {
    throw parseError(`"failed to parse select parameter (${whole})"`, 'Only an embedded resource can be spread');
  }
  if (open >= 0 && rest.endsWith(')')) {
    const head = rest.slice(0, open);
    const inner = rest.slice(open + 1, -1);
    if (head === 'count' && inner === '') return { kind: 'count', alias };
    // `trips!fk!inner(*)` gives relation `trips`, hint `fk` and an inner join. The join marks may
    // stand before or after the hint and the last one wins; a second hint is refused.
    const [relation, ...marks] = head.split('!');
    let hint: string | undefined;
    let innerJoin = false;
    for (const mark of marks) {
      if (mark === 'inner') innerJoin = true;
      else if (mark === 'left') innerJoin = false;
      else if (hint === undefined) hint = checkName(mark, whole);
      else throw parseError(`"failed to parse select parameter (${whole})"`, `Unexpected "${mark}"`);
    }
    return {
      kind: 'embed',
      relation: checkName(relation, whole),
      alias,
      hint,
      inner: innerJoin,
      spread,
      items: inner.trim() === '' ? [] : splitTopLevel(inner).map((i) => parseSelectItem(i.trim(), whole)),
    };
  }
  return { ...parseColumn(rest, whole), alias };
}

/** A column with an optional JSON path and cast: data->>a::int. */
function parseColumn(rest: string, whole: string): Extract<SelectItem, { kind: 'column' }> {
  // Brackets left at this point belong to no known aggregate or well-formed embed, so they are
  // refused before the text is read as a column.
  if (rest.includes('(') || rest.includes(')')) throw parseError(`"failed to parse select parameter (${whole})"`);
  const castAt = rest.indexOf('::');
  let cast: string | undefined;
  let fieldText = rest;
  if (castAt >= 0) {
    cast = rest.slice(castAt + 2);
    fieldText = rest.slice(0, castAt);
    // The text after the first `::` must be one type word, so `a::int::text` fails here with the
    // cast `int::text`.
    if (!CAST.test(cast)) throw parseError(`"failed to parse select parameter (${whole})"`, `Unknown cast "${cast}"`);
  }
  return { kind: 'column', field: parseField(fieldText), cast };
}

/** "not.eq.x", "in.(a,b)", "like(any).{a,b}", "fts(english).word" → its operator and value. */
export function parseOperation(field: Field, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot only, so a value may hold dots: `eq.1.5` is `eq` with `1.5`. Since
  // `not.` is removed once, `not.not.eq.1` ends as the unknown operator `not`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`"failed to parse filter (${text})"`, 'An operator and a value are needed');
  let op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let modifier: string | undefined;
  // `like(any)` becomes `like` with modifier `any`, and `fts(english)` becomes `fts` with
  // `english`. Operators in neither set take no modifier, so `is(any)` is refused.
  const m = /^([a-z]+)\(([a-z_]+)\)$/.exec(op);
  if (m) {
    op = m[1];
    modifier = m[2];
    if (QUANTIFIABLE.has(op)) {
      if (modifier !== 'any' && modifier !== 'all') throw parseError(`"failed to parse filter (${text})"`);
    } else if (!FTS.has(op)) throw parseError(`"failed to parse filter (${text})"`);
  }
  if (!OPERATORS.has(op)) throw parseError(`"failed to parse filter (${text})"`, `Unknown operator "${op}"`);
  return { kind: 'cond', field, negate, op, modifier, value };
}

/** The items of "(a,b,\"c,d\")" or "{a,b}" lists. */
export function parseList(value: string, open: string, close: string): string[] {
  if (!value.startsWith(open) || !value.endsWith(close))
    throw parseError(`"failed to parse list (${value})"`, `Expected ${open}…${close}`);
  // Assumes that `open` and `close` are one character each.
  const body = value.slice(1, -1);
  if (body === '') return [];
  return splitTopLevel(body).map(unquote);
}

/** or=(a.eq.1,and(b.eq.2,c.cs.{x})) and the same for and=, not.or=, not.and=. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Logic {
  // The whole tree is measured once, here. The brackets of `in` lists count too: `(a.in.(1,2))` is
  // two levels.
  if (nestingDepth(value) > MAX_LOGIC_DEPTH) {
    throw parseError(`"failed to parse logic tree"`, `Logic trees nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  }
  return logicTree(op, negate, value);
}

/**
 * Recurses through parseLogicItem without a depth test of its own, so untested text has to enter
 * through parseLogic.
 */
function logicTree(op: 'and' | 'or', negate: boolean, value: string): Logic {
  if (!value.startsWith('(') || !value.endsWith(')'))
    throw parseError(`"failed to parse logic tree (${value})"`, 'Expected (…)');
  const body = value.slice(1, -1);
  if (body.trim() === '') throw parseError(`"failed to parse logic tree (${value})"`, 'Empty logic tree');
  const children = splitTopLevel(body).map((part) => parseLogicItem(part, value));
  return { kind: 'logic', op, negate, children };
}

function parseLogicItem(part: string, whole: string): Condition | Logic {
  // The third group keeps its brackets because logicTree expects them. A column named `and` still
  // works: `and.eq.1` has no bracket after the word and is read as a condition.
  const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (logic) return logicTree(logic[2] as 'and' | 'or', !!logic[1], logic[3]);
  // field.op.value, where the field may be quoted and the value may be quoted.
  let fieldEnd: number;
  // For a quoted field the dot is sought after the closing quote, so `"a.b".eq.1` is a condition
  // on the column `a.b`.
  if (part.startsWith('"')) {
    const close = part.indexOf('"', 1);
    fieldEnd = close < 0 ? -1 : part.indexOf('.', close);
  } else fieldEnd = part.indexOf('.');
  if (fieldEnd < 0) throw parseError(`"failed to parse logic tree (${whole})"`, `Unexpected "${part}"`);
  const cond = parseOperation(parseField(part.slice(0, fieldEnd)), part.slice(fieldEnd + 1));
  // Quotes let a value hold commas: `a.eq."x,y"` compares with `x,y`. An `in` list quotes its
  // items one by one, and parseList removes those.
  if (cond.op !== 'in') cond.value = unquote(cond.value);
  return cond;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const parts = term.split('.');
    let nulls: OrderTerm['nulls'];
    let desc = false;
    // Takes modifiers off the right end, in any order, and stops at one part, so a column named
    // `desc` can be ordered by. An unknown word stays in the target: `a.up` is then refused by
    // checkName because of its dot.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === 'asc' || last === 'desc') desc = last === 'desc';
      else if (last === 'nullsfirst' || last === 'nullslast') nulls = last === 'nullsfirst' ? 'first' : 'last';
      else break;
      parts.pop();
    }
    const target = parts.join('.');
    const related = /^([^()]+)\(([^()]+)\)$/.exec(target);
    if (related) return { relation: checkName(related[1], text), field: parseField(related[2]), desc, nulls };
    return { field: parseField(target), desc, nulls };
  });
}

export function parseNonNegativeInt(name: string, text: string): number {
  // Fifteen digits stay below 2^53, so Number returns the exact value. Signs, fractions, exponents
  // and empty text are refused.
  if (!/^\d{1,15}$/.test(text))
    throw parseError(`"failed to parse ${name} parameter (${text})"`, 'A non-negative integer is needed');
  return Number(text);
}
