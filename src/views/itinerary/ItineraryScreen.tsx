/*
 * Shows a trip day by day and holds the state that its day sections share. Rows from the local
 * database become one item list, which is grouped by date and matched with the trip's days; each
 * day then gets its items and one common controls object. Moves and quick adds are written to the
 * local database, and on success the screen jumps to the day concerned. The scroll position is
 * saved per trip and restored once the rows are there. A minute tick keeps today's now and next
 * marks current.
 */
import { Loader2, MapPin, Plus } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useOutletContext, useParams } from 'react-router-dom';
import { downloadFile } from '../../app/exports/downloadFile.ts';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { db } from '../../data/localDatabase.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { toLocalDateString } from '../../data/time/calendarDates.ts';
import {
  useTripCars,
  useTripFlights,
  useTripPlaces,
  useTripStays,
  useTripTimeFrames,
  useTripTodos,
  useTripTrains,
  useTripTransports,
} from '../../flights/useTripData.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useMinuteTick } from '../../app/hooks/useMinuteTick.ts';
import { computeDayTiming } from './dayTiming.ts';
import { ItineraryDaySection, type DayControls } from './ItineraryDaySection.tsx';
import { calendarEventOf, itineraryCalendarFile } from './itineraryCalendar.ts';
import { itemsByDate, listedDays, routeStopsForDay, tripDayList, weatherStopsForDay } from './itineraryDays.ts';
import { ITINERARY_ICONS } from './itineraryIcons.ts';
import { buildItineraryItems, type ItineraryTexts } from './itineraryItems.ts';
import { mainScrollContainer, readScrollState, restoreScroll, saveScrollState } from './itineraryScroll.ts';
import { CLOSED_PANELS, togglePanel, type ActivityHandle, type OpenPanels } from './itineraryState.ts';
import { quickAddRow, writeActivityMove } from './itineraryWrites.ts';
import './itinerary.css';

/**
 * One shared array, because a new [] on each render would change a dependency of the items memo
 * and rebuild the whole list every time.
 */
const NO_MODULES: string[] = [];

/** Local noon moved by whole local days, as a date: never skips or repeats a day across a clock change. */
function localDayFrom(now: Date, days: number): string {
  // The Date constructor carries over month ends: on 1 June, -1 asks for day 0 of June, which is
  // 31 May.
  return toLocalDateString(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
}

/**
 * Two cases: without a trip it leads to the trip list, and with a trip that has nothing to show it
 * offers editors a button for a new activity.
 */
function EmptyState({ hasTrip, tripId, isEditor }: { hasTrip: boolean; tripId: string; isEditor: boolean }) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  if (!hasTrip) {
    return (
      <div className="kv-itinerary-empty">
        <MapPin size={36} aria-hidden="true" />
        <h2>{t('itinerary.noTripTitle')}</h2>
        <p>{t('itinerary.noTripDesc')}</p>
        <button type="button" className="btn btn-primary" onClick={() => navigate('/trips')}>
          <MapPin size={16} aria-hidden="true" /> {t('itinerary.noTripAction')}
        </button>
      </div>
    );
  }
  const Activity = ITINERARY_ICONS.activity;
  return (
    <div className="kv-itinerary-empty">
      <Activity size={36} aria-hidden="true" />
      <h2>{t('itinerary.emptyTitle')}</h2>
      <p>{t('itinerary.emptyDesc')}</p>
      {isEditor && (
        <button
          type="button"
          className="kv-itinerary-fab"
          aria-label={t('itinerary.addActivity')}
          onClick={() => navigate(`/trips/${tripId}/timeframes/new`)}
        >
          <Plus size={24} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export default function ItineraryScreen() {
  const { tripId = '' } = useParams();
  // The context can be undefined when no parent route supplies one; the screen then has no trip
  // and treats the user as a viewer.
  const outlet = useOutletContext<TripOutletContext | undefined>();
  const trip = outlet?.trip;
  const isEditor = !!outlet?.isEditor;
  const disabledModules = outlet?.disabledModules ?? NO_MODULES;
  const { formatDate, formatTime, language } = useSettings();
  const { t } = useAppTranslation();
  // Renders the screen again as the minutes pass, so the clock read below stays current.
  useMinuteTick();

  const flights = useTripFlights(tripId);
  const stays = useTripStays(tripId);
  const transports = useTripTransports(tripId);
  const trains = useTripTrains(tripId);
  const cars = useTripCars(tripId);
  const places = useTripPlaces(tripId);
  const timeFrames = useTripTimeFrames(tripId);
  const todos = useTripTodos(tripId);

  // Read once per render, so that today, its neighbours and the minute of the day all come from
  // the same moment, even around midnight.
  const now = new Date();
  const today = toLocalDateString(now);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const yesterday = localDayFrom(now, -1);
  const tomorrow = localDayFrom(now, 1);

  // Kept until t changes, because the item list depends on this object and would otherwise be
  // rebuilt on every tick.
  const texts = useMemo<ItineraryTexts>(
    () => ({
      pickup: t('itinerary.pickup'),
      return: t('itinerary.return'),
      checkIn: t('itinerary.checkIn'),
      checkOut: t('itinerary.checkOut'),
      dayN: (n) => t('itinerary.dayN', { n }),
    }),
    [t],
  );
  const items = useMemo(
    () =>
      buildItineraryItems(
        tripId,
        { flights, transports, trains, cars, stays, places, timeFrames, todos },
        disabledModules,
        texts,
      ),
    [tripId, flights, transports, trains, cars, stays, places, timeFrames, todos, disabledModules, texts],
  );
  const byDate = useMemo(() => itemsByDate(items), [items]);
  const tripDays = useMemo(() => tripDayList(trip?.start_date, trip?.end_date), [trip?.start_date, trip?.end_date]);
  // The list of days that is both drawn and accepted as a move target, so an activity cannot be
  // moved to a day without a section.
  const days = useMemo(() => listedDays(tripDays, byDate), [tripDays, byDate]);
  // An undefined list has not been read yet, while an empty one has. Places are not waited for;
  // when they arrive, the items are built again.
  const loading = [flights, stays, transports, trains, cars, timeFrames, todos].some((rows) => rows === undefined);

  const [panels, setPanels] = useState<OpenPanels>(CLOSED_PANELS);
  const [moveMode, setMoveMode] = useState(false);
  const [moveTarget, setMoveTarget] = useState<ActivityHandle | null>(null);
  const [moveSelection, setMoveSelection] = useState('');
  const [moveError, setMoveError] = useState('');
  // The day the failed move started from, so the message can be tied to that section and not shown
  // in every one.
  const [moveErrorDay, setMoveErrorDay] = useState<string | null>(null);
  const [moving, setMoving] = useState(false);
  // A ref, because picking up or dropping an activity need not draw the screen again.
  const dragActivity = useRef<ActivityHandle | null>(null);
  const [quickAddText, setQuickAddText] = useState('');
  const [quickAddSaving, setQuickAddSaving] = useState(false);
  const [quickAddError, setQuickAddError] = useState('');

  const jumpToDay = useCallback((day: string) => {
    document.getElementById(`date-section-${day}`)?.scrollIntoView({ block: 'start', behavior: 'instant' });
  }, []);

  // Saving the scroll position: on every scroll, and once more when the screen or trip is left. A
  // layout effect, so that last save runs while the sections still hold the container's height.
  useLayoutEffect(() => {
    const container = mainScrollContainer();
    if (!container || !tripId) return;
    const save = () => saveScrollState(tripId, container);
    container.addEventListener('scroll', save, { passive: true });
    return () => {
      container.removeEventListener('scroll', save);
      save();
    };
  }, [tripId]);

  // Restoring it, once per mount, as soon as the rows are read and the sections laid out.
  const restored = useRef(false);
  // The restore runs two frames after its effect. This ref hands it the latest today and days
  // without making them dependencies, which would run the effect again and cancel the pending
  // frame.
  const restoreInputs = useRef({ today, days });
  restoreInputs.current = { today, days };
  useEffect(() => {
    if (loading || restored.current || !tripId) return;
    restored.current = true;
    // Read before the frames are requested, since a scroll event in between would make the
    // listener above overwrite the saved position.
    const saved = readScrollState(tripId);
    // The inner request puts its id in the same variable, so the cleanup cancels whichever of the
    // two frames is still pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const container = mainScrollContainer();
        if (container) restoreScroll(container, saved, restoreInputs.current.today, restoreInputs.current.days);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [loading, tripId]);

  // Takes the full item list and not the listed days, so items dated outside the trip are handed
  // over too.
  const exportCalendar = () => {
    const file = itineraryCalendarFile(tripId, items.map(calendarEventOf));
    downloadFile(file.name, file.text, file.mimeType);
  };
  // The actions menu is closed first and printing waits for the next frame, so that the open menu
  // does not end up on paper.
  const printItinerary = () => {
    setPanels((open) => ({ ...open, actionsMenuDay: null }));
    requestAnimationFrame(() => window.print());
  };

  // Serves as the last check before a move: only an editor, one move at a time, and only onto a
  // listed day.
  const moveActivityToDay = (activity: ActivityHandle, day: string) => {
    if (!isEditor || !tripId || moving || !days.includes(day)) return;
    // Dropping an activity on its own day just ends the choice, without a write that would mark
    // the row as changed.
    if (day === activity.day) {
      setMoveTarget(null);
      return;
    }
    setMoving(true);
    setMoveError('');
    setMoveErrorDay(activity.day);
    // On success the move target is cleared and the new day comes into view. On failure the target
    // stays, so the user can choose again. Either way the lock and the dragged activity are
    // released.
    writeActivityMove(db, {
      tripId,
      activityId: activity.activityId,
      fromDay: activity.day,
      toDay: day,
      tripStart: trip?.start_date,
      tripEnd: trip?.end_date,
    })
      .then(() => {
        setMoveTarget(null);
        jumpToDay(day);
      })
      .catch(() => setMoveError(t('itinerary.moveFailed')))
      .finally(() => {
        setMoving(false);
        dragActivity.current = null;
      });
  };

  // Text of spaces alone is refused here as well as by the button, since a form can also be
  // submitted from the keyboard.
  const quickAddActivity = (day: string) => {
    if (!isEditor || !tripId || quickAddText.trim() === '' || quickAddSaving) return;
    setQuickAddSaving(true);
    setQuickAddError('');
    // The text is cleared only after the write succeeds; after a failure the panel stays open with
    // what was typed.
    db.time_frames
      .add(quickAddRow(tripId, day, quickAddText, crypto.randomUUID()))
      .then(() => {
        setQuickAddText('');
        setPanels((open) => ({ ...open, quickAddDay: null }));
        jumpToDay(day);
      })
      .catch(() => setQuickAddError(t('itinerary.quickAddFailed')))
      .finally(() => setQuickAddSaving(false));
  };

  // Has to stay above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const todayTimings = useMemo(
    () => computeDayTiming(byDate.get(today) ?? [], nowMinutes),
    [byDate, today, nowMinutes],
  );

  if (loading) {
    return (
      <div className="kv-itinerary-loading" role="status" aria-label={t('common.loading')}>
        <Loader2 size={28} className="spin" aria-hidden="true" />
      </div>
    );
  }
  // Either one is enough to go on: a trip with dates but no items still lists its days, so that
  // something can be added to them.
  if (items.length === 0 && tripDays.length === 0) {
    return <EmptyState hasTrip={!!trip} tripId={tripId} isEditor={isEditor} />;
  }

  // Built anew on each render, so its callbacks see the current panels, texts and days.
  const controls: DayControls = {
    tripId,
    isEditor,
    days,
    today,
    yesterday,
    tomorrow,
    formatDate,
    formatTime,
    language,
    flights,
    panels,
    togglePanel: (kind, day) => setPanels((open) => togglePanel(open, kind, day)),
    closePanel: (kind) => setPanels((open) => ({ ...open, [kind]: null })),
    moveMode,
    setMoveMode,
    moveTarget,
    setMoveTarget,
    moveSelection,
    setMoveSelection,
    moveError,
    moveErrorDay,
    clearMoveError: () => setMoveError(''),
    moving,
    dragActivity,
    moveActivityToDay,
    quickAddText,
    setQuickAddText,
    quickAddSaving,
    quickAddError,
    // Text and error are shared by all days, so they are emptied first; otherwise a draft from one
    // day would appear under another.
    openQuickAdd: (day) => {
      setQuickAddText('');
      setQuickAddError('');
      setPanels((open) => togglePanel(open, 'quickAddDay', day));
    },
    quickAddActivity,
    jumpToDay,
    exportCalendar,
    printItinerary,
    routeStopsForDay: (day) => routeStopsForDay(byDate.get(day) ?? []),
    // Stays are passed whole as well as the day's items, because a stay can cover a day on which
    // it has no item.
    weatherStopsForDay: (day) => weatherStopsForDay(day, byDate.get(day) ?? [], stays ?? [], disabledModules),
  };

  return (
    <div className="kv-itinerary">
      {days.map((day) => (
        <ItineraryDaySection
          key={day}
          day={day}
          items={byDate.get(day) ?? []}
          timings={day === today ? todayTimings : null}
          controls={controls}
        />
      ))}
    </div>
  );
}
