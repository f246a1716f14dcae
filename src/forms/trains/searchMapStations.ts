import { askNominatim, pageServices, type GeocoderServices } from '../../data/geocoding/geocoderServices.ts';
import { RequestSlot } from '../../data/geocoding/requestSlot.ts';
import { stationCandidates, type StationCandidate } from './stationCandidates.ts';

// The public geocoder allows about one request a second; station searches keep their own pace.
const stationSlot = new RequestSlot(1000);

export interface StationSearchDeps {
  services: GeocoderServices;
  slot: RequestSlot;
}

/**
 * Railway stations the geocoder knows for a text; never fails. The address breakdown is asked
 * for, as the filter and the candidates read it; no feature type is set, since Nominatim then
 * searches only its address layer, which holds no stations.
 */
export async function searchMapStations(
  text: string,
  deps: StationSearchDeps = { services: pageServices(), slot: stationSlot },
): Promise<StationCandidate[]> {
  if (text.trim() === '') return [];
  await deps.slot.wait();
  const answer = await askNominatim(deps.services, {
    q: `${text} railway station`,
    format: 'json',
    limit: '10',
    addressdetails: '1',
  });
  return answer.kind === 'answered' ? stationCandidates(answer.results) : [];
}
