/*
 * Lays out a journey as two end columns around a centre column with the duration. One local render
 * function draws both ends, so they differ only in their data and alignment. The time formatter
 * comes from the card context, so this must be drawn under its provider.
 */
import { TimeBlock } from '../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../flights/TimeChangeBadge.tsx';
import { useTransportCard } from './TransportCardContext.tsx';

export interface JourneyEnd {
  dateText: string;
  time: string | null | undefined;
  zoneLabel: string | null;
  place: string | null | undefined;
}

/** Departure, duration and arrival in three columns: the train and other-transport cards' middle. */
export function JourneyColumns({ from, to, duration }: { from: JourneyEnd; to: JourneyEnd; duration: string }) {
  const { formatTime } = useTransportCard();
  // Narrows the formatter to one argument, so nothing but the time string reaches it from
  // TimeBlock.
  const clock = (time: string) => formatTime(time);
  // A plain function, not a component. An unset place drops the last row of its column.
  const end = (side: JourneyEnd, align: 'start' | 'end') => (
    <div className={align === 'end' ? 'kv-transport-col kv-transport-col-end' : 'kv-transport-col'}>
      <div className="kv-transport-small">{side.dateText}</div>
      <TimeBlock
        scheduled={side.time}
        formatTime={clock}
        timezoneLabel={side.zoneLabel}
        mainSize={20}
        align={align}
        placeholder="--:--"
      />
      {side.place && <div className="kv-transport-place">{side.place}</div>}
    </div>
  );
  return (
    <div className="kv-transport-journey">
      {end(from, 'start')}
      <div className="kv-transport-centre">
        <TimeChangeBadge scheduled={duration} />
        <div className="kv-flight-rule" />
      </div>
      {end(to, 'end')}
    </div>
  );
}
