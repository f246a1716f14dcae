import { expect, it } from 'vitest';
import { literalContainsFilter } from './literalFilter.ts';

// Commas, parentheses and full stops end or split an `or=(…)` value unless it is quoted; `%`, `_`
// and `\` are ILIKE's own; `*` is the REST layer's wildcard whatever precedes it.
it.each([
  ['a,b', String.raw`name.ilike."*a,b*"`],
  ['(x)', String.raw`name.ilike."*(x)*"`],
  ['a.b', String.raw`name.ilike."*a.b*"`],
  ['50%', String.raw`name.ilike."*50\\%*"`],
  ['a_b', String.raw`name.ilike."*a\\_b*"`],
  ['*', String.raw`name.ilike."*_*"`],
  ['say "hi"', String.raw`name.ilike."*say \"hi\"*"`],
  [String.raw`back\slash`, String.raw`name.ilike."*back\\\\slash*"`],
])('%s is sent as %s', (text, filter) => {
  expect(literalContainsFilter(['name'], text)).toBe(filter);
});

it('repeats the one quoted pattern for every column', () => {
  expect(literalContainsFilter(['name', 'notes'], 'x')).toBe('name.ilike."*x*",notes.ilike."*x*"');
});
