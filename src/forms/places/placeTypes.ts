import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';

const GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['shop', ['supermarket', 'convenience', 'mall', 'department_store', 'clothes', 'electronics']],
  ['store', ['store']],
  ['restaurant', ['restaurant', 'fast_food', 'food_court']],
  ['cafe', ['cafe', 'ice_cream']],
  ['bar', ['bar', 'pub']],
  ['attraction', ['museum', 'attraction', 'artwork', 'viewpoint', 'zoo', 'theme_park', 'aquarium']],
  ['other', ['hotel', 'hostel', 'guest_house', 'default']],
];

/** A geocoder result's map type or class to the place-type key the app stores. */
export const MAP_TYPE_TO_PLACE_TYPE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(GROUPS.flatMap(([placeType, keys]) => keys.map((key) => [key, placeType]))),
);

// An own-key check, so names such as "constructor" are no entry.
const lookUp = (key: string | undefined) => {
  const lower = key?.toLowerCase();
  return lower !== undefined && Object.hasOwn(MAP_TYPE_TO_PLACE_TYPE, lower)
    ? MAP_TYPE_TO_PLACE_TYPE[lower]
    : undefined;
};

/** The place type of a search result: by its type, else its class, else "other". */
export function placeTypeFromMapResult(result: Pick<PlaceSearchResult, 'type' | 'class'>): string {
  return lookUp(result.type) ?? lookUp(result.class) ?? 'other';
}
