/*
 * Renders the trip choices as a labelled select and reports the picked trip's id, keeping no state
 * of its own.
 */
import { SelectField } from '../../forms/page/SelectField.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { TripChoice } from './comparisonTrips.ts';

/** The trip a comparison screen shows or writes to, picked by name. */
export function ComparisonTripSelect({
  name,
  value,
  choices,
  onChange,
}: {
  name: string;
  /**
   * The id of the selected trip; the parent must pass the new one back after onChange for the
   * selection to move.
   */
  value: string;
  choices: readonly TripChoice[];
  onChange: (tripId: string) => void;
}) {
  const { t } = useAppTranslation();
  return (
    <SelectField label={t('flightComparison.trip')} name={name} value={value} onChange={onChange}>
      {choices.map(({ trip }) => (
        <option key={trip.id} value={trip.id}>
          {trip.name}
        </option>
      ))}
    </SelectField>
  );
}
