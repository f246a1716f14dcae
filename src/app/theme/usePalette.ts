/*
 * Subscribes a component to the palette held outside React; server rendering and hydration start
 * from 'classic'.
 */
import { useSyncExternalStore } from 'react';
import { readPalette, setPalette, subscribePalette, type Palette } from './palette.ts';

export function usePalette(): { palette: Palette; setPalette: (palette: Palette) => void } {
  const palette = useSyncExternalStore(subscribePalette, readPalette, () => 'classic' as Palette);
  return { palette, setPalette };
}
