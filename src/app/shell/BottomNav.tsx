/*
 * Draws the bottom navigation: module links, the sub-tabs of the current page, unread badges, and
 * the menu and quick-add sheets. The address is the source of truth for page and sub-tab; picking
 * a sub-tab only rewrites the query, and the bar follows from that. Times of last viewing live
 * both in localStorage, per trip, and in state, where they feed the unread counts. Effects keep
 * the two in step as the trip, path or tab changes.
 */
import { Menu } from 'lucide-react';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useFormState } from '../feedback/FormStateProvider.tsx';
import { MenuSheet } from './MenuSheet.tsx';
import {
  isSeenList,
  lastSeenKey,
  loadSeenTimes,
  NO_SEEN,
  OPEN_MENU_EVENT,
  OPEN_MENU_FLAG,
  subtabKey,
  type SeenList,
  type SeenTimes,
  type UnreadCounts,
} from './navBookkeeping.ts';
import {
  currentModuleId,
  moduleEntries,
  selectedSubTab,
  subTabPageOf,
  subTabsFor,
  type SubTabDefinition,
} from './navModel.ts';
import { QuickAddSheet } from './QuickAddSheet.tsx';
import { useActiveTrip } from './useActiveTrip.ts';
import { useNavigateAfterSheets } from './useNavigateAfterSheets.ts';
import { useDisabledModules, useFriendRequests, useUnreadCounts } from './useNavCounts.ts';
import { watchOnScreenKeyboard, type KeyboardWatcher } from './keyboardWatcher.ts';
import { displayNameOf } from './userName.ts';

/**
 * Draws nothing for zero or less, so callers can pass a count unchecked.
 */
function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return <span className="nav-badge">{count}</span>;
}

/**
 * Holds no state: the selection comes in and a tap goes out through onPick. A badge needs both
 * showBadges and a key that isSeenList accepts, since only such a key may index the unread counts.
 */
function SubTabs({
  tabs,
  selected,
  unread,
  showBadges,
  onPick,
  className,
}: {
  tabs: readonly SubTabDefinition[];
  selected: string | null;
  unread: UnreadCounts;
  showBadges: boolean;
  onPick(key: string): void;
  className: string;
}) {
  const { t } = useAppTranslation();
  return (
    <div className={className} role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={selected === tab.key}
          className={selected === tab.key ? 'nav-subtab nav-subtab-active' : 'nav-subtab'}
          onClick={() => onPick(tab.key)}
        >
          {t(tab.labelKey)}
          {showBadges && isSeenList(tab.key) && <Badge count={unread[tab.key]} />}
        </button>
      ))}
    </div>
  );
}

/** The navigation bar of every signed-in screen, with its menu and quick-add sheets. */
export function BottomNav() {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const { confirmNavigation } = useFormState();
  const navigate = useNavigate();
  const location = useLocation();
  const [params, setParams] = useSearchParams();
  const activeTripId = useActiveTrip();
  const disabled = useDisabledModules(activeTripId);
  const friendRequests = useFriendRequests(user?.id);
  const [menuOpen, setMenuOpen] = useState(false);
  const [quickAddOpen, setQuickAddOpen] = useState(false);
  const [hiddenForKeyboard, setHiddenForKeyboard] = useState(false);
  const [seen, setSeen] = useState<SeenTimes>(NO_SEEN);
  // Kept in state rather than a ref, so that the effect that shows the bar runs again once the
  // watcher exists.
  const [keyboard, setKeyboard] = useState<KeyboardWatcher | null>(null);
  const navigateAfterSheets = useNavigateAfterSheets();
  const unread = useUnreadCounts(activeTripId, seen, user?.id);

  const page = subTabPageOf(location.pathname);
  const tab = params.get('tab');
  const tabs = subTabsFor(page, disabled);
  const selected = selectedSubTab(tabs, tab);

  // Shared by both sheets, so it closes both whichever one was open, and then leaves the
  // navigation to the hook.
  const closeSheetsAndGo = useCallback(
    (to: string) => {
      setMenuOpen(false);
      setQuickAddOpen(false);
      navigateAfterSheets(to);
    },
    [navigateAfterSheets],
  );

  useEffect(() => {
    const watcher = watchOnScreenKeyboard(setHiddenForKeyboard);
    setKeyboard(watcher);
    return () => watcher.dispose();
  }, []);

  // A new screen shows the bar again and takes a pending request to open the menu.
  useEffect(() => {
    // Null on the first run, because the watcher is created by an effect of the same mount.
    keyboard?.show();
    if (sessionStorage.getItem(OPEN_MENU_FLAG) === '1') {
      // Cleared before the menu opens, so one request opens it once; otherwise the next change of
      // path would open it again.
      sessionStorage.removeItem(OPEN_MENU_FLAG);
      setMenuOpen(true);
    }
  }, [location.pathname, keyboard]);

  // The event reaches only a bar that is mounted at that moment; the session flag above also works
  // for a request made before that.
  useEffect(() => {
    const open = () => setMenuOpen(true);
    window.addEventListener(OPEN_MENU_EVENT, open);
    return () => window.removeEventListener(OPEN_MENU_EVENT, open);
  }, []);

  // Seen times are kept per trip, so a change of trip must load that trip's own.
  useEffect(() => {
    if (activeTripId) setSeen(loadSeenTimes(activeTripId, localStorage, new Date().toISOString()));
  }, [activeTripId]);

  // Writes one timestamp to storage and state alike, so the counts follow at once. It must stay
  // memoised: the effect below depends on it and calls it, and each call sets a new object. A new
  // function on every render would make that effect run, set state and render without end.
  const markSeen = useCallback(
    (list: SeenList) => {
      if (!activeTripId) return;
      const now = new Date().toISOString();
      localStorage.setItem(lastSeenKey(list, activeTripId), now);
      setSeen((current) => ({ ...current, [list]: now }));
    },
    [activeTripId],
  );

  // The list shown on the lists page counts as seen.
  useEffect(() => {
    if (!activeTripId || !location.pathname.endsWith('/lists')) return;
    const shown = tab ?? 'todo';
    if (isSeenList(shown)) markSeen(shown);
  }, [activeTripId, location.pathname, location.search, tab, markSeen]);

  useEffect(() => {
    // Stores only a tab that the address names, under trip and page; a selection that
    // selectedSubTab falls back to is not saved.
    if (page && tab && activeTripId) localStorage.setItem(subtabKey(activeTripId, page), tab);
  }, [page, tab, activeTripId]);

  const pickSubTab = (key: string) => {
    // Replacing the history entry keeps the back button from stepping through sub-tabs. The object
    // becomes the whole query, so other parameters are dropped.
    setParams({ tab: key }, { replace: true });
    // Needed besides the effect above: a tap on the tab already shown leaves the query as it was,
    // so that effect does not run, yet the seen time should move on.
    if (isSeenList(key)) markSeen(key);
  };

  // Worked out on every render, as a write to localStorage changes nothing that a memo could
  // watch.
  const modules = moduleEntries(activeTripId, disabled, localStorage);
  const current = currentModuleId(modules, location.pathname);
  // The sum of the counts of the three lists: 2, 0 and 3 give a badge of 5 on the module link.
  const listsBadge = unread.todo + unread.grocery + unread.packing;
  // Link does not navigate by itself once the click is default-prevented. The move then happens
  // only when confirmNavigation runs the callback, which lets form state have its say first.
  const go = (to: string) => (event: MouseEvent) => {
    event.preventDefault();
    confirmNavigation(() => navigate(to));
  };
  const name = displayNameOf(user);
  // The same sub-tabs in two places; the stylesheet decides which one a layout shows.
  const subTabs = (className: string) =>
    tabs.length > 0 && (
      <SubTabs
        tabs={tabs}
        selected={selected}
        unread={unread}
        showBadges={page === 'lists'}
        onPick={pickSubTab}
        className={className}
      />
    );

  // The sheets are siblings of the bar, so the class that hides it for the keyboard does not apply
  // to them.
  return (
    <>
      <nav id="bottom-nav" className={hiddenForKeyboard ? 'bottom-nav hide-on-keyboard' : 'bottom-nav'}>
        <div className="nav-brand">Kestova</div>
        <div className="nav-subtabs-row">{subTabs('nav-subtabs')}</div>
        <div className="nav-main-row">
          {modules.map((module) => {
            // JSX takes a plain lower-case tag for an HTML element, so the component needs a
            // capitalised name.
            const Icon = module.icon;
            return (
              <div key={module.id} className="nav-entry">
                <Link
                  to={module.to}
                  onClick={go(module.to)}
                  aria-current={current === module.id ? 'page' : undefined}
                  className={current === module.id ? 'nav-link nav-link-active' : 'nav-link'}
                >
                  <Icon size={22} aria-hidden="true" />
                  <span>{t(module.labelKey)}</span>
                  {module.id === 'lists' && <Badge count={listsBadge} />}
                </Link>
                {page === module.id && subTabs('nav-inline-subtabs')}
              </div>
            );
          })}
          <button
            type="button"
            className={menuOpen ? 'nav-link nav-link-active' : 'nav-link'}
            onClick={() => setMenuOpen(true)}
          >
            <Menu size={22} aria-hidden="true" />
            <span>{t('nav.menu')}</span>
            <Badge count={friendRequests} />
          </button>
        </div>
        {user && (
          <div className="nav-footer">
            <span className="nav-avatar">{name.initial}</span>
            <span className="nav-footer-name">{name.text}</span>
          </div>
        )}
      </nav>
      <MenuSheet
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        onChoose={closeSheetsAndGo}
        activeTripId={activeTripId}
        friendRequests={friendRequests}
        onQuickAdd={() => setQuickAddOpen(true)}
      />
      <QuickAddSheet
        open={quickAddOpen}
        onClose={() => setQuickAddOpen(false)}
        onChoose={closeSheetsAndGo}
        activeTripId={activeTripId}
        disabled={disabled}
      />
    </>
  );
}
