/*
 * Renders the tickets of one trip item as a list with an editor below it, and works in two modes.
 * With `drafts` set, edits only rebuild that array and go to the parent through `onDraftsChange`;
 * without it, saves and deletes go to the pass store and are followed by a sync request. Opening a
 * row or the add button fills the editor state, `save` or `confirmDelete` reads it, and
 * `clearEditor` resets it once the work succeeded. A failure leaves the editor open with the
 * message in `error`.
 */
import { useMemo, useState, type KeyboardEvent } from 'react';
import { FileText, Image as ImageIcon, Ticket } from 'lucide-react';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import type { AttachmentType, TravelPass } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useItemTravelPasses } from '../tripData/useItemTravelPasses.ts';
import { useTripMembers } from '../tripData/useTripMembers.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { chooseFiles } from '../files/chooseFiles.ts';
import { LazyDocumentViewer } from '../files/LazyDocumentViewer.tsx';
import { buildTravelPassDraft, type TravelPassInput } from './passDrafts.ts';
import { isPdfOrImage, PASS_FILE_MAX_BYTES } from './passFiles.ts';
import { deleteTravelPass, getAttachmentUrl, saveTravelPass } from './passStore.ts';
import { sectionTexts } from './sectionTexts.ts';
import './travelPassSection.css';

/** Which seat fields the section offers: the seat; seat, coach and class; or none. */
export type SeatMode = 'seat' | 'rail' | 'none';

/**
 * Passing `drafts`, even as an empty array, is what switches the section to draft mode.
 */
export interface TravelPassSectionProps {
  tripId: string;
  parentItemId: string;
  attachmentType: AttachmentType;
  /** key group of the section's labels */
  i18nPrefix: string;
  /**
   * Defaults to 'seat' when left out.
   */
  seatMode?: SeatMode;
  /** the drafts of an item not saved yet; without them every change is written at once */
  drafts?: TravelPass[];
  /**
   * Receives the complete new array, not a change to it, so the parent has to put it in place of
   * the old one.
   */
  onDraftsChange?: (drafts: TravelPass[]) => void;
}

/**
 * What the document viewer needs; the viewer is mounted only while such a value is held.
 */
interface Viewing {
  url: string;
  fileType: string;
  title: string;
}

/**
 * Returns null for a thrown value that is no Error or has an empty message, so the caller can fall
 * back to a text of its own.
 */
const messageOf = (failure: unknown): string | null =>
  failure instanceof Error && failure.message ? failure.message : null;

// The section stands inside the item's form: Enter in one of its fields must not submit the item.
const keepEnterInSection = (event: KeyboardEvent) => {
  // Only input elements are caught: Enter on a button or on the member select keeps its normal
  // effect.
  if (event.key === 'Enter' && event.target instanceof HTMLInputElement) event.preventDefault();
};

/**
 * The trip member id goes first; `||` also passes over an empty string, and a pass with neither id
 * yields '', which matches the select's blank option.
 */
const memberOf = (pass: TravelPass) => pass.trip_member_id || pass.member_id || '';

export function TravelPassSection({
  tripId,
  parentItemId,
  attachmentType,
  i18nPrefix,
  seatMode = 'seat',
  drafts,
  onDraftsChange,
}: TravelPassSectionProps) {
  const { t, i18n } = useAppTranslation();
  const texts = useMemo(
    () =>
      sectionTexts(
        { language: i18n.language ?? 'en', exists: (key) => i18n.exists(key), t: (key) => t(key as never) },
        i18nPrefix,
      ),
    [t, i18n, i18nPrefix],
  );
  const { user } = useAuth();
  const { triggerSync } = useSyncStatus();
  const members = useTripMembers(tripId);
  // Runs in draft mode too, because a hook may not be called conditionally; its result is then
  // left unused.
  const savedPasses = useItemTravelPasses(parentItemId);
  const draftMode = drafts !== undefined;

  const [open, setOpen] = useState(false);
  // The pass being edited; null while a new one is entered, so it also decides between update and
  // create.
  const [editing, setEditing] = useState<TravelPass | null>(null);
  // Empty means that nothing was picked by hand, in which case the user's own member is used.
  const [memberChoice, setMemberChoice] = useState('');
  const [seat, setSeat] = useState('');
  const [wagon, setWagon] = useState('');
  const [trainClass, setTrainClass] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  // Shared by the editor and the list: shown inside the editor while it is open, otherwise under
  // the heading.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [viewing, setViewing] = useState<Viewing | null>(null);

  // Undefined means still loading, while an empty list is a valid result. This return must stay
  // below the hooks, since React needs the same hooks in the same order on every render.
  if (members === undefined || (!draftMode && savedPasses === undefined)) {
    return (
      <section className="travel-pass-section">
        <span className="kv-spinner" aria-label="Loading" />
      </section>
    );
  }

  const nameOf = (memberId: string) => members.find((member) => member.id === memberId)?.name ?? null;
  // Drafts carry no joined member, so their names are looked up in `members`, while saved passes
  // bring theirs along. The filter then drops other attachment types, so the count in the heading
  // covers this section's type only.
  const listed = (
    draftMode
      ? drafts.map((draft) => ({ pass: draft, name: nameOf(memberOf(draft)) }))
      : savedPasses!.map((pass) => ({ pass: pass as TravelPass, name: pass.trip_members?.name ?? null }))
  ).filter(({ pass }) => pass.attachment_type === attachmentType);
  const ownMember = user ? members.find((member) => member.user_id === user.id) : undefined;
  // The preselected member is not written to `memberChoice`, so a freshly opened editor still
  // counts as untouched.
  const shownMember = memberChoice || ownMember?.id || '';

  // A value already present shows its field even if the mode would hide it: a pass with seat "12A"
  // stays editable under 'none'.
  const showSeat = seatMode !== 'none' || seat !== '';
  const showRail = seatMode === 'rail' || wagon !== '' || trainClass !== '';
  // Keeps the save button disabled for an untouched new pass. Blanks alone do not count as input,
  // and an edited pass can be saved without a change.
  const somethingEntered =
    memberChoice !== '' ||
    seat.trim() !== '' ||
    wagon.trim() !== '' ||
    trainClass.trim() !== '' ||
    files.length > 0 ||
    editing !== null;

  // Resets the editor's inputs together with the error, but leaves `saving`, `confirming` and
  // `viewing` to the code that sets them.
  const clearEditor = () => {
    setOpen(false);
    setEditing(null);
    setMemberChoice('');
    setSeat('');
    setWagon('');
    setTrainClass('');
    setFiles([]);
    setError(null);
  };

  const openNew = () => {
    clearEditor();
    setOpen(true);
  };

  // The clearing has to come first: React applies these updates in order, so a later reset would
  // wipe the loaded values.
  const openEdit = (pass: TravelPass) => {
    clearEditor();
    setEditing(pass);
    setMemberChoice(memberOf(pass));
    // Null turns into '' because the inputs are controlled; `save` turns '' back into null.
    setSeat(pass.seat ?? '');
    setWagon(pass.wagon ?? '');
    setTrainClass(pass.train_class ?? '');
    setOpen(true);
  };

  // The selection is taken whole or not at all. One refused file leaves the previously chosen
  // files in place, and so does choosing nothing.
  const pickFiles = async () => {
    const chosen = await chooseFiles();
    if (chosen.length === 0) return;
    if (!chosen.every(isPdfOrImage)) {
      setError(t('boardingPass.onlyPdfImage'));
      return;
    }
    // The bucket refuses these, so a pass holding one could never be sent.
    if (chosen.some((file) => file.size > PASS_FILE_MAX_BYTES)) {
      // The comparison is strict, so a file of exactly 20 * 1024 * 1024 = 20971520 bytes is still
      // accepted.
      setError(texts.fixed('tooLarge'));
      return;
    }
    setError(null);
    // A new choice replaces the earlier one instead of adding to it. An edited pass holds a single
    // file, so only the first is taken there.
    setFiles(editing ? chosen.slice(0, 1) : chosen);
  };

  // Turns the editor's state into one input per pass and hands these to the draft builder or the
  // store. The editor is cleared only after the last one went through.
  const save = async () => {
    // Must follow the same fallback as `shownMember`, so that the pass goes to the member the
    // select displays.
    const traveller = memberChoice || ownMember?.id || '';
    if (!traveller) {
      setError(texts.main('selectMemberFirst'));
      return;
    }
    setSaving(true);
    setError(null);
    // Only the file differs between the passes of one save; member, seat, coach and class are the
    // same for each.
    const inputOf = (file: File | null): TravelPassInput => ({
      existingId: editing?.id ?? null,
      tripId,
      parentItemId,
      attachmentType,
      memberId: traveller,
      tripMemberId: traveller,
      seat: seat === '' ? null : seat,
      wagon: wagon === '' ? null : wagon,
      trainClass: trainClass === '' ? null : trainClass,
      uploadedBy: user?.id ?? null,
      file,
    });
    // Three files for a new pass give three passes, [a, b, c]. No file gives [null], one pass
    // without a file, and editing gives exactly one entry, where null means that no new file was
    // chosen.
    const perPass: (File | null)[] = editing || files.length === 0 ? [files[0] ?? null] : files;
    try {
      if (draftMode) {
        // Passing the edited draft lets the builder keep its id, creation time, uploader and,
        // without a new file, its present file.
        const made = perPass.map((file) => buildTravelPassDraft(inputOf(file), editing ?? undefined));
        // Starts from the unfiltered `drafts`, so drafts of other attachment types survive. An
        // edited draft is removed and its new version appended, which moves it to the end; for a
        // new pass `editing?.id` is undefined and nothing is removed.
        onDraftsChange?.([...drafts.filter((draft) => draft.id !== editing?.id), ...made]);
      } else {
        // Passes are saved one after another. The store reports a failure as a returned text and
        // success as null, so both this check and the catch below are needed.
        for (const file of perPass) {
          const failed = await saveTravelPass(inputOf(file));
          if (failed) {
            setError(failed);
            setSaving(false);
            return;
          }
        }
      }
    } catch (failure) {
      setError(messageOf(failure) ?? texts.fixed('couldNotSave'));
      setSaving(false);
      return;
    }
    setSaving(false);
    clearEditor();
    // Drafts exist only in the parent's form, so there is nothing to sync for them. The sync is
    // not awaited, and the editor closes without waiting for it.
    if (!draftMode) void triggerSync();
  };

  // Closes the dialog before the work starts, so that a failure message in the editor is not
  // covered by it.
  const confirmDelete = async () => {
    setConfirming(false);
    if (!editing) return;
    if (draftMode) {
      // The draft was never stored, so leaving it out of the array is the whole deletion.
      onDraftsChange?.(drafts.filter((draft) => draft.id !== editing.id));
      clearEditor();
      return;
    }
    // On failure the editor stays open on the same pass and shows the returned text.
    const failed = await deleteTravelPass(editing.id);
    if (failed) {
      setError(failed);
      return;
    }
    clearEditor();
    void triggerSync();
  };

  // A pass can fail to open in two ways: a result without a URL carries its own message, while a
  // thrown error gets the general text.
  const view = async (pass: TravelPass, name: string | null) => {
    try {
      const opened = await getAttachmentUrl(pass);
      if (opened.url === undefined) {
        setError(opened.error);
        return;
      }
      // The name comes from the list row, as the pass itself holds only member ids. A pass without
      // a file type is opened as a PDF.
      setViewing({
        url: opened.url,
        fileType: pass.file_type || 'application/pdf',
        title: `${texts.main('title')}: ${name ?? t('boardingPass.noMember')}`,
      });
    } catch {
      setError(t('common.error'));
    }
  };

  // While a save runs, the uploading text wins in both modes; otherwise drafts have separate
  // labels for updating and adding.
  const saveLabel = saving
    ? texts.main('uploading')
    : draftMode
      ? texts.fixed(editing ? 'updateTicket' : 'addTicketSeat')
      : texts.main('saveChanges');
  // One file is shown by name, several as a count, none as null, which leaves the label out.
  const fileLabel =
    files.length > 1 ? `${files.length}${texts.fixed('files')}` : files.length === 1 ? files[0].name : null;

  return (
    <section className="travel-pass-section">
      <h3 className="travel-pass-heading">
        {texts.main('title')}
        {listed.length > 0 ? ` (${listed.length})` : ''}
      </h3>
      {!open && error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
      {draftMode && listed.length > 0 && <p className="travel-pass-note">{texts.fixed('savedWithItem')}</p>}
      {listed.length > 0 && (
        <ul className="travel-pass-list">
          {listed.map(({ pass, name }) => (
            <li key={pass.id} className="travel-pass-row">
              {!pass.file_type && !pass.file_path && !pass.file_blob ? (
                <Ticket size={18} aria-label="No file" />
              ) : pass.file_type?.startsWith('image/') ? (
                <ImageIcon size={18} aria-label="Image" />
              ) : (
                <FileText size={18} aria-label="PDF" />
              )}
              <div className="travel-pass-text">
                <div className="travel-pass-line">
                  <strong>{name ?? t('boardingPass.noMember')}</strong>
                  {pass.seat && <span>{`${texts.fixed('seat')} ${pass.seat}`}</span>}
                  {pass.wagon && <span>{`${texts.fixed('coach')} ${pass.wagon}`}</span>}
                  {pass.train_class && <span>{`${texts.fixed('trainClass')} ${pass.train_class}`}</span>}
                </div>
                <div className="travel-pass-file">
                  {pass.original_name || t('boardingPass.noFile')}
                  {!draftMode && pass.sync_status === 'pending' && ` · ${t('boardingPass.syncing')}`}
                </div>
              </div>
              <button type="button" className="btn btn-secondary btn-sm" onClick={() => openEdit(pass)}>
                {t('forms:edit')}
              </button>
              {(pass.file_path || pass.file_blob) && (
                <button type="button" className="btn btn-secondary btn-sm" onClick={() => void view(pass, name)}>
                  {texts.main('view')}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {!open ? (
        <button type="button" className="btn btn-secondary travel-pass-add" onClick={openNew}>
          {texts.fixed(seatMode === 'none' ? 'addTicket' : 'addTicketSeat')}
        </button>
      ) : (
        <div className="travel-pass-editor" onKeyDown={keepEnterInSection}>
          {error && (
            <p className="form-error" role="alert">
              {error}
            </p>
          )}
          {editing && (
            <button type="button" className="travel-pass-delete" disabled={saving} onClick={() => setConfirming(true)}>
              {t('forms:delete')}
            </button>
          )}
          <label className="travel-pass-field">
            <span>{texts.fixed('traveler')}</span>
            <select value={shownMember} onChange={(event) => setMemberChoice(event.target.value)}>
              <option value="">{texts.main('selectMember')}</option>
              {members.map((member) => (
                <option key={member.id} value={member.id}>
                  {member.name}
                </option>
              ))}
            </select>
          </label>
          {showSeat && (
            <label className="travel-pass-field">
              <span>{texts.fixed('seatField')}</span>
              <input value={seat} placeholder="12A" onChange={(event) => setSeat(event.target.value)} />
            </label>
          )}
          {showRail && (
            <div className="travel-pass-pair">
              <label className="travel-pass-field">
                <span>{texts.fixed('wagonField')}</span>
                <input value={wagon} onChange={(event) => setWagon(event.target.value)} />
              </label>
              <label className="travel-pass-field">
                <span>{texts.fixed('classField')}</span>
                <input value={trainClass} onChange={(event) => setTrainClass(event.target.value)} />
              </label>
            </div>
          )}
          <div className="travel-pass-file-choice">
            <button type="button" className="btn btn-secondary btn-sm" onClick={() => void pickFiles()}>
              {editing?.file_path ? t('boardingPass.replaceFile') : texts.fixed('chooseFile')}
            </button>
            {fileLabel && <span className="travel-pass-chosen">{fileLabel}</span>}
          </div>
          <div className="travel-pass-actions">
            <button type="button" className="btn btn-secondary btn-sm" disabled={saving} onClick={clearEditor}>
              {texts.main('cancel')}
            </button>
            <button
              type="button"
              className="btn btn-sm"
              disabled={saving || !somethingEntered}
              onClick={() => void save()}
            >
              {saveLabel}
            </button>
          </div>
        </div>
      )}
      <ConfirmDialog
        open={confirming}
        title={texts.main('deleteConfirm')}
        confirmLabel={t('forms:delete')}
        cancelLabel={t('forms:cancel')}
        danger
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirming(false)}
      />
      {viewing && (
        <LazyDocumentViewer
          url={viewing.url}
          fileType={viewing.fileType}
          title={viewing.title}
          onClose={() => setViewing(null)}
        />
      )}
    </section>
  );
}
