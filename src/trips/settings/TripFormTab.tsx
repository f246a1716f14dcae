// The Trip tab of the trip settings screen: the trip's fields, its optional features and deletion.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Loader2, ShieldCheck } from 'lucide-react';
import { TRIP_MODULES, TRIP_SUB_FEATURES } from '../../app/trip/tripModules.ts';
import { CurrencySelect } from '../../app/widgets/currency/CurrencySelect.tsx';
import { TimezoneSelect } from '../../app/widgets/timezone/TimezoneSelect.tsx';
import { db } from '../../data/localDatabase.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { getZoneCityName } from '../../data/time/zoneTables.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { errorText } from '../members/appMembershipEnv.ts';
import { deleteTrip, saveTripSettings, TRIP_NOT_FOUND, type TripForm, type TripSettingsEnv } from './tripSettings.ts';

/**
 * Edits the form held by the parent page and passes it to the save and delete functions. Each
 * control replaces one key of that form, and nothing reaches the device or the backend before the
 * submit. Someone who is not an admin sees the same fields disabled, without the save button or
 * the delete section. Saving and deleting run alike: set a busy flag, await the call, then leave
 * the screen on success, or show the error and clear the flag on failure.
 */
const STATUSES = ['planning', 'active', 'completed', 'archived'] as const;

/**
 * Bundles the outside things that saving and deleting touch, so those functions can also run with
 * substitutes. It is built anew for each action.
 */
export const tripSettingsEnv = (): TripSettingsEnv => ({
  db,
  client: supabase,
  // Asked at the moment of the action, not when the screen opens. A true value does not promise
  // that the backend answers, so saving still has to cope with a failed request.
  isOnline: () => navigator.onLine,
  // Gives the updated_at stamp of the saved row.
  now: () => new Date(),
  storage: localStorage,
});

/**
 * The list names what is switched off, so switching on removes the id and switching off appends
 * it. From ['flights'], switching transport off gives ['flights', 'transport'], and switching
 * flights on then leaves ['transport']. Both ways return a new array, because the list in the form
 * state must not be changed in place.
 */
function toggle(list: string[], id: string, on: boolean): string[] {
  return on ? list.filter((entry) => entry !== id) : [...list, id];
}

/**
 * The busy flags and the open delete panel are local and vanish when another tab is chosen,
 * whereas the form and the error belong to the page and stay.
 */
export function TripFormTab({
  tripId,
  isAdmin,
  form,
  setForm,
  pageError,
  setPageError,
}: {
  tripId: string;
  isAdmin: boolean;
  form: TripForm;
  /**
   * Takes an update function rather than a finished form, so a change always builds on the latest
   * state.
   */
  setForm: (update: (form: TripForm) => TripForm) => void;
  pageError: string | null;
  setPageError: (error: string | null) => void;
}) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  const [saving, setSaving] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Merges one key into the newest form, so changes to two different fields before the next render
  // both survive. The type parameter ties the value to its key: a number for the name would not
  // compile.
  const set = <K extends keyof TripForm>(key: K, value: TripForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the role rule before anything is written, whichever controls happen to be drawn.
    if (!isAdmin) {
      setPageError(t('tripEdit.adminOnlyError'));
      return;
    }
    // The required attribute accepts a name of blanks such as "   ", which trimming turns into an
    // empty string here. Trimming serves the test alone; the name is saved as typed.
    if (!form.name.trim()) {
      setPageError(t('trips.nameBlank'));
      return;
    }
    setSaving(true);
    // Removes the message of an earlier attempt, so that it does not stand beside a running save.
    setPageError(null);
    try {
      // The translated text passed along becomes the error when the backend answers without having
      // changed a row. Offline the backend is skipped, and the row is written on the device as
      // pending.
      await saveTripSettings(tripSettingsEnv(), tripId, form, t('tripEdit.saveRejected'));
      navigate(`/trips/${tripId}`);
    } catch (error) {
      const text = errorText(error, t('tripEdit.failedSave'));
      // TRIP_NOT_FOUND is a fixed English text that doubles as a marker: it is compared here and
      // swapped for the translated message. Rewording it where it is defined is fine as long as
      // both sides use the constant.
      setPageError(text === TRIP_NOT_FOUND ? t('tripEdit.notFoundLocally') : text);
      // Reset on failure only. After success the screen is left, and the button stays locked until
      // then.
      setSaving(false);
    }
  };

  // Runs from the second button of the delete panel, so a deletion takes two clicks. While it
  // runs, both panel buttons are locked.
  const remove = async () => {
    setDeleting(true);
    try {
      // Offline this throws before anything is removed. Online the device copy goes only after the
      // backend call has succeeded, so a refusal leaves the trip in place.
      await deleteTrip(tripSettingsEnv(), tripId);
      // Replaces the settings entry in the history, since Back would otherwise open the settings
      // of a deleted trip.
      navigate('/trips', { replace: true });
    } catch (error) {
      // The message appears inside the form above, not in the delete panel. The panel closes as
      // well, so another try starts again from its first button.
      setPageError(errorText(error, t('tripEdit.failedDelete')));
      setDeleting(false);
      setDeleteOpen(false);
    }
  };

  // Field changes are an admin right, while the page itself admits every editor; the others
  // therefore get a read-only form.
  const disabled = !isAdmin;
  return (
    <>
      <form className="trips-form trip-settings-form" onSubmit={(event) => void save(event)}>
        {!isAdmin && (
          <p className="trips-notice admin-only-notice">
            <ShieldCheck size={16} color="var(--warning)" aria-hidden /> {t('tripEdit.adminOnlyNotice')}
          </p>
        )}
        <label>
          <span>{t('trips.tripNameRequired')}</span>
          <input
            name="trip-name"
            required
            disabled={disabled}
            value={form.name}
            placeholder={t('trips.tripNamePlaceholder')}
            onChange={(e) => set('name', e.target.value)}
          />
        </label>
        <label>
          <span>{t('trips.destination')}</span>
          <input
            name="trip-destination"
            disabled={disabled}
            value={form.destination}
            placeholder={t('trips.destinationPlaceholder')}
            onChange={(e) => set('destination', e.target.value)}
          />
        </label>
        <div className="trips-form-row">
          <label>
            <span>{t('trips.startDate')}</span>
            <input
              name="trip-start"
              type="date"
              disabled={disabled}
              value={form.start_date}
              onChange={(e) => set('start_date', e.target.value)}
            />
          </label>
          <label>
            <span>{t('trips.endDate')}</span>
            <input
              name="trip-end"
              type="date"
              disabled={disabled}
              min={form.start_date || undefined}
              value={form.end_date}
              onChange={(e) => set('end_date', e.target.value)}
            />
          </label>
        </div>
        <label>
          <span>{t('trips.statusLabel')}</span>
          <select
            name="trip-status"
            disabled={disabled}
            value={form.status}
            onChange={(e) => set('status', e.target.value)}
          >
            {STATUSES.map((status) => (
              <option key={status} value={status}>
                {t(`trips.status.${status}`)}
              </option>
            ))}
          </select>
        </label>
        <div className="settings-box">
          <strong>{t('tripEdit.destinationTimezone')}</strong>
          <span className="member-hint">
            {form.timezone
              ? t('tripEdit.timezoneWithTz', { tz: getZoneCityName(form.timezone) })
              : t('tripEdit.timezoneEmpty')}
          </span>
          <TimezoneSelect
            value={form.timezone}
            disabled={disabled}
            placeholder={t('tripEdit.noTimezone')}
            onChange={(zone) => set('timezone', zone || null)}
          />
        </div>
        <div className="settings-box">
          <strong>{t('tripEdit.baseCurrency')}</strong>
          <span className="member-hint">{t('tripEdit.baseCurrencyDesc')}</span>
          <CurrencySelect
            value={form.base_currency}
            disabled={disabled}
            onChange={(code) => set('base_currency', code)}
          />
        </div>
        <div className="settings-box">
          <strong>{t('tripEdit.features')}</strong>
          {TRIP_MODULES.filter((module) => module.isOptional).map(({ path, icon: Icon, label }) => {
            // A module missing from the list is on, so a trip with an empty list has all of them.
            // Switching a module off hides its sub-features but leaves their ids alone: with
            // flights and then transport off the list is ['flights', 'transport'], and switching
            // transport back on shows Flights still unticked.
            const on = !form.disabled_modules.includes(path);
            return (
              <div key={path} className="feature-toggle">
                <label className="checkbox-row">
                  <input
                    type="checkbox"
                    disabled={disabled}
                    checked={on}
                    onChange={(e) => set('disabled_modules', toggle(form.disabled_modules, path, e.target.checked))}
                  />
                  <Icon size={16} aria-hidden /> {t(`tripEdit.featureLabels.${path}`, label)}
                </label>
                {on &&
                  TRIP_SUB_FEATURES.filter((feature) => feature.moduleId === path).map(
                    ({ id, icon: SubIcon, label: subLabel, description }) => (
                      <label key={id} className="checkbox-row sub-feature">
                        <input
                          type="checkbox"
                          disabled={disabled}
                          checked={!form.disabled_modules.includes(id)}
                          onChange={(e) => set('disabled_modules', toggle(form.disabled_modules, id, e.target.checked))}
                        />
                        <SubIcon size={14} aria-hidden /> {t(`tripEdit.featureLabels.${id}`, subLabel)}
                        {description && (
                          <small className="member-hint"> {t(`tripEdit.featureDescs.${id}`, description)}</small>
                        )}
                      </label>
                    ),
                  )}
              </div>
            );
          })}
        </div>
        {pageError && (
          <div className="trips-error" role="alert">
            {pageError}
          </div>
        )}
        <div className="member-form-actions">
          <button type="button" className="btn btn-secondary" onClick={() => navigate(-1)}>
            {t('forms:cancel')}
          </button>
          {isAdmin && (
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? (
                <>
                  <Loader2 size={16} className="spin" aria-hidden /> {t('forms:saving')}
                </>
              ) : (
                t('tripEdit.saveChanges')
              )}
            </button>
          )}
        </div>
      </form>
      {isAdmin && (
        <section className="danger-zone">
          <h3>{t('tripEdit.dangerZone')}</h3>
          {!deleteOpen ? (
            <button type="button" className="btn btn-danger-outline" onClick={() => setDeleteOpen(true)}>
              {t('tripEdit.deleteTrip')}
            </button>
          ) : (
            <div className="delete-panel">
              <strong>{t('tripEdit.deleteConfirmTitle', { name: form.name })}</strong>
              <p>{t('tripEdit.deleteConfirmDesc')}</p>
              <div className="member-form-actions">
                <button
                  type="button"
                  className="btn btn-secondary"
                  disabled={deleting}
                  onClick={() => setDeleteOpen(false)}
                >
                  {t('tripEdit.keepTrip')}
                </button>
                <button
                  type="button"
                  className="btn btn-danger-outline"
                  disabled={deleting}
                  onClick={() => void remove()}
                >
                  {deleting ? (
                    <>
                      <Loader2 size={16} className="spin" aria-hidden /> {t('tripEdit.deleting')}
                    </>
                  ) : (
                    t('tripEdit.deleteConfirmAction')
                  )}
                </button>
              </div>
            </div>
          )}
        </section>
      )}
    </>
  );
}
