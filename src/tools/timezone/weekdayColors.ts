/**
 * Maps English weekday names to colours, each held as hex for solid areas and as RGB numbers for
 * tints with a varying alpha.
 */
export interface WeekdayColor {
  hex: string;
  rgb: readonly [number, number, number];
}

/**
 * Both forms must describe the same colour: 16, a3, 4a in hex are 22, 163, 74.
 */
const GREEN: WeekdayColor = { hex: '#16a34a', rgb: [22, 163, 74] };
const PURPLE: WeekdayColor = { hex: '#7c3aed', rgb: [124, 58, 237] };
const ORANGE: WeekdayColor = { hex: '#ea580c', rgb: [234, 88, 12] };
const BLUE: WeekdayColor = { hex: '#2563eb', rgb: [37, 99, 235] };

/** The time-zone strips' colour of each day, by English weekday name. */
export const WEEKDAY_COLORS: Readonly<Record<string, WeekdayColor>> = {
  Monday: GREEN,
  Tuesday: PURPLE,
  Wednesday: ORANGE,
  Thursday: GREEN,
  Friday: PURPLE,
  Saturday: ORANGE,
  Sunday: BLUE,
};

export const DEFAULT_WEEKDAY_COLOR: WeekdayColor = { hex: '#6b7280', rgb: [107, 114, 128] };

export function weekdayColor(weekday: string): WeekdayColor {
  // Checks own keys only, so inherited names get the default too.
  return Object.hasOwn(WEEKDAY_COLORS, weekday) ? WEEKDAY_COLORS[weekday] : DEFAULT_WEEKDAY_COLOR;
}
