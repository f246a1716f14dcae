/*
 * Edits one user's private journal for one trip. The text area shows the stored value until the
 * first keystroke opens a draft, which remembers the revision it started from. Submitting passes
 * both to the sync hook; a truthy answer drops the draft, so the stored value shows again.
 */
import { useState, type FormEvent } from 'react';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import { JOURNAL_MAX_LENGTH } from './personalValues.ts';
import { PersonalSyncStatus } from './PersonalSyncStatus.tsx';
import { usePersonalValue } from './usePersonalValue.ts';

export function TripJournal({ userId, tripId }: { userId: string; tripId: string }) {
  const { t } = useAppTranslation();
  const sync = usePersonalValue({
    userId,
    tripId,
    kind: 'journal',
    currency: '',
    legacyKey: `kv-journal:${userId}:${tripId}`,
  });
  // While not editing, the text area follows the stored value, so a pulled change shows at once.
  const [draft, setDraft] = useState<{ text: string; base: string | null } | null>(null);
  const editing = draft !== null;
  // An emptied text area is a draft with the text '', which ?? keeps; with || the stored value
  // would jump back in.
  const text = draft?.text ?? sync.value;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The base stays the revision seen at the first keystroke, even if a change is pulled while
    // typing. When save returns false the draft stays, so the typed text is not lost.
    if (draft && sync.save(draft.text, draft.base)) setDraft(null);
  };

  return (
    <form className="trip-journal" onSubmit={submit}>
      <p className="trip-journal-note">
        {t(
          'travelHistory.privateJournal',
          'Private journal, synchronized across your devices. Never included in shared links.',
        )}
      </p>
      <textarea
        rows={4}
        maxLength={JOURNAL_MAX_LENGTH}
        aria-label={t('travelHistory.journal', 'Personal journal')}
        value={text}
        onChange={(event) => setDraft({ text: event.target.value, base: draft ? draft.base : sync.revision })}
      />
      <div className="trip-journal-actions">
        <button
          type="submit"
          className="btn btn-sm btn-primary"
          disabled={!editing || sync.busy || text === sync.value}
        >
          {t('common.save', 'Save')}
        </button>
        {editing && (
          <button type="button" className="btn btn-sm btn-secondary" onClick={() => setDraft(null)}>
            {t('common.cancel', 'Cancel')}
          </button>
        )}
      </div>
      <PersonalSyncStatus sync={sync} disabled={editing} />
    </form>
  );
}
