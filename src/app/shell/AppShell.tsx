import { useCallback, useRef } from 'react';
import { Outlet, useLocation } from 'react-router-dom';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { TripHeader } from '../trip/TripHeader.tsx';
import { BottomNav } from './BottomNav.tsx';
import { PullIndicator } from './PullIndicator.tsx';
import { SyncIndicator } from './SyncIndicator.tsx';
import { useRouteTripId } from './useActiveTrip.ts';
import { usePullToRefresh } from './usePullToRefresh.ts';
import './shell.css';
import { usePreloadedScreens } from '../usePreloadedScreens.ts';

const MODULE_ROW_PX = 58;
const SUB_TAB_ROW_PX = 43;

/** Space kept free below the page for the bar: the module row, plus the sub-tab row on its pages. */
export function bottomReserve(pathname: string): number {
  return /\/(lists|transport|places)$/.test(pathname) ? MODULE_ROW_PX + SUB_TAB_ROW_PX : MODULE_ROW_PX;
}

/** The layout of every signed-in page: trip header, one scroll container, the bottom bar. */
export function AppShell() {
  const tripId = useRouteTripId();
  const { pathname } = useLocation();
  const { syncing, triggerSync } = useSyncStatus();
  const scrollRef = useRef<HTMLElement | null>(null);
  const onRefresh = useCallback(() => triggerSync('manual'), [triggerSync]);
  const { pullY, refreshing } = usePullToRefresh(scrollRef, onRefresh, syncing);
  const onTripPage = tripId !== null && pathname.startsWith(`/trips/${tripId}`);
  // Drawn only for a signed-in user: the screens' code follows in idle time.
  usePreloadedScreens();

  return (
    <div className="app-shell">
      {!onTripPage && <SyncIndicator />}
      {(pullY > 4 || refreshing) && <PullIndicator pullY={pullY} refreshing={refreshing} />}
      <div className="beta-tag">BETA</div>
      <div className="app-content">
        {onTripPage && <TripHeader key={tripId} tripId={tripId} />}
        <main
          ref={scrollRef}
          className="app-main"
          style={{ paddingBottom: `calc(${bottomReserve(pathname)}px + env(safe-area-inset-bottom, 0px))` }}
        >
          <Outlet />
        </main>
      </div>
      <BottomNav />
    </div>
  );
}
