/**
 * Pairs each module's colour with a translucent background by appending the alpha byte 1F (31 of
 * 255), which works only for colours written as six-digit hex.
 */
export interface ModuleColor {
  color: string;
  background: string;
}

const tinted = (color: string): ModuleColor => ({ color, background: `${color}1F` });

/** Colour and its 12 % tint per module. */
export const MODULE_COLORS = {
  flights: tinted('#0D9488'),
  transports: tinted('#2563EB'),
  cars: tinted('#D97706'),
  places: tinted('#DC2626'),
  stays: tinted('#7C3AED'),
  timeframes: tinted('#6366F1'),
  todos: tinted('#059669'),
} as const satisfies Record<string, ModuleColor>;

export type ModuleColorKey = keyof typeof MODULE_COLORS;
