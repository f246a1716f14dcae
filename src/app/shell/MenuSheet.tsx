/*
 * Draws the menu sheet and reports what the user does in it through callbacks; whether it is open
 * is decided by the caller. The entries come from `menuEntries` for the active trip, and a plain
 * click on one passes through `choose`, which replaces the link's own navigation with `onChoose`.
 * Sync state, account and trip role are read through hooks, which have to run before the early
 * return for a closed menu.
 */
import { Plus, RefreshCw, X } from 'lucide-react';
import type { MouseEvent } from 'react';
import { Link } from 'react-router-dom';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { APP_VERSION } from '../appVersion.ts';
import { useBackButtonClose } from '../feedback/useBackButtonClose.ts';
import { useTripRole } from '../trip/useTripRole.ts';
import { BottomSheet } from './BottomSheet.tsx';
import { menuEntries } from './navModel.ts';
import { displayNameOf } from './userName.ts';

interface MenuSheetProps {
  open: boolean;
  onClose(): void;
  /** closes every sheet, then opens the page */
  onChoose(to: string): void;
  /**
   * Null while no trip is active; `menuEntries` then leaves out the trip settings tile.
   */
  activeTripId: string | null;
  friendRequests: number;
  onQuickAdd(): void;
}

/** The menu: the account, a sync button, the large entries and the tiles. */
export function MenuSheet({ open, onClose, onChoose, activeTripId, friendRequests, onQuickAdd }: MenuSheetProps) {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const { syncing, triggerSync } = useSyncStatus();
  const { isEditor } = useTripRole(activeTripId);
  // Stands above the early return because React needs the same hooks in the same order on each
  // render, open or closed.
  useBackButtonClose(open, onClose);
  if (!open) return null;
  const { large, tiles } = menuEntries(activeTripId);
  const name = displayNameOf(user);
  // A click with a modifier opens the link elsewhere and leaves the sheet as it is.
  const choose = (to: string) => (event: MouseEvent) => {
    // Button 0 is the primary one. Returning without `preventDefault` leaves the event to the link
    // and the browser.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // `Link` runs this handler first and navigates by itself only if the default was not
    // prevented, so without this line it would change the page in addition to `onChoose`.
    event.preventDefault();
    onChoose(to);
  };

  return (
    <BottomSheet label={t('menu.title')} onClose={onClose} className="menu-sheet">
      <div className="menu-header">
        {user && (
          <>
            <span className="nav-avatar">{name.initial}</span>
            <span className="menu-name">{name.text}</span>
          </>
        )}
        <button
          type="button"
          className="icon-button"
          aria-label={t('quickAdd.title')}
          title={t('quickAdd.title')}
          onClick={onQuickAdd}
        >
          <Plus size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={t('settings.syncNow')}
          title={t('settings.syncNow')}
          disabled={syncing}
          onClick={() => void triggerSync('manual')}
        >
          <RefreshCw size={20} aria-hidden="true" className={syncing ? 'spin' : undefined} />
        </button>
        <button type="button" className="icon-button" aria-label={t('common.close')} onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="menu-large">
        {large.map((entry) => {
          // Held under a capitalised name because JSX takes a lowercase tag for an HTML element.
          const Icon = entry.icon;
          return (
            <Link key={entry.id} to={entry.to} className="menu-entry" onClick={choose(entry.to)}>
              <Icon size={22} aria-hidden="true" />
              <span className="menu-entry-text">
                <span className="menu-entry-label">{t(entry.labelKey)}</span>
                {entry.descriptionKey && <span className="menu-entry-desc">{t(entry.descriptionKey)}</span>}
              </span>
              {entry.id === 'friends' && friendRequests > 0 && <span className="nav-badge">{friendRequests}</span>}
            </Link>
          );
        })}
      </div>
      <div className="menu-tiles">
        {tiles.map((entry) => {
          const Icon = entry.icon;
          // Someone who is not an editor still sees the trip settings tile, but greyed.
          // `aria-disabled` does not stop a link by itself, so the tile's click handler cancels
          // the click instead of calling `choose`; for other tiles `undefined` leaves the
          // attribute out.
          const muted = entry.id === 'tripSettings' && !isEditor;
          return (
            <Link
              key={entry.id}
              to={entry.to}
              className={muted ? 'menu-tile menu-tile-muted' : 'menu-tile'}
              aria-disabled={muted || undefined}
              onClick={muted ? (event) => event.preventDefault() : choose(entry.to)}
            >
              <Icon size={22} aria-hidden="true" />
              <span>{t(entry.labelKey)}</span>
            </Link>
          );
        })}
      </div>
      <p className="menu-version">v{APP_VERSION}</p>
    </BottomSheet>
  );
}
