/*
 * Draws the detail view of a transport such as a bus, taxi or ferry. The type selects a kind, and
 * that kind decides how the platform is labelled and whether the line belongs in the title or
 * among the journey details. Departure and arrival are single date-time values, from which the
 * panel takes dates for the header and cards and clock times for the time blocks and the duration.
 * Some labels are Dutch and English pairs chosen here by the interface language, not through the
 * translation function.
 */
import { CardRow, DateTimeCard, DETAIL_STYLES, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import type { Transport } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { toLocalDateString } from '../../../data/time/calendarDates.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { TimeBlock } from '../../../flights/TimeBlock.tsx';
import {
  pickLanguageLabel,
  transportDetailEntries,
  transportFieldLabel,
  transportSubtype,
} from '../../../forms/transports/transportSubtypes.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { clockTimeOf } from '../../../data/time/clockText.ts';
import { transportKindIcon } from '../../transportKindIcons.ts';
import { ItemDocumentCard } from '../ItemDocumentCard.tsx';
import { TravelPassList } from '../TravelPassList.tsx';
import { LabelledValue, PanelHeader, StationRouteCard } from './PanelFrame.tsx';
import { formatLegDuration } from '../../../data/time/legDuration.ts';

/** `from_platform` is the older name of the departure platform, preferred when a row still has it. */
type StoredTransport = Transport & { from_platform?: string | null };

/**
 * Tells whether two instants fall on one calendar day in the device's zone. Comparing the UTC date
 * text would go wrong around midnight: 2026-06-10T21:00:00Z and 2026-06-10T23:00:00Z are 23:00 and
 * 01:00 in Amsterdam, hence two days.
 */
const sameLocalDate = (a: string, b: string) => {
  const first = new Date(a);
  const second = new Date(b);
  // If either value cannot be parsed there is no date to compare, so the raw strings decide:
  // identical text counts as the same day, anything else as different.
  if (Number.isNaN(first.getTime()) || Number.isNaN(second.getTime())) return a === b;
  return toLocalDateString(first) === toLocalDateString(second);
};

export function TransportDetailPanel({ transport }: { transport: StoredTransport }) {
  const { i18n } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  // A prefix test, so regional codes such as nl-BE select the Dutch labels as well.
  const dutch = i18n.language.startsWith('nl');
  const type = transport.type ?? '';
  // The kind's `platform` and `line` hold a label pair where the type uses that field; a missing
  // entry is what triggers the fallbacks below.
  const kind = transportSubtype(type);
  const Icon = transportKindIcon(type);
  // Picks the details to list for this type; the key of each entry later selects its label and its
  // formatting.
  const entries = transportDetailEntries(type, transport.subtype_details);
  // A type without a platform label of its own may still carry a stored platform. It is then shown
  // under a wording that marks it as an earlier value, as for a taxi with platform P2: "Previous
  // platform P2".
  const platformLabel = kind.platform
    ? pickLanguageLabel(kind.platform, dutch)
    : dutch
      ? 'Eerder perron'
      : 'Previous platform';
  const lineLabel = kind.line
    ? pickLanguageLabel(kind.line, dutch)
    : dutch
      ? 'Eerdere dienst / lijn'
      : 'Previous service / line';
  const { departure, arrival, line } = transport;
  // One date for a trip within a day, both dates otherwise. With no departure the value is falsy
  // and the subtitle is dropped, whatever the arrival holds.
  const dateLine =
    departure &&
    formatDate(departure) + (arrival && !sameLocalDate(departure, arrival) ? ` → ${formatDate(arrival)}` : '');
  // A non-empty older value wins over the current one; an empty string or null falls through to
  // `platform`.
  const fromPlatform = transport.from_platform || transport.platform;
  const showTime = (time: string) => formatTime(time, null);
  // The line appears in one place: in the title when the kind has a line label, as in "Bus · 22",
  // and among the journey details when it has none. `!!` makes this a boolean, so the section test
  // below does not depend on the string.
  const lineInJourney = !kind.line && !!line;

  // The arrival card borrows the departure date when no arrival is stored. In the details list
  // `check_in` is treated specially: its value is a clock time and goes through `formatTime`,
  // while other values are printed as they are. The price is compared with null, so a price of 0
  // is still shown, and a missing currency leaves the bare number. Payment method and cash notice
  // are tested independently and can appear together.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<Icon size={20} aria-hidden />}
        title={`${type}${kind.line && line ? ` · ${line}` : ''}`}
        subtitle={dateLine || undefined}
      />
      <StationRouteCard
        from={transport.from_station}
        to={transport.to_station}
        duration={formatLegDuration(clockTimeOf(departure) ?? '', clockTimeOf(arrival))}
      />
      <CardRow>
        <DateTimeCard label="Departure" date={departure ? formatDate(departure) : null}>
          <TimeBlock scheduled={clockTimeOf(departure)} formatTime={showTime} boxed={false} align="start" />
          {fromPlatform && (
            <div style={{ fontSize: 13, fontWeight: 700, color: 'var(--accent)' }}>
              {platformLabel} {fromPlatform}
            </div>
          )}
          {transport.from_address && <AddressLine address={transport.from_address} />}
        </DateTimeCard>
        <DateTimeCard
          label="Arrival"
          align="right"
          date={arrival || departure ? formatDate(arrival || departure) : null}
        >
          <TimeBlock scheduled={clockTimeOf(arrival)} formatTime={showTime} boxed={false} align="end" />
          {transport.to_platform && (
            <div style={{ fontSize: 12, color: 'var(--text-muted)' }}>
              {platformLabel} {transport.to_platform}
            </div>
          )}
          {transport.to_address && <AddressLine address={transport.to_address} />}
        </DateTimeCard>
      </CardRow>
      {(entries.length > 0 || lineInJourney) && (
        <section style={DETAIL_STYLES.section}>
          <h3 style={DETAIL_STYLES.heading}>{dutch ? 'Reisdetails' : 'Journey details'}</h3>
          <div style={DETAIL_STYLES.columns}>
            {lineInJourney && (
              <LabelledValue label={lineLabel} valueStyle={{ fontSize: 14 }}>
                {line}
              </LabelledValue>
            )}
            {entries.map(({ key, value }) => (
              <LabelledValue
                key={key}
                label={transportFieldLabel(key, dutch)}
                valueStyle={key === 'check_in' ? { fontSize: 17 } : { fontSize: 14 }}
              >
                {key === 'check_in' ? formatTime(value) : value}
              </LabelledValue>
            ))}
          </div>
        </section>
      )}
      {(transport.price != null || transport.payment_method || transport.cash_needed) && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Price &amp; Payment</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20, alignItems: 'center' }}>
            {transport.price != null && (
              <LabelledValue label="Price">
                {transport.price} {transport.currency ?? ''}
              </LabelledValue>
            )}
            {transport.payment_method && (
              <LabelledValue label="How to Pay" valueStyle={{ fontSize: 17, fontWeight: 700 }}>
                {transport.payment_method}
              </LabelledValue>
            )}
            {transport.cash_needed && (
              <span
                style={{
                  fontSize: 12,
                  fontWeight: 700,
                  color: 'var(--warning)',
                  background: 'var(--warning-light)',
                  borderLeft: '3px solid var(--warning)',
                  padding: '4px 8px',
                  borderRadius: 6,
                }}
              >
                💵 Cash Needed
              </span>
            )}
          </div>
        </section>
      )}
      <TravelPassList title="Tickets" />
      <ItemDocumentCard />
      <NotesCard title="Notes" notes={transport.notes} />
    </div>
  );
}
