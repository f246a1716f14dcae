/*
 * Draws one flight option as a card and passes open, duplicate and move back to its parent through
 * callbacks, so it stores nothing itself. Price and total are shown in the option's own currency,
 * unconverted, while the cheapest mark arrives already decided. The same action row is built
 * twice, beside the price and below the legs, with a class to tell the two places apart. Clicks
 * bubble up to the article, which opens the form, so the action row has to stop them first.
 * Without edit rights there is no open handler and the card is display only.
 */
import { Copy, ExternalLink as ExternalLinkIcon, FolderInput } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { EXTERNAL_LINK_REL, safeExternalUrl } from '../../app/widgets/links/safeExternalUrl.ts';
import { airportName } from '../../data/reference/airports.ts';
import type { UseSettingsResult } from '../../data/settings/useSettings.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { bookingSiteLabel } from './bookingSiteLabel.ts';
import { ComparisonLeg } from './ComparisonLeg.tsx';
import type { ComparisonOption } from './comparisonOrder.ts';
import { passengerCount, totalFlightPrice } from './comparisonPrices.ts';

export interface ComparisonOptionCardProps {
  option: ComparisonOption;
  /**
   * Used only when the option has no currency of its own; no amount is converted into it here.
   */
  baseCurrency: string;
  /**
   * Decided by the parent over the whole list, since a single card cannot compare itself with
   * others.
   */
  cheapest: boolean;
  /** the user may change the option's trip; cards of a trip the user only views do not open */
  editable: boolean;
  /**
   * True when the user can write to more than one trip; with one, there is no other trip to move
   * to. It counts only together with editable.
   */
  canMove: boolean;
  settings: Pick<UseSettingsResult, 'formatTime' | 'formatDate' | 'formatDateTimeTime' | 'language'>;
  /**
   * Runs for a click that reaches the article, so also for the price button, which has no handler
   * of its own and relies on bubbling.
   */
  onOpen: () => void;
  onDuplicate: () => void;
  onMove: () => void;
}

/**
 * Keeps a click in the action row from reaching the article. Without it, pressing Duplicate would
 * also open the edit form, and following the booking link would do so too.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** An icon action of the card; its name is both its tooltip and its accessible label. */
function ActionIcon({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="comparison-icon" title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** One option: its price, its legs and its actions; pressing it opens its edit form. */
export function ComparisonOptionCard(props: ComparisonOptionCardProps) {
  const { t } = useAppTranslation();
  const { option, settings } = props;
  // An empty string falls back as well as null, because the test is for a falsy value.
  const currency = option.currency || props.baseCurrency;
  const persons = passengerCount(option);
  // Undefined means no total can be given and the text leaves it out; a total of 0 is still
  // printed, as the check below is against undefined only.
  const total = totalFlightPrice(option);
  // Null and undefined count as one way, and then the return fields are not shown even if filled.
  // The return leg gets no live times and no arrival date, so it shows its scheduled times and no
  // "Arrives" line.
  const roundTrip = option.is_round_trip === true;
  const bookingUrl = safeExternalUrl(option.booking_url);
  const checkedAt = option.created_at || option.updated_at;

  // The row exists only when there is booking text or a timestamp; move and duplicate sit inside
  // it and depend on that too. The place argument changes nothing but the class name.
  const actions = (place: 'wide' | 'narrow') =>
    (option.booking_url || checkedAt) && (
      <div className={`comparison-actions comparison-actions-${place}`} onClick={stop}>
        {props.editable && props.canMove && (
          <ActionIcon label={t('flightComparison.move')} onClick={props.onMove}>
            <FolderInput size={16} aria-hidden />
          </ActionIcon>
        )}
        {props.editable && (
          <ActionIcon label={t('flightComparison.duplicate')} onClick={props.onDuplicate}>
            <Copy size={16} aria-hidden />
          </ActionIcon>
        )}
        {bookingUrl ? (
          <a className="comparison-book" href={bookingUrl} target="_blank" rel={EXTERNAL_LINK_REL}>
            <ExternalLinkIcon size={14} aria-hidden /> {bookingSiteLabel(bookingUrl, t('flightComparison.book'))}
          </a>
        ) : (
          // Stored text that is no web address (another member's row may hold a script address) stays text.
          option.booking_url && <span className="comparison-book-text">{option.booking_url}</span>
        )}
        {checkedAt && (
          <span className="comparison-checked">
            {`${t('flightComparison.checked')} ${settings.formatDate(checkedAt)} ${settings.formatDateTimeTime(checkedAt)}`}
          </span>
        )}
      </div>
    );

  // One value drives the click handler, the card's open class and the choice between button and
  // plain text for the price, so the three cannot disagree.
  const open = props.editable ? props.onOpen : undefined;
  // Compared with null and undefined rather than tested for truth, so a price of 0 is shown as an
  // amount and not as "no price".
  const priceText =
    option.price_pp !== null && option.price_pp !== undefined
      ? `${formatMoney(option.price_pp, currency)} ${t('flightComparison.perPerson')}`
      : t('flightComparison.noPrice');

  // A press anywhere on the card opens it; the keyboard reaches it through the price, a button
  // of its own, since the card holds other buttons and a button may not hold buttons.
  return (
    <article
      className={`comparison-card${props.cheapest ? ' comparison-card-cheapest' : ''}${open ? ' comparison-card-open' : ''}`}
      data-option={option.id}
      onClick={open}
    >
      <div className="comparison-price-row">
        <div className="comparison-price">
          <div>
            {open ? (
              <button type="button" className="comparison-open" data-price>
                {priceText}
              </button>
            ) : (
              <strong data-price>{priceText}</strong>
            )}{' '}
            <span className={`comparison-badge ${roundTrip ? 'comparison-badge-round' : 'comparison-badge-oneway'}`}>
              {roundTrip ? t('flightComparison.roundTrip') : t('flightComparison.oneWay')}
            </span>
          </div>
          <small data-persons>
            {`${persons} ${persons === 1 ? t('flightComparison.person') : t('flightComparison.persons')}`}
            {total !== undefined && ` · ${t('flightComparison.total')} ${formatMoney(total, currency)}`}
          </small>
        </div>
        {actions('wide')}
      </div>
      {option.to_airport && (
        <div className="comparison-destination">{airportName(option.to_airport) || option.to_airport}</div>
      )}
      <div className={`comparison-legs-grid${roundTrip ? ' comparison-legs-grid-two' : ''}`}>
        <ComparisonLeg
          label={roundTrip ? t('flightComparison.outbound') : undefined}
          flightNumber={option.flight_number}
          airline={option.airline}
          fromAirport={option.from_airport}
          toAirport={option.to_airport}
          date={option.date}
          arrivalDate={option.arrival_date}
          departure={option.departure}
          arrival={option.arrival}
          departureTz={option.departure_tz}
          arrivalTz={option.arrival_tz}
          liveDeparture={option.live_departure}
          liveArrival={option.live_arrival}
          liveDepActual={option.live_dep_actual}
          liveArrActual={option.live_arr_actual}
          liveArrGateActual={option.live_arr_gate_actual}
          flight={option}
          formatTime={settings.formatTime}
          formatDate={settings.formatDate}
          language={settings.language}
        />
        {roundTrip && (
          <ComparisonLeg
            label={t('flightComparison.return')}
            flightNumber={option.return_flight_number}
            airline={option.return_airline}
            fromAirport={option.return_from_airport}
            toAirport={option.return_to_airport}
            date={option.return_date}
            departure={option.return_departure}
            arrival={option.return_arrival}
            departureTz={option.return_departure_tz}
            arrivalTz={option.return_arrival_tz}
            flight={option}
            formatTime={settings.formatTime}
            formatDate={settings.formatDate}
            language={settings.language}
          />
        )}
      </div>
      {actions('narrow')}
    </article>
  );
}
