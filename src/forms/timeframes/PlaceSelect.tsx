/*
 * Turns a flat list of places into a grouped native select and reports the chosen id. An empty
 * option value stands for no place, so null becomes '' on the way in and '' becomes null on the
 * way out.
 */
import type { Place } from '../../data/records.ts';
import { placeGroups } from './placeGroups.ts';

export interface PlaceSelectProps {
  places: readonly Place[];
  value: string | null;
  onChange: (placeId: string | null) => void;
  'aria-label'?: string;
}

/** A select of a trip's places, grouped by type. */
export function PlaceSelect({ places, value, onChange, 'aria-label': ariaLabel }: PlaceSelectProps) {
  // The group key adds the first place's id because labels can repeat: types "Museum" and "museum"
  // form two groups, both labelled "Museum".
  return (
    <select
      className="input"
      aria-label={ariaLabel}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
    >
      <option value="">Select a place...</option>
      {placeGroups(places).map((group) => (
        <optgroup key={group.label + group.places[0].id} label={group.label}>
          {group.places.map((place) => (
            <option key={place.id} value={place.id}>
              {place.name}
            </option>
          ))}
        </optgroup>
      ))}
    </select>
  );
}
