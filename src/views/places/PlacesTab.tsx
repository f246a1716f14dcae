/*
 * Shows a trip's stays or its places, whichever the URL's `tab` parameter names, within what the
 * trip's module switches allow. Place rows pass through a chain of memos: they become entries, are
 * filtered by chips and search text, put in order and grouped by category. The list draws those
 * groups, while the map gets the raw rows whose ids survived the same filter. During a drag a live
 * order stands in for the stored one, and the end of the drag writes it to localStorage and back
 * into state.
 */
import { Filter, List, Map as MapIcon, MapPin, Search } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Link, useNavigate, useOutletContext, useParams, useSearchParams } from 'react-router-dom';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { LazyDocumentViewer } from '../../forms/files/LazyDocumentViewer.tsx';
import { categoryStyle, stayTypeStyle } from '../../forms/categories/categoryStyle.ts';
import { useTripLocalFiles, useTripPlaces, useTripStays } from '../../flights/useTripData.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FloatingAddButton } from '../FloatingAddButton.tsx';
import { useLongPressDrag } from '../useLongPressDrag.ts';
import { useSwipeTabs } from '../../app/hooks/useSwipeTabs.ts';
import { useViewerDocument } from '../useViewerDocument.ts';
import { PlaceCategoryGroup } from './PlaceCategoryGroup.tsx';
import {
  ALL,
  availableChips,
  dragReorder,
  filterPlaces,
  groupPlaces,
  mergePlaceOrder,
  orderPlaces,
  placeEntry,
  placesOrderKey,
  readStoredPlaceOrder,
  STAY,
  staysSelected,
  toggleChip,
} from './placesModel.ts';
import { StayCard } from './StayCard.tsx';
import { ToolbarButton } from './ToolbarButton.tsx';
import '../tabFrame.css';
import './places.css';

/**
 * The map's code is fetched when the map is first rendered, so opening the list does not wait for
 * it; the Suspense fallback further down covers the gap.
 */
const PlacesMapView = lazy(() => import('./PlacesMapView.tsx'));

/**
 * These values double as the `tab` parameter in the URL.
 */
type PlacesSubTab = 'stays' | 'places';

/**
 * Replaces the whole tab when the `places` module is off. The link to the trip's edit page appears
 * for admins alone.
 */
function PlacesDisabled({ tripId, isAdmin }: { tripId: string; isAdmin: boolean }) {
  const { t } = useAppTranslation();
  return (
    <div className="kv-tab-disabled">
      <MapPin size={48} aria-hidden="true" className="kv-tab-disabled-icon" />
      <p>{t('places.disabled')}</p>
      <p className="kv-tab-muted">{t('places.disabledDesc')}</p>
      {isAdmin && (
        <Link className="btn btn-secondary btn-small" to={`/trips/${tripId}/edit`}>
          {t('places.goToSettings')}
        </Link>
      )}
    </div>
  );
}

/** The trip's stays, and its places by category with search, filter, map and the user's order. */
export function PlacesTab() {
  const { tripId = '' } = useParams();
  // The empty default lets the `includes` checks below run when the context carries no list.
  const { isAdmin, isEditor, disabledModules = [] } = useOutletContext<TripOutletContext>();
  const [search, setSearch] = useSearchParams();
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  const { formatDate } = useSettings();
  const viewer = useViewerDocument();

  // The `places` switch overrides the two finer ones: with it off, neither section is on. With
  // only `stays` in the list, `enabled` is `['places']` and the tab opens on places.
  const off = disabledModules.includes('places');
  const staysOn = !off && !disabledModules.includes('stays');
  const placesOn = !off && !disabledModules.includes('places_feat');
  const enabled: PlacesSubTab[] = [...(staysOn ? ['stays' as const] : []), ...(placesOn ? ['places' as const] : [])];
  // An explicit `tab` wins even when it names a section that is switched off; the content below
  // then falls through to the "section disabled" message.
  const active = search.get('tab') ?? (staysOn ? 'stays' : 'places');

  // The `view` parameter is read for the initial state only. The list and map buttons change the
  // state and leave the URL as it is.
  const [view, setView] = useState<'list' | 'map'>(() => (search.get('view') === 'map' ? 'map' : 'list'));
  const [storedOrder, setStoredOrder] = useState(() => readStoredPlaceOrder(tripId));
  const [searchText, setSearchText] = useState('');
  // `ALL` stands for no category filter, which is why the filter button lights up as soon as it is
  // missing from the selection.
  const [selection, setSelection] = useState<string[]>([ALL]);
  const [searchOpen, setSearchOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  // Drawn only while `draggedId` is set; outside a drag its content is ignored.
  const [liveOrder, setLiveOrder] = useState<string[]>([]);

  const places = useTripPlaces(tripId);
  const stays = useTripStays(tripId);
  const files = useTripLocalFiles(tripId);
  // The map is empty until the files have loaded, so a lookup misses instead of failing.
  const localFiles = useMemo(() => new Map((files ?? []).map((file) => [file.id, file])), [files]);

  // No entries exist until both queries have answered, and none at all while the places section is
  // off.
  const entries = useMemo(() => (placesOn && places && stays ? places.map(placeEntry) : []), [placesOn, places, stays]);
  const effectiveOrder = useMemo(() => mergePlaceOrder(storedOrder, places), [storedOrder, places]);
  // With the stays section off, the stay count goes in as 0, however many stays the trip has.
  const chips = useMemo(() => availableChips(entries, staysOn ? (stays?.length ?? 0) : 0), [entries, staysOn, stays]);
  const filtered = useMemo(() => filterPlaces(entries, selection, searchText), [entries, selection, searchText]);
  // Each drag step replaces `liveOrder`, so the groups are rebuilt and the list previews the drop.
  const orderInForce = draggedId ? liveOrder : effectiveOrder;
  const groups = useMemo(() => groupPlaces(orderPlaces(filtered, orderInForce)), [filtered, orderInForce]);

  // Drag bookkeeping that is not drawn.
  const working = useRef<string[]>([]);
  // The drag handlers read this ref instead of `draggedId`, so a move that arrives before the next
  // render already knows its card.
  const dragged = useRef<string | null>(null);
  // Holds the mounted card elements by place id. It is needed because reordering compares the
  // pointer with where the cards really are on screen.
  const cards = useRef(new Map<string, HTMLElement>());
  // Keyed by `originalId`, the id that the drag and the stored order use too.
  const categoryById = useMemo(() => new Map(entries.map((entry) => [entry.originalId, entry.category])), [entries]);

  const drag = useLongPressDrag({
    enabled: isEditor,
    // The drag starts from the complete order and not from the filtered list, so places hidden by
    // a search or chip are part of the list being reordered.
    onDragStart(id) {
      working.current = [...effectiveOrder];
      dragged.current = id;
      setLiveOrder(working.current);
      setDraggedId(id);
    },
    onDragMove(clientY) {
      const id = dragged.current;
      if (!id) return;
      const next = dragReorder(
        working.current,
        id,
        clientY,
        (placeId) => categoryById.get(placeId),
        (placeId) => {
          // Measured afresh on every call, because cards shift as the preview is redrawn. The
          // rectangle is relative to the viewport, like `clientY`: a card with top 200 and height
          // 80 has its middle at 240. A card that is not mounted yields undefined.
          const rect = cards.current.get(placeId)?.getBoundingClientRect();
          return rect ? rect.top + rect.height / 2 : undefined;
        },
      );
      // No new order means nothing changes, so this move causes no render.
      if (!next) return;
      working.current = next;
      setLiveOrder(next);
    },
    onDragEnd() {
      // Storage is read only for the initial state, so the new order has to go to both places:
      // here for the next visit, and into `storedOrder` for the current one.
      localStorage.setItem(placesOrderKey(tripId), JSON.stringify(working.current));
      // Set ahead of clearing `draggedId`: once `orderInForce` falls back to `effectiveOrder`,
      // that must already contain the new order, or the card would jump back.
      setStoredOrder(working.current);
      dragged.current = null;
      setDraggedId(null);
    },
  });

  // Called with null when a card goes away, which drops its entry so that no detached element is
  // measured. The empty dependency list keeps the function's identity stable for the cards.
  const registerPlaceCard = useCallback((placeId: string, element: HTMLElement | null) => {
    if (element) cards.current.set(placeId, element);
    else cards.current.delete(placeId);
  }, []);
  // Only the press needs to know the card. Moves and releases are caught by the list container
  // below, wherever the pointer is within it.
  const startPlaceLongPress = useCallback((placeId: string, event: PointerEvent) => drag.press(placeId, event), [drag]);
  const movePlaceDrag = drag.move;
  const endPlaceDrag = drag.end;

  // Replaces the whole query string, so `?tab=places&view=map` becomes `?tab=stays`. With
  // `replace`, switching tabs adds no steps to the browser's history.
  const changeTab = useCallback(
    (tab: PlacesSubTab) => setSearch(new URLSearchParams({ tab }), { replace: true }),
    [setSearch],
  );
  // On the map a sideways movement pans, and during a card drag it belongs to the card, so both
  // switch the tab swipe off.
  const showsMap = active === 'places' && placesOn && view === 'map';
  const { style: swipeStyle, ...swipeHandlers } = useSwipeTabs({
    tabs: enabled,
    activeTab: active,
    onTabChange: changeTab,
    disabled: off || showsMap || drag.dragging,
  });

  const toolbar = useRef<HTMLDivElement>(null);
  // The ref covers the buttons as well as the panels. A press on an open panel's own button
  // therefore does not count as outside, which would close the panel just before the click toggled
  // it open again.
  useOutsidePress(searchOpen || filterOpen, [toolbar], () => {
    setSearchOpen(false);
    setFilterOpen(false);
  });
  const searchInput = useRef<HTMLInputElement>(null);
  // The input is mounted only while the search is open, so it can be focused no earlier than after
  // that render.
  useEffect(() => {
    if (searchOpen) searchInput.current?.focus();
  }, [searchOpen]);

  // This return has to stay below every hook: React needs the same hooks on each render, and the
  // module can be switched while the tab is open.
  if (off) return <PlacesDisabled tripId={tripId} isAdmin={isAdmin} />;

  let content;
  // The "no stays" text needs a loaded, empty list. While the query is still pending, `stays` is
  // undefined and nothing is drawn.
  if (active === 'stays' && staysOn) {
    content =
      stays && stays.length === 0 ? (
        <p className="kv-tab-empty">{t('places.noStays')}</p>
      ) : (
        stays?.map((stay) => (
          <StayCard
            key={stay.id}
            stay={stay}
            tripId={tripId}
            formatDate={formatDate}
            localFiles={localFiles}
            openStayDocument={(url, fileType, title) => viewer.open({ url, fileType, title })}
          />
        ))
      );
  } else if (active === 'places' && placesOn) {
    // The map takes rows, not entries, so the filter's outcome is carried over as a set of ids
    // matched against `place.id`.
    const filteredIds = new Set(filtered.map((entry) => entry.originalId));
    const filterHighlighted = filterOpen || !selection.includes(ALL);
    content = (
      <>
        <div className="kv-places-toolbar" ref={toolbar}>
          <ToolbarButton
            label="Search"
            active={!!(searchOpen || searchText)}
            pressed={searchOpen}
            onClick={() => setSearchOpen((open) => !open)}
          >
            <Search size={18} aria-hidden="true" />
          </ToolbarButton>
          <ToolbarButton
            label="Filter by category"
            active={filterHighlighted}
            pressed={filterOpen}
            onClick={() => setFilterOpen((open) => !open)}
          >
            <Filter size={18} aria-hidden="true" />
          </ToolbarButton>
          <span className="kv-toolbar-gap" />
          <span className="kv-view-buttons">
            <ToolbarButton label="List view" active={view === 'list'} onClick={() => setView('list')}>
              <List size={18} aria-hidden="true" />
            </ToolbarButton>
            <ToolbarButton label="Map view" active={view === 'map'} onClick={() => setView('map')}>
              <MapIcon size={18} aria-hidden="true" />
            </ToolbarButton>
          </span>
          {searchOpen && (
            <div className="kv-toolbar-panel">
              <input
                ref={searchInput}
                type="search"
                value={searchText}
                placeholder={t('places.searchPlaceholder')}
                onChange={(event) => setSearchText(event.target.value)}
              />
            </div>
          )}
          {filterOpen && (
            <div className="kv-toolbar-panel kv-filter-panel">
              {chips.map((chip) => {
                // `ALL` and `STAY` are not place categories, so they get their colours elsewhere.
                // Each branch must supply `color`, `bg` and `border`, since the chip uses `color`
                // as its background when selected and `bg` when not.
                const colour =
                  chip.name === ALL
                    ? { color: 'var(--accent)', bg: 'var(--surface-muted)', border: 'var(--accent)' }
                    : chip.name === STAY
                      ? stayTypeStyle('hotel')
                      : categoryStyle(chip.name, 'place');
                const selected = selection.includes(chip.name);
                return (
                  <button
                    key={chip.name}
                    type="button"
                    className="kv-filter-chip"
                    aria-pressed={selected}
                    style={
                      selected
                        ? { background: colour.color, color: '#fff', borderColor: colour.color }
                        : { background: colour.bg, color: colour.color, borderColor: colour.border }
                    }
                    onClick={() => setSelection((current) => toggleChip(current, chip.name))}
                  >
                    {chip.name}
                    {chip.count !== undefined && ` ${chip.count}`}
                  </button>
                );
              })}
            </div>
          )}
        </div>
        {showsMap && (
          <div data-swipe-ignore="true" className="kv-places-map-host">
            <Suspense fallback={<div className="kv-places-map-loading">Loading map…</div>}>
              <PlacesMapView
                places={(places ?? []).filter((place) => filteredIds.has(place.id))}
                stays={staysOn && staysSelected(selection) ? (stays ?? []) : []}
                getCategoryColor={(category) => categoryStyle(category, 'place').color}
                tripId={tripId}
                isEditor={isEditor}
              />
            </Suspense>
          </div>
        )}
        <div
          className="kv-places-list"
          hidden={showsMap}
          onPointerMove={movePlaceDrag}
          onPointerUp={endPlaceDrag}
          onPointerLeave={endPlaceDrag}
          onPointerCancel={endPlaceDrag}
        >
          {groups.length === 0 ? (
            <p className="kv-tab-empty">{t('places.noPlaces')}</p>
          ) : (
            groups.map((group) => (
              <PlaceCategoryGroup
                key={group.category}
                category={group.category}
                places={group.places}
                tripId={tripId}
                isEditor={isEditor}
                draggedId={draggedId}
                registerPlaceCard={registerPlaceCard}
                startPlaceLongPress={startPlaceLongPress}
              />
            ))
          )}
        </div>
      </>
    );
  } else {
    // Reached for a section that is switched off, and equally for an unknown value such as
    // `?tab=foo`.
    content = <p className="kv-tab-section-disabled">{t('places.sectionDisabled')}</p>;
  }

  // Repeats the conditions that chose the content, so the add button is absent whenever the
  // "section disabled" text shows.
  const add =
    active === 'stays' && staysOn
      ? { title: t('places.addStay'), path: `/trips/${tripId}/stays/new` }
      : active === 'places' && placesOn
        ? { title: t('places.addPlace'), path: `/trips/${tripId}/places/new` }
        : null;

  return (
    <div className="kv-places-tab" data-sub-tab={active} {...swipeHandlers} style={swipeStyle}>
      {content}
      {viewer.document && (
        <LazyDocumentViewer
          url={viewer.document.url}
          fileType={viewer.document.fileType}
          title={viewer.document.title}
          onClose={viewer.close}
        />
      )}
      {isEditor && add && <FloatingAddButton title={add.title} onPress={() => navigate(add.path)} />}
    </div>
  );
}

export default PlacesTab;
