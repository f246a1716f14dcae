/*
 * Shows, stores, opens and removes the single document attached to an item. The row in local_files
 * is keyed by the item's id, and a live query on that key decides what is drawn: a spinner before
 * the first answer, the document with its buttons, or the upload button. Uploading and removing
 * only change the table, and the query then redraws the component. Local state holds just the
 * passing things: a running write, an error, the open question and the URL being viewed.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { FileText, Image as ImageIcon, Eye, Trash2, Upload } from 'lucide-react';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { db } from '../../data/localDatabase.ts';
import type { LocalFile } from '../../data/records.ts';
import { chooseFile } from './chooseFiles.ts';
import { LazyDocumentViewer } from './LazyDocumentViewer.tsx';
import './documentUploader.css';

export interface DocumentUploaderProps {
  /** the item's id, also for an item not saved yet */
  itemId: string;
  /**
   * Written to the row and used as the first part of its file path.
   */
  tripId: string;
  /**
   * Heads the field and also serves as the viewer's title.
   */
  label?: string;
}

/** Where a document is filed with its row; used for nothing else. */
export const itemDocumentPath = (tripId: string, itemId: string, fileName: string) =>
  `${tripId}/docs/${itemId}_${fileName}`;

/**
 * Falls back for a thrown value that is no Error and for an Error whose message is empty, so the
 * alert always has something to show.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/** The one document of an item, kept on this device only; stored and removed at once, apart from the form's save. */
export function DocumentUploader({ itemId, tripId, label = 'PDF / Image Document' }: DocumentUploaderProps) {
  // A failed read shows the upload button (null), like an item without a document.
  const stored = useLiveQuery(
    () =>
      db.local_files.get(itemId).then(
        (row) => row ?? null,
        () => null,
      ),
    [itemId],
  );
  const [storing, setStoring] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The object URL made by view, or null while the viewer is closed. It is not revoked here:
  // DocumentViewer does that for a blob: URL when it unmounts.
  const [viewUrl, setViewUrl] = useState<string | null>(null);

  const upload = async () => {
    const file = await chooseFile();
    // A dismissed picker changes nothing, so an error from an earlier attempt stays visible.
    if (!file) return;
    setError(null);
    setStoring(true);
    try {
      // Using the item's id as the key is what limits an item to one document, because put
      // replaces a row that already has that key. The blob is the chosen File itself.
      const row: LocalFile = {
        id: itemId,
        trip_id: tripId,
        file_path: itemDocumentPath(tripId, itemId, file.name),
        blob: file,
        file_type: file.type,
        original_name: file.name,
        sync_status: 'pending',
      };
      // No state is set on success. The live query notices the new row and swaps the upload button
      // for the document.
      await db.local_files.put(row);
    } catch (failure) {
      setError(messageOf(failure, 'Error uploading file'));
    } finally {
      // Runs after a failure too, otherwise the upload button would stay disabled with its
      // spinner.
      setStoring(false);
    }
  };

  const remove = async () => {
    // The question closes before the delete starts, so a failure shows under the document and not
    // behind an open dialog.
    setConfirming(false);
    try {
      // Removes the row itself and not just a mark on it, after which the live query returns null
      // and the upload button comes back.
      await db.local_files.delete(itemId);
    } catch (failure) {
      setError(messageOf(failure, 'Error deleting file'));
    }
  };

  const view = (row: LocalFile) => {
    // A row may lack its contents, and then there is nothing to open.
    if (!row.blob) return;
    // The contents are wrapped again so that the URL carries the type saved in the row. Browsers
    // leave a file's type empty when they do not know it, and the generic binary type stands in
    // for that.
    setViewUrl(URL.createObjectURL(new Blob([row.blob], { type: row.file_type || 'application/octet-stream' })));
  };

  // The three states of stored must stay apart: undefined means still reading, null means no
  // document. The viewer also needs stored, so it goes away if the row is removed while it is
  // open.
  return (
    <div className="document-uploader">
      <span className="document-uploader-label">{label}</span>
      {stored === undefined ? (
        <span className="kv-spinner kv-spinner-14" aria-label="Loading" />
      ) : stored ? (
        <div className="document-uploader-row">
          {stored.file_type === 'application/pdf' ? (
            <FileText size={18} aria-label="PDF" />
          ) : (
            <ImageIcon size={18} aria-label="Image" />
          )}
          <span className="document-uploader-name" title={stored.original_name ?? undefined}>
            {stored.original_name}
          </span>
          <button type="button" className="document-uploader-icon" aria-label="View" onClick={() => view(stored)}>
            <Eye size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="document-uploader-icon danger"
            aria-label="Remove"
            onClick={() => setConfirming(true)}
          >
            <Trash2 size={18} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <button type="button" className="document-uploader-button" disabled={storing} onClick={() => void upload()}>
          {storing ? (
            <span className="kv-spinner kv-spinner-14" aria-hidden="true" />
          ) : (
            <Upload size={18} aria-hidden="true" />
          )}
          Upload Document (PDF/Image)
        </button>
      )}
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
      <ConfirmDialog
        open={confirming}
        title="Remove this document?"
        confirmLabel="Remove"
        cancelLabel="Cancel"
        danger
        onConfirm={() => void remove()}
        onCancel={() => setConfirming(false)}
      />
      {viewUrl && stored && (
        <LazyDocumentViewer
          url={viewUrl}
          fileType={stored.file_type ?? ''}
          title={label}
          onClose={() => setViewUrl(null)}
        />
      )}
    </div>
  );
}
