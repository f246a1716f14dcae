// The `filter` of a postgres_changes subscription, in the form realtime-js sends it:
// `column=operator.value` conditions joined by commas (AND), each optionally negated with `not.`,
// values quoted PostgREST-style when they hold `,` `(` `)` `"` or `\`.
//
// Patterns (`like`, `ilike`, `match`, `imatch`) run for every delivered row on the event loop, so
// they go through RE2, whose matching time grows linearly with the value; a pattern RE2 cannot
// run (back-references, look-arounds) or a longer one is refused when the channel joins. RE2's
// time is also linear in the size of the compiled program, which a short pattern can blow up
// (nested counted repetitions), so the program is bounded too, a filter holds one pattern at
// most, and a value longer than `MAX_PATTERN_VALUE_LENGTH` matches no pattern. What the patterns
// of all listeners may cost one change together is metered by a `PatternBudget`.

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

/** A filter that parses but asks for more than one listener may: refused by name at join. */
export class RefusedFilterError extends FilterSyntaxError {}

/** A pattern that parses but cannot be matched in bounded time, or is too long. */
export class UnsafePatternError extends RefusedFilterError {}

export const MAX_PATTERN_LENGTH = 256;
/** Instructions of a compiled pattern: enough for any search a person writes. */
export const MAX_PATTERN_PROGRAM = 100;
/** Characters of a value a pattern is matched against; a longer value matches no pattern. */
export const MAX_PATTERN_VALUE_LENGTH = 10_000;
export const MAX_PATTERNS_PER_FILTER = 1;
/** Values of one `in` list, as on the hosted service. */
export const MAX_IN_VALUES = 100;
export const MAX_CONDITIONS_PER_FILTER = 16;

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
  const conditions = splitOutside(filter, ',').map(parseCondition);
  if (conditions.length > MAX_CONDITIONS_PER_FILTER) {
    throw new RefusedFilterError(`a filter may hold at most ${MAX_CONDITIONS_PER_FILTER} conditions`);
  }
  if (conditions.filter((c) => c.pattern).length > MAX_PATTERNS_PER_FILTER) {
    throw new RefusedFilterError(`a filter may hold at most ${MAX_PATTERNS_PER_FILTER} pattern`);
  }
  return conditions;
}

/** What one condition costs each change it is tested on, in value comparisons (patterns are metered apart). */
export function conditionCost(condition: FilterCondition): number {
  return condition.operator === 'in' ? Math.max(1, condition.values.length) : 1;
}

function parseCondition(part: string): FilterCondition {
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
    const values = inner === '' ? [] : splitOutside(inner, ',').map((v) => unquote(v.trim()));
    if (values.length > MAX_IN_VALUES) {
      throw new RefusedFilterError(`the list on "${column}" holds more than ${MAX_IN_VALUES} values`);
    }
    return { column, operator, negate, values };
  }
  if (operator === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw)) {
    throw new FilterSyntaxError(`"is" takes null, true, false or unknown in "${part}"`);
  }
  const value = unquote(raw);
  return { column, operator, negate, values: [value], pattern: compilePattern(column, operator, value) };
}

function compilePattern(column: string, operator: FilterOperator, value: string | null): RE2JS | undefined {
  const isLike = operator === 'like' || operator === 'ilike';
  if ((!isLike && operator !== 'match' && operator !== 'imatch') || value === null) return undefined;
  if (value.length > MAX_PATTERN_LENGTH) {
    throw new UnsafePatternError(`the pattern on "${column}" is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  const flags = operator === 'ilike' || operator === 'imatch' ? RE2JS.CASE_INSENSITIVE : 0;
  let compiled: RE2JS;
  try {
    compiled = isLike ? RE2JS.compile(likeSource(value), flags | RE2JS.DOTALL) : RE2JS.compile(value, flags);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnsafePatternError(`the pattern on "${column}" cannot be matched safely: ${reason}`);
  }
  if (programSize(compiled) > MAX_PATTERN_PROGRAM) {
    throw new UnsafePatternError(
      `the pattern on "${column}" cannot be matched safely: it compiles to more than ${MAX_PATTERN_PROGRAM} steps`,
    );
  }
  return compiled;
}

/** The compiled program's instruction count: what RE2's time per character grows with. */
export function programSize(pattern: RE2JS): number {
  const inner = (pattern as unknown as { re2Input?: { prog?: { numInst?: () => number } } }).re2Input;
  const size = inner?.prog?.numInst?.();
  // Should the library ever hide it, a bound from the source keeps the limit on the safe side.
  return typeof size === 'number' ? size : pattern.pattern().length * 16;
}

/**
 * What the pattern filters may cost one change, in program steps times characters (RE2's work):
 * per account and over all listeners. A pattern whose turn would pass either bound does not
 * match; the same pattern on the same column is matched once per change for everybody.
 */
export class PatternBudget {
  private total = 0;
  private byAccount = new Map<string, number>();
  private results = new Map<string, boolean>();
  /** Work spent so far (for measuring). */
  get spent(): number {
    return this.total;
  }

  constructor(
    readonly perChange: number,
    readonly perAccount: number,
  ) {}

  /** Whether the pattern matches; null when its turn would pass a bound (the listener is not met). */
  match(account: string, condition: FilterCondition, text: string): boolean | null {
    const pattern = condition.pattern!;
    const key = `${condition.column}\0${pattern.flags()}\0${pattern.pattern()}`;
    const known = this.results.get(key);
    if (known !== undefined) return known;
    const cost = programSize(pattern) * Math.max(1, text.length);
    const mine = this.byAccount.get(account) ?? 0;
    if (this.total + cost > this.perChange || mine + cost > this.perAccount) return null;
    this.total += cost;
    this.byAccount.set(account, mine + cost);
    const found = pattern.matcher(text).find();
    this.results.set(key, found);
    return found;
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

/** JSON values as text, written once per value however many listeners test it. */
const texts = new WeakMap<object, string>();

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = texts.get(value);
  if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
  return text;
}

const DATE_START = /^\d{4}-\d\d-\d\d/;

/** Orders a row value against a filter value: numbers as numbers, instants as instants, else as text. */
function compare(value: unknown, target: string): number {
  if (typeof value === 'number' && target.trim() !== '' && !Number.isNaN(Number(target))) return value - Number(target);
  // Only what starts as a date is read as one: parsing every long text would cost each listener its length.
  if (typeof value === 'string' && value.length <= 64 && DATE_START.test(value) && DATE_START.test(target)) {
    const a = Date.parse(value);
    const b = Date.parse(target);
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a - b;
  }
  const text = asText(value);
  return text < target ? -1 : text > target ? 1 : 0;
}

function equals(value: unknown, target: string | null): boolean {
  if (value === null || value === undefined || target === null) return false;
  return compare(value, target) === 0;
}

/** Whether the value passes; null when a pattern could not be decided within bounds. */
function test(condition: FilterCondition, value: unknown, meter: PatternMeter | undefined): boolean | null {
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
    case 'imatch': {
      if (isNull || condition.pattern === undefined) return false;
      const text = asText(value);
      if (text.length > MAX_PATTERN_VALUE_LENGTH) return null;
      return meter ? meter.budget.match(meter.account, condition, text) : condition.pattern.matcher(text).find();
    }
    case 'is':
      if (target === null) return isNull;
      if (target === 'unknown') return isNull;
      return value === (target === 'true');
    case 'isdistinct':
      if (isNull || target === null) return isNull !== (target === null);
      return !equals(value, target);
  }
}

/** The budget a change's patterns draw on, and the account whose listener is being tested. */
export interface PatternMeter {
  budget: PatternBudget;
  account: string;
}

/** Whether a row (as JSON) passes every condition; patterns last, so a cheap miss saves their work. */
export function matchesFilter(
  conditions: FilterCondition[],
  row: Record<string, unknown>,
  meter?: PatternMeter,
): boolean {
  const ordered = conditions.some((c) => c.pattern)
    ? [...conditions.filter((c) => !c.pattern), ...conditions.filter((c) => c.pattern)]
    : conditions;
  return ordered.every((condition) => {
    const passed = test(condition, row[condition.column], meter);
    // Undecided is not met, negated or not: a bound never lets a change through.
    if (passed === null) return false;
    return condition.negate ? !passed : passed;
  });
}
