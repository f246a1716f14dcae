export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatClockTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Exactly HH:MM, 00:00 to 23:59: 9:30, 24:00 and 09:30:00 are not clock times here. */
export function isValidClockTime(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** Point of slot `slot` of twelve (0 at twelve o'clock, clockwise) on a circle, in percent of the dial box. */
export function dialPosition(slot: number, radius: number): { x: number; y: number } {
  const angle = (slot * 30 * Math.PI) / 180;
  return { x: 50 + radius * Math.sin(angle), y: 50 - radius * Math.cos(angle) };
}

/** Rounds halves upward, as the dial does for a point exactly between two numbers. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export interface DialPoint {
  /** Offset from the dial's centre in percent of its box. */
  dx: number;
  dy: number;
}

/** Where a pointer lies on the dial box, centred, in percent; null for a press on the centre. */
export function dialPoint(x: number, y: number, box: { left: number; top: number; width: number; height: number }) {
  const dx = ((x - box.left) / box.width) * 100 - 50;
  const dy = ((y - box.top) / box.height) * 100 - 50;
  return Math.hypot(dx, dy) < 6 ? null : { dx, dy };
}

function dialAngle({ dx, dy }: DialPoint): number {
  const angle = Math.atan2(dx, -dy);
  return angle < 0 ? angle + 2 * Math.PI : angle;
}

export function minuteAtPoint(point: DialPoint): number {
  return roundHalfUp((dialAngle(point) / (2 * Math.PI)) * 60) % 60;
}

/**
 * The hour a point chooses. With the 24-hour face, nearer than 30 to the centre (between the inner
 * ring at 24 and the outer at 40) is the inner ring: 00 and 13 to 23. The 12-hour face keeps the
 * half of the day the current hour is in.
 */
export function hourAtPoint(point: DialPoint, is24: boolean, currentHour: number): number {
  const slot = roundHalfUp((dialAngle(point) / (2 * Math.PI)) * 12) % 12;
  if (is24) {
    const inner = Math.hypot(point.dx, point.dy) < 30;
    if (inner) return slot === 0 ? 0 : slot + 12;
    return slot === 0 ? 12 : slot;
  }
  return slot + (currentHour >= 12 ? 12 : 0);
}

/** The hour a number of the hour face stands for. */
export function hourFromDialValue(value: number, is24: boolean, currentHour: number): number {
  return is24 ? value : (value % 12) + (currentHour >= 12 ? 12 : 0);
}
