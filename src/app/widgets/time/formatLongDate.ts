/** "Mon, 2 Mar 2026" (or Dutch "ma 2 mrt 2026") of a YYYY-MM-DD date; text that is no date comes back unchanged. */
export function formatLongDate(date: string, language: string | undefined): string {
  const [year, month, day] = date.split('-').map(Number);
  if (!year || !month || !day) return date;
  // The local calendar date: an out-of-range day rolls over as the platform's Date makes it.
  return new Date(year, month - 1, day).toLocaleDateString(language?.startsWith('nl') ? 'nl-NL' : 'en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
