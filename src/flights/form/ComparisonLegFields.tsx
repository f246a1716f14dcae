/*
 * Draws the inputs of one flight leg and reports each change, blur, search or take through
 * callbacks, keeping no state of its own. The parent owns the values and decides what an event
 * does; here the leg only sets the field names and data attributes. A found flight appears as a
 * card for as long as the parent passes a candidate, and pressing it hands control back to the
 * parent.
 */
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import { airportLabel, candidateTimesLabel } from './flightLabels.ts';
import { TextField } from '../../forms/page/TextField.tsx';
import './comparisonForm.css';

export interface ComparisonLegProps {
  leg: 'outbound' | 'return';
  numberLabel: string;
  number: string;
  onNumberChange: (text: string) => void;
  onNumberBlur: () => void;
  /** the suggestion list, shown under the number (outbound only) */
  suggestions?: ReactNode;
  /**
   * Used only to enable the search button; it does not mark or block the typed text.
   */
  numberValid: boolean;
  /**
   * Shows the spinner in the search button and disables it, so a running search cannot be started
   * again from there.
   */
  searching: boolean;
  onSearch: () => void;
  /**
   * Null means there is no card to show.
   */
  candidate: ProviderFlight | null;
  onTakeCandidate: () => void;
  from: string;
  to: string;
  fromPlaceholder: string;
  toPlaceholder: string;
  onFromChange: (text: string) => void;
  onToChange: (text: string) => void;
  /**
   * Departure and arrival are clock texts without a date, passed to the parent as typed.
   */
  departure: string;
  arrival: string;
  onDepartureChange: (text: string) => void;
  onArrivalChange: (text: string) => void;
}

/** A looked-up flight waiting to be taken; it changes nothing until pressed. */
function CandidateCard({
  candidate,
  typedNumber,
  onTake,
}: {
  candidate: ProviderFlight;
  /**
   * Stands in for the heading's number when the found flight carries none.
   */
  typedNumber: string;
  onTake: () => void;
}) {
  const { t } = useAppTranslation();
  // Blank parts drop out before joining: KL1001 and KLM give "KL1001 · KLM", a missing airline
  // leaves "KL1001", and with no part at all the heading is not drawn.
  const head = [candidate.flight_number || typedNumber, candidate.airline].filter(Boolean).join(' · ');
  const times = candidateTimesLabel(candidate);
  return (
    <button type="button" className="card comparison-candidate" data-candidate onClick={onTake}>
      {head && <strong>{head}</strong>}
      {candidate.from_iata && <span>{airportLabel(candidate.from_iata)}</span>}
      {candidate.to_iata && <span>{`→ ${airportLabel(candidate.to_iata)}`}</span>}
      {times && <span>{times}</span>}
      <span className="comparison-candidate-take">{t('flightForm.useThisFlight')}</span>
    </button>
  );
}

/** One leg of a comparison option: number with its lookup, airports and clock times. */
export function ComparisonLegFields(props: ComparisonLegProps) {
  const { t } = useAppTranslation();
  // The button is offered while either airport is blank, and spaces count as blank: AMS with an
  // empty destination shows it, AMS with BCN hides it.
  const showSearch = props.from.trim() === '' || props.to.trim() === '';
  // Keeps the field names of the two legs apart within one form: departure for the outbound leg,
  // return_departure for the return leg.
  const prefix = props.leg === 'outbound' ? '' : 'return_';
  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, so React would remount the input and it would lose focus while
  // typing.
  const codeField = (
    label: string,
    name: string,
    value: string,
    placeholder: string,
    onChange: (text: string) => void,
  ) => (
    <TextField
      label={label}
      name={name}
      autoComplete="off"
      placeholder={placeholder}
      value={value}
      onChange={onChange}
    />
  );
  // Called as a function for the same reason. The numeric input mode only suggests an on-screen
  // keyboard and does not limit what can be entered.
  const clockField = (label: string, name: string, value: string, onChange: (text: string) => void) => (
    <TextField label={label} name={name} placeholder="HH:mm" inputMode="numeric" value={value} onChange={onChange} />
  );
  return (
    <div className="comparison-leg" data-leg={props.leg}>
      <TextField
        label={`${props.numberLabel} *`}
        name={`${prefix}flight_number`}
        required
        autoComplete="off"
        style={{ textTransform: 'uppercase' }}
        placeholder={t('flightForm.placeholderFlightNumber')}
        value={props.number}
        onChange={props.onNumberChange}
        onBlur={props.onNumberBlur}
      />
      {showSearch && (
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          data-search={props.leg}
          disabled={props.searching || !props.numberValid}
          // The press must not take the focus from the number field, or its blur would start a second lookup.
          onMouseDown={(event) => event.preventDefault()}
          onClick={props.onSearch}
        >
          {props.searching ? <span className="kv-spinner" aria-hidden /> : <Search size={14} aria-hidden />}{' '}
          {t('flightForm.searchFlight')}
        </button>
      )}
      {props.suggestions}
      {props.candidate && (
        <CandidateCard candidate={props.candidate} typedNumber={props.number} onTake={props.onTakeCandidate} />
      )}
      <div className="comparison-pair">
        {codeField(
          t('flightForm.from'),
          `${prefix}from_airport`,
          props.from,
          props.fromPlaceholder,
          props.onFromChange,
        )}
        {codeField(t('flightForm.to'), `${prefix}to_airport`, props.to, props.toPlaceholder, props.onToChange)}
      </div>
      <div className="comparison-pair">
        {clockField(t('flightForm.takeoff'), `${prefix}departure`, props.departure, props.onDepartureChange)}
        {clockField(t('flightForm.landing'), `${prefix}arrival`, props.arrival, props.onArrivalChange)}
      </div>
    </div>
  );
}
