import { RestError } from './errors.ts';
import type { Condition, Logic } from './parse.ts';

// Pattern filters (like, ilike, match, imatch) cost the database in proportion to the pattern's
// program times the text it runs over, and the embedded database runs every statement on the
// one event loop without a way to cancel it. The app sends only literal "contains" searches
// (ilike *text* over a few columns); these bounds keep one request's patterns cheap enough
// that a scan of a caller's rows stays short.

export const PATTERN_OPERATORS = new Set(['like', 'ilike', 'match', 'imatch']);
const LIKE_OPERATORS = new Set(['like', 'ilike']);

export interface PatternLimits {
  /** Characters of one regular expression (match, imatch). */
  maxLength: number;
  /** Regular expressions (each item of an any/all list counted) in one request. */
  maxPerRequest: number;
  /** Characters of one like pattern. */
  maxLikeLength: number;
  /** Like patterns in one request (the app's search sends one per searched column). */
  maxLikePerRequest: number;
  /** Multi-character wildcards (% or *, unescaped) of one like pattern. */
  maxWildcards: number;
  /** The largest bound of a counted repetition ({n}, {n,m}). */
  maxRepeat: number;
  /** Characters of a regular expression once its counted repetitions are written out. */
  maxExpanded: number;
}

export const DEFAULT_PATTERN_LIMITS: PatternLimits = {
  maxLength: 100,
  maxPerRequest: 4,
  maxLikeLength: 200,
  maxLikePerRequest: 8,
  maxWildcards: 8,
  maxRepeat: 10,
  maxExpanded: 120,
};

function refuse(details: string): RestError {
  return new RestError(
    400,
    'PGRST100',
    '"failed to parse filter (pattern too costly)"',
    details,
    'Use a shorter pattern without nested or large repetitions, or filter with eq or in.',
  );
}

/**
 * Why a regular expression is too costly, or null: back-references (exponential), a quantified
 * group that holds a quantifier itself (its program multiplies), a large counted repetition, or
 * a program that counted repetitions make long.
 */
export function regexCost(pattern: string, limits: PatternLimits): string | null {
  // Per open group: whether a quantifier occurs inside it, and where it starts.
  const groups: { quantified: boolean; start: number }[] = [];
  let inClass = false;
  // Where the atom a quantifier would repeat starts, and the pattern's written-out length.
  let atomStart = 0;
  let expanded = pattern.length;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      if (/[1-9]/.test(pattern[i + 1] ?? '')) return 'Back-references are not allowed in a pattern';
      atomStart = i;
      i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') {
      atomStart = i;
      inClass = true;
      if (pattern[i + 1] === ']') i++;
      continue;
    }
    if (c === '(') {
      groups.push({ quantified: false, start: i });
      continue;
    }
    if (c === ')') {
      const group = groups.pop();
      const quantified = group?.quantified ?? false;
      atomStart = group?.start ?? 0;
      if (quantified && groups.length) groups[groups.length - 1].quantified = true;
      const next = pattern[i + 1];
      if (quantified && (next === '*' || next === '+' || next === '?' || next === '{')) {
        return 'A repeated group may not hold a repetition itself';
      }
      continue;
    }
    if (c === '*' || c === '+' || c === '?' || c === '{') {
      if (c === '{') {
        const bound = /^\{(\d*)(?:,(\d*))?\}/.exec(pattern.slice(i));
        if (bound) {
          const largest = Math.max(Number(bound[1] || 0), Number(bound[2] || 0));
          if (largest > limits.maxRepeat) return `Counted repetitions go up to ${limits.maxRepeat}`;
          expanded += Math.max(0, largest - 1) * (i - atomStart);
          if (expanded > limits.maxExpanded) {
            return `A pattern holds at most ${limits.maxExpanded} characters with its repetitions written out`;
          }
          i += bound[0].length - 1;
        }
      }
      if (groups.length) groups[groups.length - 1].quantified = true;
      continue;
    }
    atomStart = i;
  }
  return null;
}

function checkLike(value: string, limits: PatternLimits): void {
  if (value.length > limits.maxLikeLength)
    throw refuse(`A like pattern holds at most ${limits.maxLikeLength} characters`);
  // Only the wildcards that match any run of characters make the matcher backtrack.
  const wildcards = value.replace(/\\./g, '').replace(/[^%*]/g, '').length;
  if (wildcards > limits.maxWildcards) throw refuse(`A like pattern holds at most ${limits.maxWildcards} wildcards`);
}

function checkRegex(value: string, limits: PatternLimits): void {
  if (value.length > limits.maxLength) throw refuse(`A pattern holds at most ${limits.maxLength} characters`);
  const cost = regexCost(value, limits);
  if (cost) throw refuse(cost);
}

/** Checks every pattern filter of a request, and their number, before any SQL is built. */
export function checkPatterns(
  filters: Iterable<(Condition | Logic)[]>,
  limits: PatternLimits,
  listItems: (cond: Condition) => string[],
): void {
  let likes = 0;
  let regexes = 0;
  const visit = (node: Condition | Logic) => {
    if (node.kind === 'logic') {
      node.children.forEach(visit);
      return;
    }
    if (!PATTERN_OPERATORS.has(node.op)) return;
    const values = node.modifier === 'any' || node.modifier === 'all' ? listItems(node) : [node.value];
    if (LIKE_OPERATORS.has(node.op)) {
      likes += values.length;
      if (likes > limits.maxLikePerRequest) {
        throw refuse(`A request holds at most ${limits.maxLikePerRequest} like patterns`);
      }
      for (const value of values) checkLike(value, limits);
    } else {
      regexes += values.length;
      if (regexes > limits.maxPerRequest) {
        throw refuse(`A request holds at most ${limits.maxPerRequest} regular expressions`);
      }
      for (const value of values) checkRegex(value, limits);
    }
  };
  for (const list of filters) list.forEach(visit);
}
