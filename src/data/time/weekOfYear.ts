const DAY_MS = 86_400_000;

/**
 * Week number with weeks from Sunday to Saturday, week 1 being the week that holds 1 January; so
 * the last days of December can already be week 1 of the next year. Counted on the date's UTC
 * calendar day, as every calendar date here is.
 */
export function weekOfYear(date: Date): number {
  const day = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  const sunday = day - new Date(day).getUTCDay() * DAY_MS;
  const saturday = sunday + 6 * DAY_MS;
  const year = new Date(saturday).getUTCFullYear();
  const januaryFirst = Date.UTC(year, 0, 1);
  const firstSunday = januaryFirst - new Date(januaryFirst).getUTCDay() * DAY_MS;
  return Math.round((sunday - firstSunday) / (7 * DAY_MS)) + 1;
}
