import type { Place, Stay } from '../../data/records.ts';

export interface PlacesMapViewProps {
  /** the filtered places, in the list's order */
  places: Place[];
  /** the stays when "Stay" is selected, else none */
  stays: Stay[];
  getCategoryColor(category: string): string;
  tripId: string;
  isEditor: boolean;
}

/**
 * The trip's places on a map; loaded on demand, so the map library stays out of the places
 * tab's own download. Draws an empty box of the map's size for now.
 */
export default function PlacesMapView(props: PlacesMapViewProps) {
  void props;
  return <div className="kv-places-map" style={{ height: 420 }} data-testid="places-map" />;
}
