/**
 * An `or=(…)` filter for the REST layer matching `text` inside any of `columns`, ignoring case,
 * with the text taken literally: `%`, `_` and `\` are escaped for ILIKE, a `*` (always a
 * wildcard to the REST layer) goes as `_`, and each value is double-quoted with `"` and `\`
 * escaped so commas and parentheses cannot end it.
 */
export function literalContainsFilter(columns: readonly string[], text: string): string {
  const pattern = `*${text.replace(/[\\%_]/g, (char) => `\\${char}`).replace(/\*/g, '_')}*`;
  const quoted = `"${pattern.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
  return columns.map((column) => `${column}.ilike.${quoted}`).join(',');
}
