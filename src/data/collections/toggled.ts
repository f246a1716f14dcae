/** A copy of the set with `value` taken out when it was in, put in when it was not. */
export function toggledInSet<T>(current: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(current);
  if (!next.delete(value)) next.add(value);
  return next;
}

/** A copy of the list with `value` taken out when it was in, added at the end when it was not. */
export function toggledInList<T>(current: readonly T[], value: T): T[] {
  return current.includes(value) ? current.filter((other) => other !== value) : [...current, value];
}
