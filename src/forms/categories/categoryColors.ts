export interface CategoryColor {
  color: string;
  /** the colour at about 8 % opacity */
  bg: string;
  /** the colour at about 25 % opacity */
  border: string;
}

const HEX = {
  orange: '#D97706',
  red: '#DC2626',
  pink: '#EC4899',
  blue: '#0369A1',
  cyan: '#0891B2',
  teal: '#0D9488',
  green: '#059669',
  emerald: '#10B981',
  lime: '#65A30D',
  purple: '#7C3AED',
  violet: '#8B5CF6',
  indigo: '#4F46E5',
  gray: '#6B7280',
  slate: '#64748B',
  zinc: '#71717A',
} as const;

export type CategoryColorName = keyof typeof HEX;

export const CATEGORY_COLORS: Readonly<Record<CategoryColorName, CategoryColor>> = Object.fromEntries(
  Object.entries(HEX).map(([name, color]) => [name, { color, bg: `${color}15`, border: `${color}40` }]),
) as Record<CategoryColorName, CategoryColor>;

export function categoryColor(name: string): CategoryColor {
  return Object.hasOwn(CATEGORY_COLORS, name) ? CATEGORY_COLORS[name as CategoryColorName] : CATEGORY_COLORS.gray;
}

/**
 * A category colour darkened for text on its own light fill or on white: every colour of the
 * table then reads at 4.5:1 or more (AA), while fills and borders keep the colour itself.
 */
export function categoryTextColor(color: string): string {
  return `color-mix(in srgb, ${color} 65%, #000)`;
}
