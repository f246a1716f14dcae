// The places tab loads its map from here; the map and its discovery panel live in ./map/.
export { default } from './map/PlacesMapView.tsx';
export type { PlacesMapViewProps } from './map/PlacesMapView.tsx';
