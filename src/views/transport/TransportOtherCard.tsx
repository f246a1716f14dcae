/*
 * Draws a booking of another transport type, such as one with its own line and platform wording,
 * as a linked card. The type selects the labels, the icon and the detail entries, and those
 * entries supply the direction and the check-in time. Departure and arrival are reduced to clock
 * times once, then used both for the columns and for the duration. Chips, passes and the device
 * document follow only where there is data for them.
 */
import {
  pickLanguageLabel,
  transportDetailEntries,
  transportSubtype,
} from '../../forms/transports/transportSubtypes.ts';
import type { TransportWithTickets } from '../../data/tripQueries.ts';
import { clockTimeOf } from '../../data/time/clockText.ts';
import { formatLegDuration } from '../../data/time/legDuration.ts';
import { transportKindIcon } from '../transportKindIcons.ts';
import { localDateOf } from './TransportCarCard.tsx';
import { DeviceDocumentButton } from './DeviceDocumentButton.tsx';
import { JourneyColumns } from './JourneyColumns.tsx';
import { TransportCardLink } from './TransportCardLink.tsx';
import { useTransportCard } from './TransportCardContext.tsx';
import { TransportPassStrip } from './TransportPassStrip.tsx';

/**
 * Two words that are picked here by the context's language flag, not through the translation
 * function.
 */
const WORDS = {
  en: { towards: 'Towards', checkIn: 'Check-in' },
  nl: { towards: 'Richting', checkIn: 'Inchecken' },
};

export function TransportOtherCard({ transport }: { transport: TransportWithTickets }) {
  const { tripId, formatDate, formatTime, localFiles, openLocalDocument, dutch } = useTransportCard();
  // An unset type is looked up as an empty string, here and for the details.
  const kind = transportSubtype(transport.type ?? '');
  const words = dutch ? WORDS.nl : WORDS.en;
  const details = transportDetailEntries(transport.type ?? '', transport.subtype_details);
  // Entries are found by key, not position. A missing one gives undefined, and its part of the
  // card is then left out.
  const direction = details.find((entry) => entry.key === 'direction')?.value;
  const checkIn = details.find((entry) => entry.key === 'check_in')?.value;
  // Null for a kind without a platform label. The platform chips need this label, so stored
  // platform values stay hidden for such a kind.
  const platformLabel = kind.platform ? pickLanguageLabel(kind.platform, dutch) : null;
  const Icon = transportKindIcon(transport.type);
  // The columns want a clock time, while the dates are formatted from the full departure and
  // arrival values. Without an arrival, the right column shows the departure date. The duration is
  // computed from these two clock times alone, with no zones or date.
  const departure = clockTimeOf(transport.departure);
  const arrival = clockTimeOf(transport.arrival);
  const hasPlatform = !!platformLabel && !!(transport.platform || transport.to_platform);
  // Must cover the same conditions as the chips below: one left out here would hide its chip when
  // it is the only one. The price is compared with null, so 0 still counts: 0 with currency "EUR"
  // shows "0 EUR", and without a currency the trim leaves "0".
  const hasChips = hasPlatform || !!checkIn || transport.price != null || !!transport.cash_needed;
  // Looked up here, not inside the button, because the wrapper around the button must also
  // disappear when there is no file.
  const file = localFiles.get(transport.id);
  return (
    <TransportCardLink to={`/trips/${tripId}/transport/${transport.id}`} date={localDateOf(transport.departure)}>
      <div className="kv-transport-header">
        <Icon size={15} aria-hidden="true" /> <span className="kv-transport-type">{transport.type}</span>
        {kind.line && transport.line && ` · ${pickLanguageLabel(kind.line, dutch)} ${transport.line}`}
        {direction && ` · ${words.towards} ${direction}`}
      </div>
      <JourneyColumns
        from={{
          dateText: formatDate(transport.departure),
          time: departure,
          zoneLabel: null,
          place: transport.from_station,
        }}
        to={{
          dateText: formatDate(transport.arrival || transport.departure),
          time: arrival,
          zoneLabel: null,
          place: transport.to_station,
        }}
        duration={formatLegDuration(departure, arrival)}
      />
      {hasChips && (
        <div className="kv-transport-chips">
          {platformLabel && transport.platform && (
            <span className="kv-chip kv-chip-accent">{`${platformLabel} ${transport.platform}`}</span>
          )}
          {platformLabel && transport.to_platform && (
            <span className="kv-chip kv-chip-accent">{`${platformLabel} ${transport.to_platform}`}</span>
          )}
          {checkIn && (
            <span className="kv-chip">
              {words.checkIn} <span style={{ color: 'var(--accent)' }}>{formatTime(checkIn)}</span>
            </span>
          )}
          {transport.price != null && (
            <span className="kv-chip">{`${transport.price} ${transport.currency ?? ''}`.trim()}</span>
          )}
          {transport.cash_needed && <span className="kv-chip kv-chip-warning">💵 Cash</span>}
        </div>
      )}
      <TransportPassStrip passes={transport.travel_passes} title="Tickets" />
      {file && (
        <div className="kv-transport-document">
          <DeviceDocumentButton file={file} onOpen={openLocalDocument} />
        </div>
      )}
    </TransportCardLink>
  );
}
