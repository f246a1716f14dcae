// Creating an Intl.DateTimeFormat is far costlier than using one, and zone conversions run for
// every time on screen, so formatters are kept per zone and kind for the page's lifetime.

type FormatterKind = 'clock' | 'dateClock' | 'shortOffsetEn' | 'shortOffsetGb' | 'longNameUs';

const OPTIONS: Record<FormatterKind, [string, Intl.DateTimeFormatOptions]> = {
  clock: ['en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }],
  dateClock: [
    'en-GB',
    { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ],
  shortOffsetEn: ['en', { timeZoneName: 'shortOffset' }],
  shortOffsetGb: ['en-GB', { timeZoneName: 'shortOffset' }],
  longNameUs: ['en-US', { timeZoneName: 'long' }],
};

const cache = new Map<string, Intl.DateTimeFormat>();

/** A formatter for the zone; throws a RangeError for a zone the platform does not know. */
export function zoneFormatter(zone: string, kind: FormatterKind): Intl.DateTimeFormat {
  const key = `${kind} ${zone}`;
  let formatter = cache.get(key);
  if (!formatter) {
    const [locale, options] = OPTIONS[kind];
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    cache.set(key, formatter);
  }
  return formatter;
}

/** The zone-name part of a formatted instant ("GMT+5:30", "Central European Standard Time"). */
export function zoneNamePart(zone: string, kind: 'shortOffsetEn' | 'shortOffsetGb' | 'longNameUs', at: Date): string {
  const part = zoneFormatter(zone, kind)
    .formatToParts(at)
    .find((entry) => entry.type === 'timeZoneName');
  return part?.value ?? '';
}

/** Wall-clock fields of an instant in the zone. */
export function zoneWallClock(
  zone: string,
  at: Date,
): { year: number; month: number; day: number; hour: number; minute: number } {
  const fields: Record<string, number> = {};
  for (const part of zoneFormatter(zone, 'dateClock').formatToParts(at)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  // Some engines write midnight as 24 even with hourCycle h23.
  return { year: fields.year, month: fields.month, day: fields.day, hour: fields.hour % 24, minute: fields.minute };
}
