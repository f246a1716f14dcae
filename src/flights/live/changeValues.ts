// How the update log compares an old and a new value: bookkeeping fields do not count, and a
// value written in another form ("9:05" for "09:05", "b12" for "B12") is no change.

export const IGNORED_CHANGE_FIELDS: readonly string[] = [
  'live_polled_at',
  'updated_at',
  'sync_status',
  'post_landing_polls',
  'live_dep_delayed',
];

export function isIgnoredChangeField(field: string): boolean {
  return IGNORED_CHANGE_FIELDS.includes(field) || /duration/i.test(field);
}

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

export function normalizeChangeValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = String(value).trim();
  if (trimmed === '') return null;
  const clock = CLOCK_TEXT.exec(trimmed);
  if (clock) return `${clock[1]!.padStart(2, '0')}:${clock[2]}`;
  return trimmed.toLowerCase();
}

export function sameChangeValue(a: unknown, b: unknown): boolean {
  return normalizeChangeValue(a) === normalizeChangeValue(b);
}
