// The figures of this run that are over their limits. A benchmark reports each figure here and
// goes on measuring; the runner names the ones over at the end and fails the run, so one slow
// figure never hides the others.

const over: string[] = [];

/** Records `what` when `ratio` is over `limit`; true when it is within. */
export function checkLimit(what: string, ratio: number, limit: number): boolean {
  const within = ratio <= limit;
  if (!within) over.push(`${what}: ${ratio.toFixed(2)}x, limit ${limit}x`);
  return within;
}

/** What this run found over its limits, in the order reported. */
export function figuresOverLimit(): readonly string[] {
  return over;
}
