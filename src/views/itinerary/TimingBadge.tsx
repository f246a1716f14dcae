import { formatDuration } from '../../flights/durations.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { DayTiming } from './dayTiming.ts';

/** The small "Now … left" or "Next starts in …" line above a card of today. */
export function TimingBadge({ status, minutes }: DayTiming) {
  const { t } = useAppTranslation();
  if (status === 'past') return null;
  const time = formatDuration(minutes);
  return (
    <div className={`kv-timing-badge kv-timing-${status}`}>
      <span className="kv-timing-label">{status === 'now' ? t('itinerary.now') : t('itinerary.next')}</span>{' '}
      {status === 'now' ? t('itinerary.nowRemaining', { time }) : t('itinerary.nextStartsIn', { time })}
    </div>
  );
}
