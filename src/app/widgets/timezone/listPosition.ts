export interface ListPosition {
  left: number;
  width: number;
  top: number;
  maxHeight: number;
}

/**
 * Where the drop-down goes: across the app's main area (or from the field), below the field when
 * there is room, else above, measured in the visual viewport so the on-screen keyboard counts.
 */
export function computeListPosition(
  field: DOMRect,
  main: DOMRect | null,
  viewport: { height: number; offsetTop: number; innerWidth: number },
): ListPosition {
  const left = main ? main.left + 12 : field.left;
  const width = main ? main.width - 24 : Math.min(viewport.innerWidth - 32, 400);
  const bottom = field.bottom - viewport.offsetTop;
  const top = field.top - viewport.offsetTop;
  const below = viewport.height - bottom;
  const above = top;
  if (below >= 80 || below >= above) {
    return { left, width, top: bottom + 4, maxHeight: Math.min(320, Math.max(80, below - 8)) };
  }
  const maxHeight = Math.min(320, Math.max(80, above - 8));
  return { left, width, top: top - maxHeight - 4, maxHeight };
}
