// What both map modules share of the map widget. Only the on-demand map modules import this file,
// so the widget and its style sheet stay out of the main download.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MAP_TILE_URL } from '../../data/buildSettings.ts';
import './maps.css';

export { L };

export const MAX_TILE_ZOOM = 19;

/** The raster tile layer; its attribution is the given markup, a fixed text of this app. */
export function tileLayer(attribution: string): L.TileLayer {
  return L.tileLayer(MAP_TILE_URL, { maxZoom: MAX_TILE_ZOOM, attribution });
}

/**
 * A popup body holding outside text. Leaflet reads a string popup as HTML, while names and
 * addresses come from other members and from OpenStreetMap, so they only ever reach it as
 * DOM nodes with their text set.
 */
export function textElement(tag: keyof HTMLElementTagNameMap, text: string, className?: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  if (className) element.className = className;
  return element;
}
