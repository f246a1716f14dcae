// The backend stamps `updated_at` itself and returns it as "2027-01-01T10:00:00.123456+00:00",
// while devices write "2027-01-01T10:00:00.123Z". Text comparison orders those wrongly, and
// Date.parse drops the microseconds, so stamps are read as whole microseconds since the epoch.

const FRACTION = /\.(\d+)/;

/** Microseconds since the epoch, or null when the text is not an instant. */
export function instantMicros(stamp: unknown): bigint | null {
  if (typeof stamp !== 'string' || stamp === '') return null;
  const match = FRACTION.exec(stamp);
  const withoutFraction = match ? stamp.replace(FRACTION, '') : stamp;
  const ms = Date.parse(withoutFraction);
  if (Number.isNaN(ms)) return null;
  const micros = match ? BigInt((match[1] + '000000').slice(0, 6)) : 0n;
  return BigInt(ms) * 1000n + micros;
}

/** Negative, zero or positive like a comparator; null when either side is not an instant. */
export function compareInstants(a: unknown, b: unknown): number | null {
  const x = instantMicros(a);
  const y = instantMicros(b);
  if (x === null || y === null) return null;
  return x < y ? -1 : x > y ? 1 : 0;
}
