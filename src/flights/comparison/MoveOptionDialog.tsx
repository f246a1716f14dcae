/*
 * Shows a modal list of trips and reports the one pressed; it writes nothing and does not close
 * itself after a choice, so the parent must unmount it once the move has succeeded.
 */
import type { MouseEvent } from 'react';
import type { Trip } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

/** The trips an option can move to; a press on the backdrop itself closes it. */
export function MoveOptionDialog({
  trips,
  onMove,
  onClose,
}: {
  /**
   * Expected without the option's current trip, as the dialog does no filtering.
   */
  trips: readonly Trip[];
  onMove: (tripId: string) => void;
  onClose: () => void;
}) {
  const { t } = useAppTranslation();
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Presses inside the dialog bubble up to this handler too, but their target is an inner
    // element, so they do not close it.
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="comparison-move-backdrop" onMouseDown={onBackdrop} data-disable-pull-refresh="true">
      <div className="comparison-move" role="dialog" aria-modal="true" aria-label={t('flightComparison.moveTitle')}>
        <h2>{t('flightComparison.moveTitle')}</h2>
        <div className="comparison-move-trips">
          {trips.map((trip) => (
            <button key={trip.id} type="button" className="btn btn-secondary" onClick={() => onMove(trip.id)}>
              {trip.name}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-secondary comparison-move-cancel" onClick={onClose}>
          {t('forms.cancel')}
        </button>
      </div>
    </div>
  );
}
