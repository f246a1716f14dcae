import { db } from '../localDatabase.ts';
import { createAddressLookup } from './addressLookup.ts';
import { createFailedAddresses } from './failedAddresses.ts';
import { pageServices } from './geocoderServices.ts';
import { createGeocodingPass } from './geocodingPass.ts';
import { createPlaceSearch } from './placeSearch.ts';

// The page's one geocoder: its cache, request slots, failed set and running pass live as long
// as the page.
const services = pageServices();
const placeSearch = createPlaceSearch(services);
const addressLookup = createAddressLookup(services);

export const { searchPlaces, searchPhoton } = placeSearch;
export const { geocodeAddress, geocodeWithPhoton } = addressLookup;

export const geocoder = createGeocodingPass({
  places: db.places,
  stays: db.stays,
  lookup: addressLookup,
  failed: createFailedAddresses(() => (typeof localStorage === 'undefined' ? null : localStorage)),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  now: () => new Date(),
});
