import { zoneNamePart } from './zoneFormatters.ts';
import { parseGmtOffset } from './zoneOffsets.ts';

export interface ZoneProbe {
  /** UTC offset in minutes, east positive. */
  offset: number;
  abbr: string;
  abbrs: string[];
}

/**
 * Initials of a long zone name: Central European Standard Time gives CET, Pacific Daylight
 * Time PDT. Names that are only an offset ("GMT+03:00") have no abbreviation.
 */
export function abbreviateZoneName(name: string | null | undefined): string {
  if (!name || name.startsWith('GMT') || name.startsWith('UTC')) return '';
  if (name === 'Coordinated Universal Time') return 'UTC';
  const words = name.replace(/European Standard Time$/, 'European Time').split(' ');
  return words
    .map((word) => word.charAt(0))
    .join('')
    .replace(/[^A-Z]/g, '');
}

export function probeZoneOffset(zone: string): ZoneProbe {
  const probe: ZoneProbe = { offset: 0, abbr: '', abbrs: [] };
  try {
    const now = new Date();
    probe.offset = parseGmtOffset(zoneNamePart(zone, 'shortOffsetEn', now)) ?? 0;
    probe.abbr = abbreviateZoneName(zoneNamePart(zone, 'longNameUs', now));
    const year = now.getUTCFullYear();
    const moments = [now, new Date(Date.UTC(year, 0, 15)), new Date(Date.UTC(year, 6, 15))];
    for (const moment of moments) {
      const abbr = abbreviateZoneName(zoneNamePart(zone, 'longNameUs', moment));
      if (abbr && !probe.abbrs.includes(abbr)) probe.abbrs.push(abbr);
    }
  } catch {
    // A zone the platform does not know keeps what was found so far.
  }
  return probe;
}

/** 330 gives UTC+5:30, -300 gives UTC-5, 0 gives UTC+0. */
export function formatUtcOffset(minutes: number): string {
  const sign = minutes >= 0 ? '+' : '-';
  const whole = Math.abs(Math.round(minutes));
  const rest = whole % 60;
  return `UTC${sign}${Math.floor(whole / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

const labelCache = new Map<string, string>();

/** "CET · UTC+1", "GMT · UTC", "UTC+5:45"; the text a time-zone field shows beside a zone. */
export function formatZoneLabel(zone: string | null | undefined): string | null {
  if (!zone) return null;
  const cached = labelCache.get(zone);
  if (cached !== undefined) return cached;
  let offsetText: string;
  let abbr: string;
  try {
    const now = new Date();
    // Newer ICU writes a zero offset as "GMT+0"; the label shows it as plain UTC.
    offsetText = zoneNamePart(zone, 'shortOffsetGb', now)
      .replace(/^GMT[+-]0(?::00)?$/, 'GMT')
      .replace('GMT', 'UTC');
    abbr = abbreviateZoneName(zoneNamePart(zone, 'longNameUs', now));
  } catch {
    return zone;
  }
  const label = offsetText && abbr && !offsetText.startsWith(abbr) ? `${abbr} · ${offsetText}` : offsetText || abbr;
  labelCache.set(zone, label);
  return label;
}
