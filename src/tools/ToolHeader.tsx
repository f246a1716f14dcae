import { ArrowLeft, RefreshCw } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { OPEN_MENU_FLAG } from '../app/shell/navBookkeeping.ts';
import { useSyncStatus } from '../data/scheduler/SyncProvider.tsx';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import '../trips/spin.css';
import './tools.css';

export interface ToolHeaderProps {
  title: string;
  /** The screen was opened from the side menu: going back reopens it on the page below. */
  reopensMenu?: boolean;
  /** Shows the manual sync button. */
  withSync?: boolean;
}

function SyncButton() {
  const { syncing, triggerSync } = useSyncStatus();
  const { t } = useAppTranslation();
  return (
    <button
      type="button"
      className="tool-icon-button"
      aria-label={t('common.sync')}
      disabled={syncing}
      onClick={() => void triggerSync('manual')}
    >
      <RefreshCw size={18} className={syncing ? 'kv-spin' : undefined} />
    </button>
  );
}

/** The sticky header of the screens outside a trip: back arrow, title and, where asked, sync. */
export function ToolHeader({ title, reopensMenu = false, withSync = false }: ToolHeaderProps) {
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  return (
    <header className="tool-header">
      <button
        type="button"
        className="tool-icon-button"
        aria-label={t('common.back')}
        onClick={() => {
          if (reopensMenu) sessionStorage.setItem(OPEN_MENU_FLAG, '1');
          void navigate(-1);
        }}
      >
        <ArrowLeft size={20} />
      </button>
      <h1>{title}</h1>
      {withSync ? <SyncButton /> : <span className="tool-header-spacer" />}
    </header>
  );
}
