// Test support: an Overpass interpreter answer with the awkward cases of a real one up front (no
// name, a blank name, an element listed twice, a way placed at its centre, a name whose 200th
// character is outside the BMP), then plain named nodes up to 75 elements.

export const OVERPASS_FIXTURE_SIZE = 75;
/** 199 letters and a pizza slice: the slice is the 200th character but the 200th and 201st UTF-16 units. */
export const LONG_NAME = `${'a'.repeat(199)}\u{1F355}tail`;

export function overpassFixture(center: { lat: number; lng: number } = { lat: 52.37, lng: 4.9 }) {
  const near = (n: number) => ({ lat: center.lat + n * 0.001, lon: center.lng + n * 0.001 });
  const odd = [
    { type: 'node', id: 1, ...near(1), tags: { amenity: 'restaurant' } },
    { type: 'node', id: 2, ...near(2), tags: { name: '   ' } },
    { type: 'node', id: 3, ...near(3), tags: { name: LONG_NAME, 'addr:street': 'Damrak', 'addr:housenumber': '1' } },
    { type: 'node', id: 3, ...near(3), tags: { name: 'Listed twice' } },
    { type: 'way', id: 4, center: { lat: center.lat, lon: center.lng }, tags: { name: 'Centre Way' } },
  ];
  const plain = Array.from({ length: OVERPASS_FIXTURE_SIZE - odd.length }, (_, n) => ({
    type: 'node',
    id: 100 + n,
    ...near(n / 10),
    tags: { name: `Place ${n + 1}`, 'addr:city': 'Amsterdam', 'addr:postcode': ' ' },
  }));
  return { version: 0.6, elements: [...odd, ...plain] };
}
