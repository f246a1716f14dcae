/*
 * Draws the tools hub: a button for each entry in TOOL_ENTRIES that navigates to its target and,
 * for a signed-in user, one more for the demo trip. That button only opens the confirm dialog;
 * confirming runs createDemo, which creates the trip and then opens it. The confirming and
 * creating flags drive the dialog, and creating also sets the demo button's label and disabled
 * state.
 */
import { ChevronRight, Play, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { createDemoTrip } from '../../trips/demoTrip.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import { TOOL_ENTRIES } from './toolEntries.ts';
import './toolsHub.css';

/** The tools outside the trips and the one-step demo trip. */
export default function ToolsScreen() {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const { showToast } = useToast();
  const navigate = useNavigate();
  // Stays true while the trip is being created, so the dialog can show its loading state;
  // createDemo lowers it on success and on failure.
  const [confirming, setConfirming] = useState(false);
  const [creating, setCreating] = useState(false);

  const createDemo = async () => {
    // The demo button is hidden without a user, but the session can end while the dialog is open.
    // The test also narrows user for the call below.
    if (!user) return;
    setCreating(true);
    try {
      const tripId = await createDemoTrip(user.id, user.email ?? null);
      setConfirming(false);
      // Reached only with a created trip; an error above goes to the catch block and the user
      // stays on the hub.
      void navigate(`/trips/${tripId}`);
    } catch {
      // Trying again starts from the demo button. The caught error is dropped, and the user sees
      // only the translated text.
      setConfirming(false);
      showToast(t('tools.demoDataError'));
    } finally {
      // Runs on both paths, so the demo button can be used again after a failure.
      setCreating(false);
    }
  };

  return (
    <div className="page tool-page">
      <ToolHeader title={t('tools.title')} reopensMenu withSync />
      {TOOL_ENTRIES.map((entry) => (
        <button key={entry.target} type="button" className="tool-entry" onClick={() => void navigate(entry.target)}>
          <span className="tool-entry-tile" style={{ background: entry.color }}>
            <entry.icon size={20} />
          </span>
          <span className="tool-grow tool-entry-text">
            <span className="tool-entry-label">{t(entry.labelKey)}</span>
            <span className="tool-muted">{t(entry.descriptionKey)}</span>
          </span>
          <ChevronRight size={18} className="tool-muted" />
        </button>
      ))}
      {user && (
        <button
          type="button"
          className="tool-entry tool-entry-demo"
          disabled={creating}
          onClick={() => setConfirming(true)}
        >
          <span className="tool-entry-tile" style={{ background: 'var(--accent)' }}>
            <Sparkles size={20} />
          </span>
          <span className="tool-grow tool-entry-text">
            <span className="tool-entry-label">{creating ? t('tools.demoDataRunning') : t('tools.demoData')}</span>
            <span className="tool-muted">{t('tools.demoDataDesc')}</span>
          </span>
          <span className="tool-entry-badge">
            <Play size={10} /> RUN
          </span>
        </button>
      )}
      <ConfirmDialog
        open={confirming}
        title={t('tools.demoDataConfirmTitle')}
        message={t('tools.demoDataConfirmMessage')}
        confirmLabel={t('tools.demoDataConfirmAction')}
        cancelLabel={t('tools.demoDataCancel')}
        loading={creating}
        onConfirm={() => void createDemo()}
        onCancel={() => setConfirming(false)}
      />
    </div>
  );
}
