/*
 * Reads a flight number and departure date out of a booking confirmation and hands them to the
 * new-flight form through the address; it stores nothing itself. Pasted text goes through
 * `extract` on a button press, while a chosen PDF is first turned into text by `readPdf` and then
 * takes the same path. A single hit fills its field, several are offered as choices, and a missing
 * detail produces a message. Both fields stay editable, and the duplicate check and the submit
 * button are worked out from their current values on each render.
 */
import { FileUp, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useBackButtonClose } from '../../app/feedback/useBackButtonClose.ts';
import type { Flight } from '../../data/records.ts';
import { chooseFile } from '../../forms/files/chooseFiles.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import {
  datesWithinTrip,
  extractBookingDetails,
  isValidFlightNumber,
  isValidIsoDate,
  normalizeFlightNumber,
  type BookingDetails,
} from './bookingExtract.ts';
import { MAX_TEXT_LENGTH } from './bookingLimits.ts';
import './bookingImport.css';
import '../../forms/page/forms.css';

export interface BookingImportPanelProps {
  tripId: string;
  /**
   * Used just for the duplicate check; the panel does not change them.
   */
  flights: readonly Flight[];
  /** the trip's days: a date outside them is never filled in or offered */
  tripDays?: readonly string[];
  /**
   * Called by the close button and the back gesture. The panel does not hide itself, so the parent
   * has to stop rendering it.
   */
  onClose: () => void;
}

// The panel's texts live only here, in English, in both languages.
const TEXTS = {
  title: 'Import a flight booking',
  close: 'Close',
  privacy:
    'Paste a confirmation or select a text PDF. Parsing happens on this device. Review all fields before saving; the original is not uploaded.',
  paste: 'Paste booking confirmation…',
  extract: 'Extract details',
  scan: 'No text found. Scanned PDFs require manual entry.',
  pdfError: 'Could not read the PDF. Use a text PDF under 5 MB and 10 pages, or paste the text.',
  flight: 'Flight number',
  date: 'Departure date',
  duplicate: 'This flight and date already exist in this trip.',
  review: 'Review in flight form',
} as const;

/**
 * Shared by all mounts as the starting state, so it must not be changed in place; `extract` sets a
 * new object instead.
 */
const NO_DETAILS: BookingDetails = { flights: [], dates: [] };

/**
 * The name is enough when the picker gives no type: `booking.PDF` with an empty type passes,
 * `pass.png` with type image/png does not.
 */
const isPdf = (file: File) => file.type === 'application/pdf' || /\.pdf$/i.test(file.name);

/** Whether a booked or to-do flight of the trip has this number and date; comparison options do not count. */
export function isDuplicateBooking(flights: readonly Flight[], number: string, date: string): boolean {
  // Both sides go through the same normalising, so a stored 'KL 1234' equals a typed 'kl1234'. A
  // stored flight without a number is compared as empty text.
  const wanted = normalizeFlightNumber(number);
  return flights.some(
    (flight) =>
      flight.booking_status !== 'comparison' &&
      flight.date === date &&
      normalizeFlightNumber(flight.flight_number ?? '') === wanted,
  );
}

/** A flight from a pasted or PDF booking confirmation: read on the device, checked by the user, opened in the flight form. */
export default function BookingImportPanel({ tripId, flights, tripDays, onClose }: BookingImportPanelProps) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  // Editing this text leaves the number and date as they are until details are extracted again.
  const [text, setText] = useState('');
  const [number, setNumber] = useState('');
  const [date, setDate] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // The hits of the last extraction, kept apart from the two fields so the choices stay listed
  // after one is picked or typed over.
  const [details, setDetails] = useState<BookingDetails>(NO_DETAILS);
  // Constantly true, because the panel counts as open for as long as it is mounted.
  useBackButtonClose(true, onClose);

  const say = (key: keyof typeof TEXTS) => t(`bookingImport.${key}`, { defaultValue: TEXTS[key] });

  // Takes the text as an argument instead of reading the state: `readPdf` calls it right after
  // `setText`, when `text` still holds the value of the earlier render.
  const extract = (source: string) => {
    const read = extractBookingDetails(source);
    // Dates are filtered before they are counted. With trip days 2027-01-07 and 2027-01-08, a
    // payment date of 2026-12-02 drops out and a departure on 2027-01-08 is left as the single
    // hit.
    const found = { ...read, dates: datesWithinTrip(read.dates, tripDays) };
    setDetails(found);
    // No hit or several hits empty the field, also when something was typed there, so a value from
    // an earlier text cannot stay behind unnoticed.
    setNumber(found.flights.length === 1 ? found.flights[0] : '');
    setDate(found.dates.length === 1 ? found.dates[0] : '');
    // Say what is missing, so an empty form is not taken for a failed button.
    if (found.flights.length === 0) setMessage(t('flightForm.importNoFlight'));
    else if (found.dates.length === 0) setMessage(t('flightForm.importNoDate'));
    else setMessage('');
  };

  const readPdf = async () => {
    // Busy disables both buttons and the submit, so neither a second read nor a navigation starts
    // while this one is under way.
    setBusy(true);
    setMessage('');
    try {
      const file = await chooseFile('application/pdf');
      // A cancelled pick shows no message and leaves the box and both fields as they were.
      if (!file) return;
      // The shell's picker also offers images; they end here.
      if (!isPdf(file)) throw new Error('not a PDF');
      // Loaded on demand, so the PDF reader is fetched only once a PDF is chosen. Inside the try,
      // a failed load ends in the same notice as an unreadable file.
      const { readBookingPdf } = await import('./pdfBookingText.ts');
      const read = await readBookingPdf(file);
      // Reached only after a successful read, which is why a failure keeps the text that was in
      // the box.
      setText(read);
      extract(read);
      // Has to follow `extract`, which sets the missing-number message for blank text; the last
      // message set is the one shown.
      if (read.trim() === '') setMessage(say('scan'));
    } catch {
      // The reader's own messages name limits the notice already states.
      setMessage(say('pdfError'));
    } finally {
      // Also after a cancelled pick, or the buttons would stay disabled.
      setBusy(false);
    }
  };

  const duplicate = isDuplicateBooking(flights, number, date);
  // A duplicate blocks the submit instead of just warning. Changing either field, or the flight
  // list, lifts the block on the next render.
  const ready = !busy && !duplicate && isValidFlightNumber(number) && isValidIsoDate(date);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's own condition, so a submit event that arrives some other way does not
    // navigate either.
    if (!ready) return;
    // The names `flight` and `date` must match what `useFlightQuery` reads when the form opens. A
    // typed 'ab 123' with 2025-03-21 becomes `flight=AB123&date=2025-03-21`.
    const query = new URLSearchParams({ flight: normalizeFlightNumber(number), date });
    navigate(`/trips/${encodeURIComponent(tripId)}/flights/new?${query.toString()}`);
  };

  return (
    <section className="booking-import card" data-disable-pull-refresh="true" aria-label={say('title')}>
      <header className="booking-import-head">
        <h3>{say('title')}</h3>
        <button type="button" className="booking-import-close" aria-label={say('close')} onClick={onClose}>
          <X size={16} aria-hidden />
        </button>
      </header>
      <p className="booking-import-privacy">{say('privacy')}</p>
      <textarea
        className="input"
        rows={3}
        maxLength={MAX_TEXT_LENGTH}
        placeholder={say('paste')}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="booking-import-buttons">
        <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => extract(text)}>
          {say('extract')}
        </button>
        <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => void readPdf()}>
          <FileUp size={16} aria-hidden /> PDF
        </button>
      </div>
      {message && (
        <p className="booking-import-message" role="alert">
          {message}
        </p>
      )}
      <form className="booking-import-form" onSubmit={submit}>
        <label className="form-field">
          <span className="label">{say('flight')}</span>
          <input
            className="input"
            name="flight"
            required
            autoCapitalize="characters"
            autoComplete="off"
            list="kv-import-flight"
            value={number}
            onChange={(event) => setNumber(event.target.value)}
          />
          <datalist id="kv-import-flight">
            {details.flights.map((flight) => (
              <option key={flight} value={flight} />
            ))}
          </datalist>
        </label>
        <label className="form-field">
          <span className="label">{say('date')}</span>
          <input
            className="input"
            name="date"
            type="date"
            required
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
        </label>
        {details.dates.length > 1 && (
          <div className="booking-import-dates">
            {details.dates.map((found) => (
              <button
                key={found}
                type="button"
                className={`btn btn-sm ${found === date ? 'btn-primary' : 'btn-secondary'}`}
                onClick={() => setDate(found)}
              >
                {found}
              </button>
            ))}
          </div>
        )}
        {duplicate && (
          <p className="booking-import-duplicate" role="alert">
            {say('duplicate')}
          </p>
        )}
        <button type="submit" className="btn btn-primary" disabled={!ready}>
          {say('review')}
        </button>
      </form>
    </section>
  );
}
