import { L } from '../../maps/leafletMap.ts';

// Colours come from the category table, but a stray quote or bracket would break the drawing.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|hsl)a?\([\d\s.,%]+\))$/i;

/** A teardrop pin in the colour, pointing at its bottom centre, with a white dot in its head. */
export function createPinIcon(colour: string): L.Icon {
  const fill = COLOUR.test(colour.trim()) ? colour.trim() : '#6b7280';
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="36" viewBox="0 0 24 36">' +
    `<path d="M12 35C12 35 1 20.5 1 12a11 11 0 0 1 22 0c0 8.5-11 23-11 23z" fill="${fill}" stroke="#fff" stroke-width="1.5"/>` +
    '<circle cx="12" cy="12" r="5" fill="#fff" fill-opacity="0.9"/></svg>';
  return L.icon({
    iconUrl: `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`,
    iconSize: [24, 36],
    iconAnchor: [12, 36],
    popupAnchor: [0, -38],
    className: 'kv-place-pin',
  });
}
