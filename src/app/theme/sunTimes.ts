/**
 * Works out when the sun rises and sets at a place on one calendar day, and from that whether it
 * is day now and which theme fits. themeForLocation asks getSunTimes, which asks computeSunTimes.
 * The zone first decides which calendar day is meant; the solar formula then uses only that day
 * and the coordinates and yields UTC instants. The zone matters again only on days without a
 * sunrise or sunset, when local midnight or noon is used.
 */
export interface SunTimes {
  sunrise: Date;
  sunset: Date;
}

const DAY_MS = 86_400_000;
const ZENITH_DEG = 90.833;
const rad = (deg: number) => (deg * Math.PI) / 180;

interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

function calendarDayIn(date: Date, timeZone?: string): CalendarDay {
  if (!timeZone) return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Offset of the zone from UTC at the instant, in milliseconds. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  // Asks for the zone's wall-clock fields, which are then read as if they were UTC; the difference
  // from the instant is the offset. The h23 cycle writes midnight as 0, not 24, which would push
  // the result a day on.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  // The formatted fields carry no milliseconds, so the instant is cut to whole seconds as well.
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of the wall-clock hour on the calendar day, in the zone (the device's zone when none). */
function wallClock(day: CalendarDay, hour: number, timeZone?: string): Date {
  if (!timeZone) return new Date(day.year, day.month - 1, day.day, hour, 0, 0, 0);
  const guess = Date.UTC(day.year, day.month - 1, day.day, hour);
  // The offset is looked up twice, since a clock change may lie between the guess and the real
  // instant. Oslo, midnight of 21 June: guess 00:00 UTC, offset 2 h, so 22:00 on the 20th; the
  // offset there is also 2 h and the result stands.
  const first = guess - zoneOffsetMs(guess, timeZone);
  return new Date(guess - zoneOffsetMs(first, timeZone));
}

/**
 * Sunrise and sunset (NOAA approximation, zenith 90.833°) for the calendar date of `date`: in the
 * device's zone by default, or in `timeZone` — the automatic theme passes the home zone, so that
 * a device far from home still gets the sun times of the home place's own day.
 */
export function computeSunTimes(lat: number, lng: number, date: Date, timeZone?: string): SunTimes {
  const day = calendarDayIn(date, timeZone);
  const dayStartUtc = Date.UTC(day.year, day.month - 1, day.day);
  const yearStartUtc = Date.UTC(day.year, 0, 1);
  // Day of the year, 1 for 1 January and 172 for 21 June 2026. Both ends are UTC midnights, so no
  // clock change distorts the division.
  const n = Math.floor((dayStartUtc - yearStartUtc) / DAY_MS) + 1;
  const gamma = ((2 * Math.PI) / 365) * (n - 1);
  const eqTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(gamma) -
      0.032077 * Math.sin(gamma) -
      0.014615 * Math.cos(2 * gamma) -
      0.040849 * Math.sin(2 * gamma));
  const decl =
    0.006918 -
    0.399912 * Math.cos(gamma) +
    0.070257 * Math.sin(gamma) -
    0.006758 * Math.cos(2 * gamma) +
    0.000907 * Math.sin(2 * gamma) -
    0.002697 * Math.cos(3 * gamma) +
    0.00148 * Math.sin(3 * gamma);
  const phi = rad(lat);
  // Cosine of the hour angle at which the sun reaches the zenith limit; outside -1 to 1 there is
  // no such angle and acos would give NaN.
  const c = (Math.cos(rad(ZENITH_DEG)) - Math.sin(phi) * Math.sin(decl)) / (Math.cos(phi) * Math.cos(decl));
  if (c < -1) {
    const sunrise = wallClock(day, 0, timeZone);
    return { sunrise, sunset: new Date(sunrise.getTime() + DAY_MS) };
  }
  if (c > 1) {
    const noon = wallClock(day, 12, timeZone);
    // Equal instants leave an empty day, so `isDay` is false throughout.
    return { sunrise: noon, sunset: new Date(noon.getTime()) };
  }
  const hourAngle = (Math.acos(c) * 180) / Math.PI;
  // Minutes after 00:00 UTC of the day; each degree of longitude or hour angle is 4 minutes.
  const solarNoon = 720 - 4 * lng - eqTime;
  const toInstant = (minutes: number) => {
    const result = new Date(dayStartUtc);
    // Minutes may be negative or exceed a day. Tokyo's 19:25 on the day before is -275: floor
    // gives -5 hours and 25 minutes, and setUTCHours rolls the date back.
    const hours = Math.floor(minutes / 60);
    result.setUTCHours(hours, Math.round(minutes - 60 * hours));
    return result;
  };
  return { sunrise: toInstant(solarNoon - 4 * hourAngle), sunset: toInstant(solarNoon + 4 * hourAngle) };
}

export function getSunTimes(
  lat: number,
  lng: number,
  date: Date = new Date(),
  timeZone?: string,
): SunTimes & { isDay: boolean } {
  const times = computeSunTimes(lat, lng, date, timeZone);
  const now = Date.now();
  // The sunrise instant counts as day and the sunset instant as night.
  return { ...times, isDay: now >= times.sunrise.getTime() && now < times.sunset.getTime() };
}

export function themeForLocation(lat: number, lng: number, timeZone?: string): 'light' | 'dark' {
  return getSunTimes(lat, lng, new Date(), timeZone).isDay ? 'light' : 'dark';
}
