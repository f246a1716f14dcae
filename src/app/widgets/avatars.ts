/** Background and foreground pairs of round avatars; the first three follow the theme. */
export const AVATAR_COLORS: readonly (readonly [string, string])[] = [
  ['var(--accent-light)', 'var(--accent)'],
  ['var(--warning-light)', 'var(--warning)'],
  ['var(--danger-light)', 'var(--danger)'],
  ['#ede9fe', '#7c3aed'],
  ['#dcfce7', '#16a34a'],
];

/** Up to two initials, from the pieces of the name between single blanks. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** The same id always gets the same pair. */
export function avatarColorFor(id: string): { background: string; color: string } {
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  const [background, color] = AVATAR_COLORS[sum % AVATAR_COLORS.length];
  return { background, color };
}
