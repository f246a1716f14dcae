export type Palette = 'classic' | 'atlas';

export const PALETTE_STORAGE_KEY = 'kestova_palette';
export const PALETTE_CHANGE_EVENT = 'kestova-palette-change';

export function readPalette(): Palette {
  try {
    return localStorage.getItem(PALETTE_STORAGE_KEY) === 'atlas' ? 'atlas' : 'classic';
  } catch {
    return 'classic';
  }
}

export function applyPalette(palette: string): void {
  document.documentElement.setAttribute('data-palette', palette);
}

/** Storage events reach a page for changes made in other pages; a null key means storage was cleared. */
function isPaletteStorageEvent(event: StorageEvent): boolean {
  return event.key === PALETTE_STORAGE_KEY || event.key === null;
}

/** Applies the stored palette and keeps it in step with changes made in other pages, for the whole run. */
export function initPalette(): void {
  applyPalette(readPalette());
  window.addEventListener('storage', (event) => {
    if (isPaletteStorageEvent(event)) applyPalette(readPalette());
  });
}

export function subscribePalette(callback: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (isPaletteStorageEvent(event)) callback();
  };
  window.addEventListener('storage', onStorage);
  window.addEventListener(PALETTE_CHANGE_EVENT, callback);
  return () => {
    window.removeEventListener('storage', onStorage);
    window.removeEventListener(PALETTE_CHANGE_EVENT, callback);
  };
}

export function setPalette(palette: Palette): void {
  try {
    localStorage.setItem(PALETTE_STORAGE_KEY, palette);
  } catch {
    // not stored; still applied to this page
  }
  applyPalette(palette);
  window.dispatchEvent(new Event(PALETTE_CHANGE_EVENT));
}
