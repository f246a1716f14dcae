import { decimalText } from './decimalText.ts';
import { hasValidCoordinates, type LocatedPoint } from './coordinates.ts';
import type { ExportFile } from './downloadFile.ts';

export const ROUTE_GPX_MIME_TYPE = 'application/gpx+xml';

/** "kestova-<date>.gpx" for the day's route. */
export function routeGpxFileName(date: string): string {
  return `kestova-${date}.gpx`;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

// Characters outside XML 1.0's Char production (C0 controls other than tab and line breaks, lone
// surrogates, U+FFFE and U+FFFF) cannot appear even escaped: one of them makes the file unreadable.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NOT_XML_CHAR = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\p{Cs}/gu;

/** Text safe inside XML content and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML_CHAR, '').replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]);
}

/**
 * A GPX 1.1 route of the day's stops, on one line: only stops with valid
 * coordinates, in the given order, no time stamps or metadata.
 */
/** One day's route as the GPX file the day-route panel saves. */
export type RouteGpxFile = ExportFile;

export function routeGpxFile(date: string, points: readonly LocatedPoint[]): RouteGpxFile {
  return { name: routeGpxFileName(date), text: buildRouteGpx(date, points), mimeType: ROUTE_GPX_MIME_TYPE };
}

export function buildRouteGpx(name: string, points: readonly LocatedPoint[]): string {
  const routePoints = points
    .filter(hasValidCoordinates)
    .map(
      (point) =>
        `<rtept lat="${decimalText(point.lat)}" lon="${decimalText(point.lng)}"><name>${escapeXml(point.name ?? '')}</name></rtept>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<gpx version="1.1" creator="Kestova" xmlns="http://www.topografix.com/GPX/1/1">' +
    `<rte><name>${escapeXml(name)}</name>${routePoints}</rte></gpx>`
  );
}
