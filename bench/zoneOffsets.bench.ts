import { timeZoneOffsetMinutes, wallTimeToEpoch } from '../src/data/time/zoneOffsets.ts';
import { checkLimit } from './support/limits.ts';

// The live-status poll scan resolves zone offsets for every minute it looks at. The offset
// look-up runs on formatters kept per zone; the baseline builds a formatter per call, as the
// look-up once did. The cached look-up must cost at most a fifth of it.
const ZONES = ['Europe/Amsterdam', 'America/New_York', 'Asia/Kolkata'];
const MINUTES = 5_000;
const LIMIT_RATIO = 0.2;
const START = Date.parse('2025-03-29T00:00:00Z');

function uncachedOffset(zone: string, instant: number): number {
  const name = new Intl.DateTimeFormat('en', { timeZone: zone, timeZoneName: 'shortOffset' })
    .formatToParts(new Date(instant))
    .find((part) => part.type === 'timeZoneName')?.value;
  const match = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(name ?? '');
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

function timeScan(lookUp: (zone: string, instant: number) => number): number {
  let sum = 0;
  const scan = () => {
    for (const zone of ZONES) for (let i = 0; i < MINUTES; i++) sum += lookUp(zone, START + i * 60_000);
  };
  scan(); // warm up the JIT and the formatter cache
  const start = performance.now();
  scan();
  if (Number.isNaN(sum)) throw new Error('unreachable');
  return performance.now() - start;
}

export default async function benchZoneOffsets(): Promise<void> {
  const lookUps = ZONES.length * MINUTES;
  const cached = timeScan(timeZoneOffsetMinutes);
  const uncached = timeScan(uncachedOffset);
  const wall = timeScan((zone, instant) => {
    const at = new Date(instant);
    return (
      wallTimeToEpoch(
        at.getUTCFullYear(),
        at.getUTCMonth() + 1,
        at.getUTCDate(),
        at.getUTCHours(),
        at.getUTCMinutes(),
        zone,
      ) ?? 0
    );
  });
  const ratio = cached / uncached;
  console.log(
    `timeZoneOffsetMinutes: ${((cached / lookUps) * 1000).toFixed(2)} µs per look-up, ` +
      `${ratio.toFixed(3)}x a formatter per call (${((uncached / lookUps) * 1000).toFixed(2)} µs; limit ${LIMIT_RATIO}x)`,
  );
  console.log(
    `wallTimeToEpoch: ${((wall / lookUps) * 1000).toFixed(2)} µs per wall time, ${(wall / uncached).toFixed(3)}x`,
  );
  checkLimit('cached zone offset look-up', ratio, LIMIT_RATIO);
}
