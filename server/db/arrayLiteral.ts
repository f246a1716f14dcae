/** A PostgreSQL array literal of text items (each quoted, so commas, braces and quotes stay data). */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((i) => `"${i.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
