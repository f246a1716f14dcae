/*
 * Draws the detail view of one flight, from the header with its live status down to notes and the
 * update log. The row and the number of travel passes go through one helper that derives the
 * display values, and the markup then mixes those with plain fields of the row. Most cards appear
 * only when they have something to show. Clock times at the airports are printed as stored, while
 * the leave-by time is the one that is converted between zones. The panel holds no state of its
 * own, so a new row or a changed pass list simply leads to another draw.
 */
import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { Plane } from 'lucide-react';
import { CardRow, DateTimeCard, DETAIL_STYLES, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import type { Flight } from '../../../data/records.ts';
import { airportName } from '../../../data/reference/airports.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { DurationClock } from '../../../flights/DurationClock.tsx';
import { FlightUpdateLogPanel } from '../../../flights/live/FlightUpdateLogPanel.tsx';
import { TimeBlock } from '../../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../../flights/TimeChangeBadge.tsx';
import { hasTimeChange } from '../../../flights/timeChanges.ts';
import { ACTUAL_TIME_COLOR } from '../../../flights/timeDisplayStyles.ts';
import { formatMoney } from '../../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { wikipediaSearchUrl } from '../../wikipedia.ts';
import { EXTERNAL_LINK_REL } from '../../../app/widgets/links/safeExternalUrl.ts';
import { BookingStatusBadge } from '../BookingStatusBadge.tsx';
import { FlightStatusBadge } from '../FlightStatusBadge.tsx';
import { useItemDetail } from '../ItemDetailContext.tsx';
import { TravelPassList } from '../TravelPassList.tsx';
import { flightPanelValues } from './flightPanelValues.ts';
import { PanelHeader } from './PanelFrame.tsx';

const AIRPORT: CSSProperties = { fontSize: 26, fontWeight: 800, color: 'var(--accent)' };
const AIRPORT_NAME: CSSProperties = { fontSize: 11, color: 'var(--text-muted)' };
const ZONE_LABEL: CSSProperties = { fontSize: 10, fontWeight: 700, color: 'var(--text-muted)' };
/**
 * Shared by the take-off and touchdown cards. The colour comes from the common time styles, so a
 * change there reaches both cards.
 */
const ACTUAL_VALUE: CSSProperties = { fontSize: 18, fontWeight: 800, color: ACTUAL_TIME_COLOR };

function GateRow({ label, value }: { label: string; value: string | null }) {
  // Null and an empty string both drop the whole row, so callers can list every possible row
  // without checking each value first.
  if (!value) return null;
  // The value stays on one line and is cut with an ellipsis when the card is narrow. The minimum
  // width of 0 is needed for that, because a flex item otherwise refuses to shrink below its
  // content.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span style={{ fontSize: 11, color: 'var(--text-muted)' }}>{label}</span>
      <span
        style={{
          fontSize: 13,
          fontWeight: 700,
          color: 'var(--accent)',
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** The centre of the route card: the flight time, planned and live. */
function FlightDurationLine({
  duration,
  remainingLabel,
}: {
  /**
   * Picked from the props of the badge itself, so a change of one of these four types there shows
   * up here as a type error instead of drifting apart.
   */
  duration: Pick<ComponentProps<typeof TimeChangeBadge>, 'scheduled' | 'adjusted' | 'remaining' | 'actual'>;
  remainingLabel: string;
}) {
  return (
    <TimeChangeBadge
      scheduled={duration.scheduled}
      adjusted={duration.adjusted}
      remaining={duration.remaining}
      actual={duration.actual}
      fontSize={11}
      remainingLabel={remainingLabel}
    />
  );
}

/**
 * The caller's style is spread last and wins over the defaults. The arrival cards rely on this to
 * place themselves in the second grid column.
 */
function SmallCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 4, ...style }}>
      {children}
    </div>
  );
}

/**
 * Must be drawn inside the item detail context, because the pass list comes from there and not
 * from the props. The order is fixed: derive the values, decide which cards have content, choose
 * the status area, then draw.
 */
export function FlightDetailPanel({ flight }: { flight: Flight }) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  const { passes } = useItemDetail();
  // The number of passes stands for the number of travellers when an option is priced: 3 passes at
  // 120 per person give a total of 360. The pass list is therefore an input to the price card and
  // not only to the list further down.
  const v = flightPanelValues(flight, passes.length);
  // The null zone switches conversion off. Departure, arrival, take-off and touchdown are local
  // times of their airport, so a 10:00 departure stays 10:00 whatever home zone is set; passing a
  // zone here would shift all of them.
  const localTime = (time: string) => formatTime(time, null);
  // These two flags keep the neighbouring time cards level: when only one side has a live row, the
  // other side reserves the space for one. If both or neither have changes, nothing is reserved.
  // The extra `true` here goes with `delayOnly` on the departure block, and the arrival side has
  // neither, so change the two together or the reserved row may no longer match what is drawn.
  const departureChanges = hasTimeChange(flight.departure, flight.live_departure, v.offBlock, true);
  const arrivalChanges = hasTimeChange(flight.arrival, flight.live_arrival, v.actualArrival);
  const { departureTerminal, checkinDesk, departureGate, arrivalTerminal, arrivalGate, belt } = v.chips;
  // One value is enough for the card to appear, and its empty rows then remove themselves. The
  // double negation turns strings and null into a real boolean, so an empty string never reaches
  // the markup as a child.
  const hasDepartureGate = !!(departureTerminal || checkinDesk || departureGate);
  const hasArrivalGate = !!(arrivalTerminal || arrivalGate || belt);

  // At most one status display is chosen. A known status wins and gets all three minute counts, a
  // flight without one falls back to the bare countdown, and with neither the header shows nothing
  // here.
  let statusArea: ReactNode = null;
  if (v.badgeStatus) {
    statusArea = (
      <FlightStatusBadge
        status={v.badgeStatus}
        countdown={v.minutesToDeparture}
        remaining={v.minutesToArrival}
        elapsed={v.minutesSinceLanding}
      />
    );
  } else if (v.minutesToDeparture != null) {
    // The check above is against null, so a countdown of 0 minutes is still drawn. The prefix is
    // looked up with an English default, and the clock inherits the accent colour of this line.
    statusArea = (
      <div style={{ fontSize: 13, color: 'var(--accent)' }}>
        {t('flightDetail.countdownPrefix', { defaultValue: 'dep in' })}{' '}
        <DurationClock mins={v.minutesToDeparture} style={{ fontWeight: 800, color: 'inherit' }} />
      </div>
    );
  }

  // The arrival card prints its own date, as a flight may land on another day than it left.
  // Touchdown and the arrival gates are pinned to column 2, so they stay on the right even when
  // the departure card beside them is missing. The leave-by time passes the departure zone and the
  // flight date, since the offset depends on the day. Prices are tested against null to let 0
  // through. The log card needs a flight number and a flight that is not a comparison option; its
  // polling time falls back to the row's last update.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<Plane size={20} aria-hidden />}
        title={
          <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
            <span>{flight.flight_number}</span>
            {flight.airline && (
              <span
                style={{
                  fontSize: 14,
                  fontWeight: 400,
                  color: 'var(--text-muted)',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {flight.airline}
              </span>
            )}
          </span>
        }
      >
        {statusArea}
        {v.bookingStatus !== 'booked' && (
          <div style={{ marginTop: 4 }}>
            <BookingStatusBadge status={v.bookingStatus} />
          </div>
        )}
      </PanelHeader>

      <div
        style={{
          background: 'var(--bg)',
          borderRadius: 10,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', alignItems: 'center', gap: 8 }}
        >
          <div>
            <div style={AIRPORT}>{flight.from_airport || '???'}</div>
            <div style={AIRPORT_NAME}>{airportName(flight.from_airport) || t('flightDetail.origin')}</div>
          </div>
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
            data-testid="flight-duration"
          >
            <FlightDurationLine duration={v.duration} remainingLabel={t('flightDetail.left')} />
            <span style={{ alignSelf: 'stretch', height: 2, background: 'var(--border)' }} />
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={AIRPORT}>
              {flight.to_airport || '???'} <Plane size={16} aria-hidden />
            </div>
            <div style={AIRPORT_NAME}>{airportName(flight.to_airport) || t('flightDetail.destination')}</div>
          </div>
        </div>
        {flight.destination && <AddressLine address={flight.destination} />}
      </div>

      <CardRow>
        <DateTimeCard label={t('flightForm.departure')} date={formatDate(flight.date)}>
          <TimeBlock
            scheduled={flight.departure}
            estimated={flight.live_departure}
            actual={v.offBlock}
            formatTime={localTime}
            mainSize={20}
            boxed={false}
            align="start"
            delayOnly
            actualLabel={t('flightDetail.actualDepartureShort')}
            estimatedLabel={t('flightDetail.delayedShort')}
            reserveLiveRow={!departureChanges && arrivalChanges}
          />
          {v.departureZoneLabel && <div style={ZONE_LABEL}>{v.departureZoneLabel}</div>}
        </DateTimeCard>
        <DateTimeCard label={t('flightForm.arrival')} align="right" date={formatDate(v.arrivalDate)}>
          <TimeBlock
            scheduled={flight.arrival}
            estimated={flight.live_arrival}
            actual={v.actualArrival}
            formatTime={localTime}
            mainSize={20}
            boxed={false}
            align="end"
            actualLabel={t('flightDetail.actualArrivalShort')}
            estimatedLabel={t('flightDetail.estimatedShort')}
            reserveLiveRow={!arrivalChanges && departureChanges}
          />
          {v.arrivalZoneLabel && <div style={ZONE_LABEL}>{v.arrivalZoneLabel}</div>}
          {v.divertedTo && (
            <div style={ZONE_LABEL} data-testid="diverted-to">
              {t('flightDetail.divertedTo', { airport: v.divertedTo })}
            </div>
          )}
        </DateTimeCard>
      </CardRow>

      {(v.takeoff || v.showTouchdown) && (
        <div style={DETAIL_STYLES.columns}>
          {v.takeoff && (
            <SmallCard>
              <span style={DETAIL_STYLES.heading}>{t('flightDetail.takeoff')}</span>
              <span style={ACTUAL_VALUE} data-testid="takeoff">
                {localTime(v.takeoff)}
              </span>
            </SmallCard>
          )}
          {v.showTouchdown && v.landing && (
            <SmallCard style={{ gridColumn: 2, textAlign: 'right' }}>
              <span style={DETAIL_STYLES.heading}>{t('flightDetail.touchdown')}</span>
              <span style={ACTUAL_VALUE} data-testid="touchdown">
                {localTime(v.landing)}
              </span>
            </SmallCard>
          )}
        </div>
      )}

      {flight.leave_house && (
        <SmallCard
          style={{ maxWidth: 150, background: 'var(--warning-light)', borderLeft: '3px solid var(--warning)' }}
        >
          <span style={DETAIL_STYLES.heading}>{t('flightDetail.leaveBy')}</span>
          <span style={{ fontSize: 20, fontWeight: 700 }} data-testid="leave-by">
            {formatTime(flight.leave_house, flight.departure_tz, flight.date)}
          </span>
        </SmallCard>
      )}

      {flight.arr_address && <AddressLine address={flight.arr_address} />}

      {(hasDepartureGate || hasArrivalGate) && (
        <div style={DETAIL_STYLES.columns}>
          {hasDepartureGate && (
            <SmallCard>
              <span style={DETAIL_STYLES.heading}>{t('flightForm.departure')}</span>
              <GateRow label={t('flightForm.terminal')} value={departureTerminal} />
              <GateRow label={t('flightForm.checkinDesk')} value={checkinDesk} />
              <GateRow label={t('flightForm.gate')} value={departureGate} />
            </SmallCard>
          )}
          {hasArrivalGate && (
            <SmallCard style={{ gridColumn: 2 }}>
              <span style={DETAIL_STYLES.heading}>{t('flightForm.arrival')}</span>
              <GateRow label={t('flightForm.terminal')} value={arrivalTerminal} />
              <GateRow label={t('flightDetail.belt')} value={belt} />
              <GateRow label={t('flightForm.gate')} value={arrivalGate} />
            </SmallCard>
          )}
        </div>
      )}

      {v.bookingStatus === 'comparison' && (flight.price_pp != null || v.passengers != null || v.total != null) && (
        <SmallCard>
          <span style={DETAIL_STYLES.heading}>{t('flightDetail.price')}</span>
          <div style={DETAIL_STYLES.columns} data-testid="flight-price">
            {flight.price_pp != null && (
              <PriceCell label={t('flightDetail.perPerson')} value={formatMoney(flight.price_pp, flight.currency)} />
            )}
            {v.passengers != null && <PriceCell label={t('flightDetail.passengers')} value={String(v.passengers)} />}
            {v.total != null && (
              <PriceCell label={t('flightDetail.total')} value={formatMoney(v.total, flight.currency)} />
            )}
          </div>
        </SmallCard>
      )}

      {(flight.reservation_number || flight.aircraft_type) && (
        <div style={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13 }}>
          {flight.reservation_number && (
            <div>
              <span style={{ color: 'var(--text-muted)' }}>{t('flightDetail.bookingRef')}:</span>{' '}
              {flight.reservation_number}
            </div>
          )}
          {flight.aircraft_type && (
            <div>
              <Plane size={12} aria-hidden />{' '}
              <a
                href={wikipediaSearchUrl(flight.aircraft_type)}
                target="_blank"
                rel={EXTERNAL_LINK_REL}
                title={t('flightDetail.searchWikipedia', { aircraft: flight.aircraft_type })}
                style={{ color: 'var(--accent)', textDecoration: 'underline' }}
              >
                {flight.aircraft_type}
              </a>
            </div>
          )}
        </div>
      )}

      <TravelPassList title={t('transport.boardingPasses')} />
      <NotesCard title={t('flightForm.notes')} notes={flight.notes} />
      {flight.flight_number && v.bookingStatus !== 'comparison' && (
        <FlightUpdateLogPanel
          flightId={flight.id}
          flight={flight}
          polledAt={flight.live_polled_at || flight.updated_at}
        />
      )}
    </div>
  );
}

/**
 * Declared below the panel that uses it, which works because function declarations are hoisted.
 * The value arrives as finished text: callers format money with the currency of the flight and
 * turn the passenger count into a string, so no number formatting belongs in here.
 */
function PriceCell({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div style={{ fontSize: 11, color: 'var(--text-muted)' }}>{label}</div>
      <div style={{ fontWeight: 700 }}>{value}</div>
    </div>
  );
}
