/*
 * Shows the shortcuts from `quickAddEntries` as a grid of links in a bottom sheet. A click does
 * not navigate directly: it is handed to `confirmNavigation`, which gets the call to `onChoose` as
 * a callback.
 */
import { X } from 'lucide-react';
import { Link } from 'react-router-dom';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useBackButtonClose } from '../feedback/useBackButtonClose.ts';
import { useFormState } from '../feedback/FormStateProvider.tsx';
import { BottomSheet } from './BottomSheet.tsx';
import { quickAddEntries } from './navModel.ts';

interface QuickAddSheetProps {
  open: boolean;
  onClose(): void;
  /** closes every sheet, then opens the page */
  onChoose(target: string): void;
  activeTripId: string | null;
  /**
   * Ids of switched-off features or modules; `quickAddEntries` ignores them while there is no
   * active trip.
   */
  disabled: readonly string[];
}

/** Shortcuts to the forms of new items of the active trip (or to the trip chooser without one). */
export function QuickAddSheet({ open, onClose, onChoose, activeTripId, disabled }: QuickAddSheetProps) {
  const { t } = useAppTranslation();
  const { confirmNavigation } = useFormState();
  // Called even when closed, since a hook may not come after a conditional return.
  useBackButtonClose(open, onClose);
  if (!open) return null;

  return (
    <BottomSheet label={t('quickAdd.title')} onClose={onClose} className="quick-add-sheet">
      <div className="menu-header">
        <h2 className="sheet-title">{t('quickAdd.title')}</h2>
        <button type="button" className="icon-button" aria-label={t('common.close')} onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="quick-add-grid">
        {quickAddEntries(activeTripId, disabled).map((entry) => {
          const Icon = entry.icon;
          return (
            <Link
              key={entry.to}
              to={entry.target}
              className="quick-add-entry"
              onClick={(event) => {
                // Keeps `Link` from navigating at once, which would bypass the confirmation.
                event.preventDefault();
                // Until `confirmNavigation` runs the callback, nothing here closes the sheet or
                // changes the page.
                confirmNavigation(() => onChoose(entry.target));
              }}
            >
              <Icon size={24} color={entry.color} aria-hidden="true" />
              <span>{t(entry.labelKey)}</span>
            </Link>
          );
        })}
      </div>
    </BottomSheet>
  );
}
