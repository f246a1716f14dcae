// The `filter` of a postgres_changes subscription, in the form realtime-js sends it:
// `column=operator.value` conditions joined by commas (AND), each optionally negated with `not.`,
// values quoted PostgREST-style when they hold `,` `(` `)` `"` or `\`.
//
// Patterns (`like`, `ilike`, `match`, `imatch`) run for every delivered row on the event loop, so
// they go through RE2, whose matching time grows linearly with the value; a pattern RE2 cannot
// run (back-references, look-arounds) or a longer one is refused when the channel joins.

import { RE2JS } from 're2js';

const OPERATORS = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
] as const;
export type FilterOperator = (typeof OPERATORS)[number];

export interface FilterCondition {
  column: string;
  operator: FilterOperator;
  negate: boolean;
  /** One value, or the list of `in`; null stands for the literal `null`. */
  values: (string | null)[];
  /** The compiled pattern of like, ilike, match and imatch. */
  pattern?: RE2JS;
}

export class FilterSyntaxError extends Error {}

/** A pattern that parses but cannot be matched in bounded time, or is too long. */
export class UnsafePatternError extends FilterSyntaxError {}

export const MAX_PATTERN_LENGTH = 256;

/** Splits on a separator outside double quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || depth !== 0) throw new FilterSyntaxError('unbalanced quotes or parentheses');
  parts.push(current);
  return parts;
}

function unquote(value: string): string | null {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value === 'null' ? null : value;
}

export function parseFilter(filter: string): FilterCondition[] {
  if (filter.length > 4096) throw new FilterSyntaxError('filter too long');
  return splitOutside(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterSyntaxError(`malformed condition "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const operator = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
    if (!OPERATORS.includes(operator) || dot < 0) throw new FilterSyntaxError(`unknown operator in "${part}"`);
    const raw = rest.slice(dot + 1);
    if (operator === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterSyntaxError(`malformed list in "${part}"`);
      const inner = raw.slice(1, -1);
      return {
        column,
        operator,
        negate,
        values: inner === '' ? [] : splitOutside(inner, ',').map((v) => unquote(v.trim())),
      };
    }
    if (operator === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw)) {
      throw new FilterSyntaxError(`"is" takes null, true, false or unknown in "${part}"`);
    }
    const value = unquote(raw);
    return { column, operator, negate, values: [value], pattern: compilePattern(column, operator, value) };
  });
}

function compilePattern(column: string, operator: FilterOperator, value: string | null): RE2JS | undefined {
  const isLike = operator === 'like' || operator === 'ilike';
  if ((!isLike && operator !== 'match' && operator !== 'imatch') || value === null) return undefined;
  if (value.length > MAX_PATTERN_LENGTH) {
    throw new UnsafePatternError(`the pattern on "${column}" is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  const flags = operator === 'ilike' || operator === 'imatch' ? RE2JS.CASE_INSENSITIVE : 0;
  try {
    return isLike ? RE2JS.compile(likeSource(value), flags | RE2JS.DOTALL) : RE2JS.compile(value, flags);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnsafePatternError(`the pattern on "${column}" cannot be matched safely: ${reason}`);
  }
}

/** A like pattern as an anchored RE2 expression: `%` any run, `_` one character, the rest literal. */
function likeSource(pattern: string): string {
  let source = '';
  let literal = '';
  const flush = () => {
    if (literal) source += RE2JS.quote(literal);
    literal = '';
  };
  for (const ch of pattern) {
    if (ch === '%' || ch === '_') {
      flush();
      source += ch === '%' ? '.*' : '.';
    } else literal += ch;
  }
  flush();
  return `^${source}$`;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Orders a row value against a filter value: numbers as numbers, instants as instants, else as text. */
function compare(value: unknown, target: string): number {
  if (typeof value === 'number' && target.trim() !== '' && !Number.isNaN(Number(target))) return value - Number(target);
  if (typeof value === 'string') {
    const a = Date.parse(value);
    const b = Date.parse(target);
    if (/^\d{4}-\d\d-\d\d/.test(value) && /^\d{4}-\d\d-\d\d/.test(target) && !Number.isNaN(a) && !Number.isNaN(b))
      return a - b;
  }
  const text = asText(value);
  return text < target ? -1 : text > target ? 1 : 0;
}

function equals(value: unknown, target: string | null): boolean {
  if (value === null || value === undefined || target === null) return false;
  return compare(value, target) === 0;
}

function test(condition: FilterCondition, value: unknown): boolean {
  const target = condition.values[0] ?? null;
  const isNull = value === null || value === undefined;
  switch (condition.operator) {
    case 'eq':
      return equals(value, target);
    case 'neq':
      return !isNull && target !== null && !equals(value, target);
    case 'lt':
      return !isNull && target !== null && compare(value, target) < 0;
    case 'lte':
      return !isNull && target !== null && compare(value, target) <= 0;
    case 'gt':
      return !isNull && target !== null && compare(value, target) > 0;
    case 'gte':
      return !isNull && target !== null && compare(value, target) >= 0;
    case 'in':
      return !isNull && condition.values.some((v) => equals(value, v));
    case 'like':
    case 'ilike':
    case 'match':
    case 'imatch':
      return !isNull && condition.pattern !== undefined && condition.pattern.matcher(asText(value)).find();
    case 'is':
      if (target === null) return isNull;
      if (target === 'unknown') return isNull;
      return value === (target === 'true');
    case 'isdistinct':
      if (isNull || target === null) return isNull !== (target === null);
      return !equals(value, target);
  }
}

/** Whether a row (as JSON) passes every condition. */
export function matchesFilter(conditions: FilterCondition[], row: Record<string, unknown>): boolean {
  return conditions.every((condition) => {
    const passed = test(condition, row[condition.column]);
    return condition.negate ? !passed : passed;
  });
}
