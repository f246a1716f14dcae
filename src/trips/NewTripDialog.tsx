/*
 * Renders the dialog that creates a trip in the local database, either blank or from an earlier
 * trip as a template. Choosing a template fills the fields, which stay editable, and from then on
 * a new start date moves the end date by the template's length. Submitting checks the name and the
 * template, then hands the field values and the template to createTripLocally. Success closes the
 * dialog; a failure is shown in the form, which keeps its values for another try.
 */
import { useState, type FormEvent } from 'react';
import { useAuth } from '../data/auth/AuthProvider.tsx';
import { db } from '../data/localDatabase.ts';
import type { Trip, TripStatus } from '../data/records.ts';
import { addDays, daysBetween, todayDateString } from '../data/time/calendarDates.ts';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import { createFailureMessage, createTripLocally, TEMPLATE_GONE } from './createTrip.ts';

/**
 * onClose runs on Cancel, on a click beside the dialog and after a successful save.
 * initialStartDate is the start for a blank trip and for a copy alike. An empty templateTrips
 * hides the template choice.
 */
export interface NewTripDialogProps {
  onClose: () => void;
  initialStartDate?: string;
  templateTrips: readonly Trip[];
}

/**
 * The status field offers just these values, which is what lets its change handler treat the
 * selected string as a TripStatus.
 */
const OFFERED_STATUSES: readonly TripStatus[] = ['planning', 'active', 'completed'];

/** Days from a trip's start to its end, 0 when unreadable or backwards. */
function durationOf(trip: Trip): number {
  // The number test has to come first, since Math.max(0, NaN) is NaN. A trip from 1 to 4 June
  // gives 3; with the dates swapped, -3 becomes 0.
  const days = daysBetween(trip.start_date, trip.end_date);
  return Number.isFinite(days) ? Math.max(0, days) : 0;
}

export function NewTripDialog({ onClose, initialStartDate = '', templateTrips }: NewTripDialogProps) {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const [templateId, setTemplateId] = useState('');
  const [name, setName] = useState('');
  const [destination, setDestination] = useState('');
  // Both dates take the initial value when the dialog mounts; a later change of the prop does not
  // reach them.
  const [startDate, setStartDate] = useState(initialStartDate);
  const [endDate, setEndDate] = useState(initialStartDate);
  const [status, setStatus] = useState<TripStatus>('planning');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Looked up on every render. If the trip leaves the list while the dialog is open, this becomes
  // undefined while templateId stays set, and submit uses that difference.
  const chosen = templateTrips.find((trip) => trip.id === templateId);

  const chooseTemplate = (id: string) => {
    setTemplateId(id);
    const trip = templateTrips.find((candidate) => candidate.id === id);
    // Going back to the blank choice ends here, so the fields keep what the template or the user
    // put in them.
    if (!trip) return;
    // The default start is an empty string, not undefined, so only || falls through to today.
    const base = initialStartDate || todayDateString();
    setName(`${trip.name} (copy)`);
    setDestination(trip.destination ?? '');
    setStartDate(base);
    // The copy is as long as its template: with a base of 10 May and a length of 3 the end is 13
    // May.
    setEndDate(addDays(base, durationOf(trip)));
    // The template's own status is not taken over; a copy of a completed trip starts as planned.
    setStatus('planning');
  };

  const changeStart = (value: string) => {
    setStartDate(value);
    // A typed date may be half-entered; only a readable one moves the end.
    if (chosen && value && Number.isFinite(daysBetween(value, value))) setEndDate(addDays(value, durationOf(chosen)));
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!user) return;
    // The field's own check lets a name of blanks through; it would make a nameless trip card.
    if (!name.trim()) {
      setError(t('trips.nameBlank'));
      return;
    }
    // Disables the submit button until the attempt ends, so a second click does not create a
    // second trip.
    setSaving(true);
    setError(null);
    try {
      // A template was picked but is no longer in the list. Going on would pass null below and
      // create a blank trip without a word. Thrown inside the try, it is shown like any other
      // failure.
      if (templateId && !chosen) throw new Error(TEMPLATE_GONE);
      await createTripLocally(
        db,
        { id: user.id, email: user.email ?? null },
        { name, destination, startDate, endDate, status },
        chosen ?? null,
      );
      setSaving(false);
      onClose();
    } catch (failure) {
      setError(createFailureMessage(failure));
      setSaving(false);
    }
  };

  // A click on the backdrop closes the dialog; the inner card stops its own clicks from reaching
  // the backdrop, or every click in the form would close it. The end field takes the start date as
  // its minimum, and has none while the start is empty.
  return (
    <div className="trips-dialog-backdrop" onClick={onClose}>
      <div
        className="trips-dialog card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="new-trip-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="new-trip-title">{t('trips.newOffline')}</h2>
        <form onSubmit={(event) => void submit(event)} className="trips-form">
          {templateTrips.length > 0 && (
            <label>
              <span>{t('trips.useTemplate', 'Reuse a trip')}</span>
              <select id="trip-template" value={templateId} onChange={(event) => chooseTemplate(event.target.value)}>
                <option value="">{t('trips.blankTrip', 'Start from scratch')}</option>
                {templateTrips.map((trip) => (
                  <option key={trip.id} value={trip.id}>
                    {trip.name}
                  </option>
                ))}
              </select>
            </label>
          )}
          {templateId && (
            <p className="trips-notice">
              {t(
                'trips.templateNotice',
                'Copies saved places and activities that fit the new dates. No bookings, tickets, expenses, members, notes or documents are copied.',
              )}
            </p>
          )}
          <label>
            <span>{t('trips.tripNameRequired')}</span>
            <input
              id="trip-name"
              type="text"
              required
              value={name}
              placeholder={t('trips.tripNamePlaceholder')}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label>
            <span>{t('trips.destination')}</span>
            <input
              id="trip-destination"
              type="text"
              value={destination}
              placeholder={t('trips.destinationPlaceholder')}
              onChange={(event) => setDestination(event.target.value)}
            />
          </label>
          <div className="trips-form-row">
            <label>
              <span>{t('trips.startDate')} *</span>
              <input
                id="trip-start"
                type="date"
                required
                value={startDate}
                onChange={(event) => changeStart(event.target.value)}
              />
            </label>
            <label>
              <span>{t('trips.endDate')} *</span>
              <input
                id="trip-end"
                type="date"
                required
                min={startDate || undefined}
                value={endDate}
                onChange={(event) => setEndDate(event.target.value)}
              />
            </label>
          </div>
          <label>
            <span>{t('trips.statusLabel')}</span>
            <select id="trip-status" value={status} onChange={(event) => setStatus(event.target.value as TripStatus)}>
              {OFFERED_STATUSES.map((value) => (
                <option key={value} value={value}>
                  {t(`trips.status.${value}`)}
                </option>
              ))}
            </select>
          </label>
          {error && (
            <div className="trips-error" role="alert">
              {error}
            </div>
          )}
          <div className="trips-dialog-actions">
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              {t('forms.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? t('trips.creating') : t('trips.create')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
