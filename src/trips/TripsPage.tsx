/*
 * Shows the user's trips as a list, a calendar or a history, and owns the dialog for new trips.
 * The trips are sorted once, and the views and the template list all draw on that result. The
 * dialog opens from the header, from the empty list or from a calendar day, which also sets its
 * start date; closing clears that date again. With no trips, a signed-in user can instead have a
 * demo trip written and is then taken to it.
 */
import { useCallback, useMemo, useState } from 'react';
import { BookOpen, CalendarDays, List, Menu, MessageSquare, Plane, Plus, RefreshCw } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useBackButtonClose } from '../app/feedback/useBackButtonClose.ts';
import { useToast } from '../app/feedback/ToastProvider.tsx';
import { OPEN_MENU_EVENT } from '../app/shell/navBookkeeping.ts';
import { useOnline } from '../app/useOnline.ts';
import { useAuth } from '../data/auth/AuthProvider.tsx';
import { useSyncStatus } from '../data/scheduler/SyncProvider.tsx';
import { useSettings } from '../data/settings/useSettings.ts';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import { createDemoTrip } from './demoTrip.ts';
import { NewTripDialog } from './NewTripDialog.tsx';
import { TravelHistory } from './TravelHistory.tsx';
import { TripCard } from './TripCard.tsx';
import { TripsCalendar } from './TripsCalendar.tsx';
import { reusableTrips, sortTrips, tripListView } from './tripOrder.ts';
import { useMyTrips } from '../app/trip/useMyTrips.ts';
import './trips.css';

type TripsView = 'list' | 'calendar' | 'history';

export function TripsPage() {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { syncing, triggerSync } = useSyncStatus();
  const online = useOnline();
  const { formatDate } = useSettings();
  const { showToast } = useToast();
  const trips = useMyTrips();
  const [view, setView] = useState<TripsView>('list');
  const [hideArchived, setHideArchived] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Empty when the dialog was not opened from a calendar day.
  const [presetStartDate, setPresetStartDate] = useState('');
  const [demoRunning, setDemoRunning] = useState(false);

  // Memoized for its identity as well as the sorting: the calendar's own memos depend on this
  // array, and a new one on each render would make them all run again.
  const sorted = useMemo(() => (trips ? sortTrips(trips) : []), [trips]);
  const listView = tripListView(sorted, hideArchived);
  // Built from the full sorted list, so hiding archived trips in the list view does not change
  // what is passed on here.
  const templates = useMemo(() => reusableTrips(sorted, user?.id), [sorted, user?.id]);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    // Without this, a day pressed in the calendar would come back as the start date the next time
    // the dialog is opened from the header.
    setPresetStartDate('');
  }, []);
  useBackButtonClose(dialogOpen, closeDialog);

  // Both updates land in one render, so the dialog is mounted with the date already in its props.
  const openForDate = useCallback((date: string) => {
    setPresetStartDate(date);
    setDialogOpen(true);
  }, []);

  const runDemo = async () => {
    if (!user) return;
    setDemoRunning(true);
    try {
      const tripId = await createDemoTrip(user.id, user.email ?? null);
      // The running flag stays set on success, which keeps the buttons held until the navigation
      // removes the page.
      navigate(`/trips/${tripId}`);
    } catch {
      showToast(t('tools.demoDataError'));
      // The page stays open after a failure, so the buttons must be released for another try.
      setDemoRunning(false);
    }
  };

  const tabs: { id: TripsView; label: string; Icon: typeof List }[] = [
    { id: 'list', label: t('trips.title'), Icon: List },
    { id: 'calendar', label: t('trips.calendarTab', 'Calendar'), Icon: CalendarDays },
    { id: 'history', label: t('trips.history', 'History'), Icon: BookOpen },
  ];

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the view, losing state such as the calendar's
  // fixed date. For the same reason it must not use hooks.
  const body = () => {
    // Not loaded yet is different from no trips: sorted is empty in both cases, so this check must
    // come first or the empty state would flash up while loading.
    if (!trips) return <div className="trips-spinner" role="status" aria-label={t('common.loading')} />;
    // Comes before the empty check below, so the calendar and the history receive empty lists too
    // and deal with them themselves.
    if (view === 'calendar') return <TripsCalendar trips={sorted} onDateClick={openForDate} />;
    if (view === 'history') return user ? <TravelHistory trips={sorted} userId={user.id} /> : null;
    if (sorted.length === 0) {
      return (
        <div className="trips-empty">
          <Plane size={56} aria-hidden="true" className="trips-empty-icon" />
          <p>{t('trips.emptyState')}</p>
          <button type="button" className="btn btn-primary" disabled={demoRunning} onClick={() => setDialogOpen(true)}>
            <Plus size={18} aria-hidden="true" /> {t('trips.emptyCreate')}
          </button>
          {user && (
            <button type="button" className="trips-demo-btn card" disabled={demoRunning} onClick={() => void runDemo()}>
              <strong>{demoRunning ? t('tools.demoDataRunning') : t('trips.emptyDemo')}</strong>
              <span>{t('tools.demoDataDesc')}</span>
            </button>
          )}
        </div>
      );
    }
    // Reached even when every trip is archived and hidden; the list then has no cards, just the
    // toggle that brings them back.
    return (
      <div className="trips-list">
        {listView.shown.map((trip, index) => (
          <TripCard key={trip.id} trip={trip} index={index} formatDate={formatDate} unsentOffline={!online} />
        ))}
        {listView.archivedCount > 0 && (
          <button type="button" className="trips-archive-toggle" onClick={() => setHideArchived((hide) => !hide)}>
            {hideArchived ? t('trips.showArchived', { count: listView.archivedCount }) : t('trips.hideArchived')}
          </button>
        )}
      </div>
    );
  };

  // The dialog sits outside the view and is mounted only while open, so each opening starts with
  // fresh form state and the current preset date.
  return (
    <div className="page trips-page" data-screen="TripsPage">
      <header className="trips-header">
        <button
          type="button"
          className="trips-icon-btn"
          aria-label="Open navigation"
          onClick={() => window.dispatchEvent(new Event(OPEN_MENU_EVENT))}
        >
          <Menu size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="trips-icon-btn"
          title={t('settings.syncNow')}
          aria-label={t('settings.syncNow')}
          disabled={syncing}
          onClick={() => void triggerSync('manual')}
        >
          <RefreshCw size={20} aria-hidden="true" className={syncing ? 'trips-spin' : undefined} />
        </button>
        <button
          type="button"
          className="trips-icon-btn"
          title={t('feedback.title')}
          aria-label={t('feedback.title')}
          onClick={() => navigate('/feedback')}
        >
          <MessageSquare size={20} aria-hidden="true" />
        </button>
        <h1>{t('trips.title')}</h1>
        <button id="create-trip-btn" type="button" className="btn btn-primary" onClick={() => setDialogOpen(true)}>
          <Plus size={18} aria-hidden="true" /> {t('trips.new')}
        </button>
      </header>
      <nav className="trips-tabs" role="tablist">
        {tabs.map(({ id, label, Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={view === id}
            className={view === id ? 'trips-tab active' : 'trips-tab'}
            onClick={() => setView(id)}
          >
            <Icon size={16} aria-hidden="true" /> {label}
          </button>
        ))}
      </nav>
      {body()}
      {dialogOpen && (
        <NewTripDialog onClose={closeDialog} initialStartDate={presetStartDate} templateTrips={templates} />
      )}
    </div>
  );
}

export default TripsPage;
