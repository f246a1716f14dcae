/*
 * Checks the XML escaping and the GPX route built with it. One list of stops, mixing valid and
 * invalid coordinates, serves both an exact string comparison and a round trip through an XML
 * parser. The first fixes the output format, the second shows that names with special characters
 * come back as they were entered.
 */
import { describe, expect, it } from 'vitest';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { buildRouteGpx, escapeXml, routeGpxFileName } from './routeGpx.ts';

describe('escapeXml', () => {
  it('escapes the five XML specials and nothing else', () => {
    expect(escapeXml(`Café & Bar <"O'Neil">`)).toBe('Café &amp; Bar &lt;&quot;O&apos;Neil&quot;&gt;');
  });

  // Characters are removed without a replacement, so "du", form feed, "Nord" joins to "duNord". A
  // surrogate is dropped only when it stands alone; a proper pair such as the train emoji is kept.
  it('drops the characters XML 1.0 does not allow at all, which would make the whole file unreadable', () => {
    // A form feed or vertical tab pasted from another document, a NUL, a lone surrogate, U+FFFE.
    expect(escapeXml('Gare\u000b du\fNord\u0000 \ud800\ufffe\u001f')).toBe('Gare duNord ');
    // Tab, line breaks and characters beyond the basic plane stay.
    expect(escapeXml('a\tb\nc\rd 🚆 \ud83d\ude86')).toBe('a\tb\nc\rd 🚆 🚆');
  });
});

describe('buildRouteGpx', () => {
  // Two of these must be left out: a latitude given as text, even though it reads as a number, and
  // 91, which is beyond the pole. Zero is a valid coordinate, so a plain truthiness test would
  // wrongly lose Null Island.
  const stops = [
    { name: 'Café & Bar', lat: 38.7139, lng: -9.1394, address: 'Rua A' },
    { name: 'Text latitude', lat: '52.1', lng: 4.9, address: 'Dam 1' },
    { name: 'Null Island', lat: 0, lng: 0, address: '' },
    { name: 'Out of range', lat: 91, lng: 0, address: '' },
    { name: 'Tiny', lat: 1e-7, lng: 179.999999999, address: '' },
  ];

  it('writes one line of GPX 1.1 with only the valid stops in order', () => {
    // The tiny latitude must appear as 0.0000001, not in the exponent form 1e-7 that String()
    // would give.
    expect(buildRouteGpx('2026-05-01', stops)).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="Kestova" xmlns="http://www.topografix.com/GPX/1/1">' +
        '<rte><name>2026-05-01</name>' +
        '<rtept lat="38.7139" lon="-9.1394"><name>Café &amp; Bar</name></rtept>' +
        '<rtept lat="0" lon="0"><name>Null Island</name></rtept>' +
        '<rtept lat="0.0000001" lon="179.999999999"><name>Tiny</name></rtept>' +
        '</rte></gpx>',
    );
    expect(routeGpxFileName('2026-05-01')).toBe('kestova-2026-05-01.gpx');
  });

  it('is well-formed XML that reads back to the same names and positions', () => {
    const gpx = buildRouteGpx(`Day <1> & "friends"`, stops);
    expect(XMLValidator.validate(gpx)).toBe(true);
    // Attributes are ignored by default in this parser, and their values stay text here so that
    // the written digits can be compared as they are.
    const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', parseAttributeValue: false }).parse(
      gpx,
    ) as { gpx: { version: string; xmlns: string; rte: { name: string; rtept: Array<Record<string, string>> } } };
    expect(doc.gpx.version).toBe('1.1');
    expect(doc.gpx.xmlns).toBe('http://www.topografix.com/GPX/1/1');
    expect(doc.gpx.rte.name).toBe('Day <1> & "friends"');
    expect(doc.gpx.rte.rtept.map((p) => [p.lat, p.lon, p.name])).toEqual([
      ['38.7139', '-9.1394', 'Café & Bar'],
      ['0', '0', 'Null Island'],
      ['0.0000001', '179.999999999', 'Tiny'],
    ]);
  });

  it('holds only the name when no stop has valid coordinates', () => {
    // NaN has the type number, so a type check alone would let this stop through.
    expect(buildRouteGpx('d', [{ name: 'x', lat: NaN, lng: 1 }])).toMatch(/<rte><name>d<\/name><\/rte><\/gpx>$/);
  });
});
