/** "UTC+5:30", "UTC-3", "UTC+10"; "UTC+0" for a zero offset, whose name carries no digits. */
export function formatUtcOffsetLabel(zone: string, at: Date = new Date()): string {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value ?? '';
  const match = /^GMT([+\-\u2212])(\d{1,2}):(\d{2})$/.exec(name);
  if (!match) return 'UTC+0';
  const [, sign, hours, minutes] = match;
  return `UTC${sign === '+' ? '+' : '-'}${Number(hours)}${minutes === '00' ? '' : `:${minutes}`}`;
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** One "HH:MM" 24-hour formatter per zone, made once: the scroll handler formats every row each event. */
export function zoneClockFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = clockFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormatters.set(zone, formatter);
  }
  return formatter;
}

/** The label's region (before " – ") and city (after it; the whole label when it has no dash). */
export function splitClockLabel(label: string): { region: string; city: string } {
  const at = label.indexOf(' – ');
  return at < 0 ? { region: '', city: label } : { region: label.slice(0, at), city: label.slice(at + 3) };
}
