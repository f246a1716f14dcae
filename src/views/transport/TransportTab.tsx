/*
 * Shows one of four booking lists, chosen by the "tab" query parameter among the sub-tabs that are
 * enabled for the trip. The hooks load all four lists, and the active one decides the cards, the
 * empty text, the add button and when the scroll hook is ready. Cards get formatters, documents
 * and actions through one memoised context value. Documents reach a single viewer by two routes:
 * device files are turned into object URLs here, while passes arrive with a URL already made.
 */
import { Plane } from 'lucide-react';
import { useCallback, useMemo, type MouseEvent, type ReactNode } from 'react';
import { Link, useNavigate, useOutletContext, useParams, useSearchParams } from 'react-router-dom';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import type { LocalFile } from '../../data/records.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { LazyDocumentViewer } from '../../forms/files/LazyDocumentViewer.tsx';
import { useTripCars, useTripLocalFiles } from '../../flights/useTripData.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import {
  useTripFlightsWithPasses,
  useTripTrainsWithPasses,
  useTripTransportsWithTickets,
} from '../../trips/useTripBookings.ts';
import { isNotComparisonFlight } from '../../flights/flightFilters.ts';
import { FloatingAddButton } from '../FloatingAddButton.tsx';
import { useMinuteTick } from '../../app/hooks/useMinuteTick.ts';
import { useSwipeTabs } from '../../app/hooks/useSwipeTabs.ts';
import { useViewerDocument } from '../useViewerDocument.ts';
import { TransportCardProvider, type TransportCardShared } from './TransportCardContext.tsx';
import { TransportCarCard } from './TransportCarCard.tsx';
import { TransportFlightCard } from './TransportFlightCard.tsx';
import { TransportOtherCard } from './TransportOtherCard.tsx';
import {
  activeTransportTab,
  TRANSPORT_ADD,
  TRANSPORT_EMPTY,
  transportGates,
  type TransportSubTab,
} from './transportTabModel.ts';
import { TransportTrainCard } from './TransportTrainCard.tsx';
import { useTransportScroll } from './useTransportScroll.ts';
import '../itinerary/itinerary.css';
import '../tabFrame.css';
import './transport.css';

function TransportDisabled({ tripId, isAdmin }: { tripId: string; isAdmin: boolean }) {
  const { t } = useAppTranslation();
  return (
    <div className="kv-tab-disabled">
      <Plane size={48} aria-hidden="true" className="kv-tab-disabled-icon" />
      <p>{t('transport.disabled')}</p>
      <p className="kv-tab-muted">{t('transport.disabledDesc')}</p>
      {isAdmin && (
        <Link className="btn btn-secondary btn-small" to={`/trips/${tripId}/edit`}>
          {t('transport.goToSettings')}
        </Link>
      )}
    </div>
  );
}

/** The trip's bookings by kind: flights, trains, rental cars and other transport. */
export function TransportTab() {
  const { tripId = '' } = useParams();
  const { isAdmin, isEditor, disabledModules = [] } = useOutletContext<TripOutletContext>();
  const [search, setSearch] = useSearchParams();
  const { t, i18n } = useAppTranslation();
  const { showToast } = useToast();
  const settings = useSettings();
  const viewer = useViewerDocument();
  useMinuteTick();

  // "off" disables the whole tab, while "enabled" lists the sub-tabs that remain.
  const { off, enabled } = transportGates(disabledModules);
  const active = activeTransportTab(search.get('tab'), enabled);
  // False when no sub-tab is enabled: an active value still exists then, but it is not in the
  // list.
  const hasActive = enabled.includes(active);

  const allFlights = useTripFlightsWithPasses(tripId);
  const trains = useTripTrainsWithPasses(tripId);
  const cars = useTripCars(tripId);
  const transports = useTripTransportsWithTickets(tripId);
  const files = useTripLocalFiles(tripId);
  // Stays undefined while the source is undefined, so the readiness check below can tell it from
  // an empty list.
  const flights = useMemo(() => allFlights?.filter(isNotComparisonFlight), [allFlights]);
  // A file carries the id of its booking, so cards look it up by their own id.
  const localFiles = useMemo(() => new Map((files ?? []).map((file) => [file.id, file])), [files]);

  const lists = { flight: flights, train: trains, car: cars, other: transports };
  // Changes whenever a list gains or loses rows or the day turns. An undefined list joins as empty
  // text, so it differs from a list of 0: three flights, undefined trains, one car and no other
  // transport give "3//1/0/" followed by today's date.
  const layoutKey = [flights?.length, trains?.length, cars?.length, transports?.length, todayDateString()].join('/');
  // Gets the active sub-tab and whether its list has arrived; an empty list counts as ready. The
  // returned function is what a card link calls on click.
  const saveTransportScroll = useTransportScroll({
    tripId,
    tab: active,
    ready: lists[active] !== undefined,
    layoutKey,
  });

  // Replaces the history entry, so Back leaves the tab without stepping through earlier sub-tabs.
  // The fresh parameters also drop whatever else the query held.
  const changeTab = useCallback(
    (tab: TransportSubTab) => setSearch(new URLSearchParams({ tab }), { replace: true }),
    [setSearch],
  );
  // The style is split off because it goes on the element as its own prop, while the rest is
  // spread as event handlers.
  const { style: swipeStyle, ...swipeHandlers } = useSwipeTabs({
    tabs: enabled,
    activeTab: active,
    onTabChange: changeTab,
    disabled: off,
  });

  // Taken out so that the callbacks below depend on these functions and not on the viewer object
  // as a whole.
  const { open: openViewer, close: closeViewer } = viewer;
  const openDocument = useCallback(
    (url: string, fileType: string, title: string) => openViewer({ url, fileType, title }),
    [openViewer],
  );
  const openLocalDocument = useCallback(
    (event: MouseEvent, file: LocalFile, title: string) => {
      // Comes before the content check, so a document without contents does not open the card's
      // detail screen either.
      event.preventDefault();
      event.stopPropagation();
      // A file_blob wins over blob; the second is used only when the first is null or undefined.
      const content = (file as LocalFile & { file_blob?: Blob | null }).file_blob ?? file.blob;
      if (!content) {
        showToast(t('transport.bpNotFound'));
        return;
      }
      // The stored file type wins, and an empty one falls back to the type the Blob itself
      // carries.
      openViewer({ url: URL.createObjectURL(content), fileType: file.file_type || content.type, title });
    },
    [openViewer, showToast, t],
  );

  // Context consumers re-render when this object's identity changes, so it is rebuilt only when
  // one of its parts does. A new member must also go into the dependency list, or cards keep a
  // stale one.
  const shared = useMemo<TransportCardShared>(
    () => ({
      tripId,
      formatDate: settings.formatDate,
      formatTime: settings.formatTime,
      formatDateTimeTime: settings.formatDateTimeTime,
      localFiles,
      dutch: i18n.language.startsWith('nl'),
      saveTransportScroll,
      openLocalDocument,
      openDocument,
      showToast,
    }),
    [tripId, settings, localFiles, i18n.language, saveTransportScroll, openLocalDocument, openDocument, showToast],
  );

  // Must stay below all hooks: returning earlier would change their number when the module is
  // switched on or off.
  if (off) return <TransportDisabled tripId={tripId} isAdmin={isAdmin} />;

  let content: ReactNode;
  if (!hasActive) {
    content = <p className="kv-tab-section-disabled">{t('transport.sectionDisabled')}</p>;
  } else {
    // An undefined list is treated as empty here. The branches after the length check therefore
    // run only for a list that exists, which is what their non-null assertions rely on.
    const list = lists[active] ?? [];
    if (list.length === 0) content = <p className="kv-tab-empty">{t(TRANSPORT_EMPTY[active])}</p>;
    else if (active === 'flight')
      content = flights!.map((flight, index, all) => (
        <TransportFlightCard key={flight.id} flight={flight} index={index} list={all} />
      ));
    else if (active === 'train') content = trains!.map((train) => <TransportTrainCard key={train.id} train={train} />);
    else if (active === 'car') content = cars!.map((car) => <TransportCarCard key={car.id} car={car} />);
    else content = transports!.map((row) => <TransportOtherCard key={row.id} transport={row} />);
  }

  // Without an enabled sub-tab there is no kind to add, so even an editor gets no button.
  const add = hasActive ? TRANSPORT_ADD[active] : null;
  return (
    <div className="kv-transport-tab" data-sub-tab={active} {...swipeHandlers} style={swipeStyle}>
      <TransportCardProvider value={shared}>
        <div className="kv-transport-list">{content}</div>
      </TransportCardProvider>
      {viewer.document && (
        <LazyDocumentViewer
          url={viewer.document.url}
          fileType={viewer.document.fileType}
          title={viewer.document.title}
          onClose={closeViewer}
        />
      )}
      {isEditor && add && <TransportAddButton title={t(add.title)} newPath={`/trips/${tripId}/${add.segment}/new`} />}
    </div>
  );
}

/** The floating "+" of the active sub-tab: opens the form of a new booking of its kind. */
function TransportAddButton({ title, newPath }: { title: string; newPath: string }) {
  const navigate = useNavigate();
  return <FloatingAddButton title={title} onPress={() => navigate(newPath)} />;
}

export default TransportTab;
