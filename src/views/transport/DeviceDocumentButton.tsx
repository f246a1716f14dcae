/*
 * Draws one button for a booking's file and passes the click event, the file and the shown label
 * to the caller, which does the opening.
 */
import { FileText } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { LocalFile } from '../../data/records.ts';

/** A booking's document on this device, opened without following the card's link. */
export function DeviceDocumentButton({
  file,
  onOpen,
}: {
  file: LocalFile | undefined;
  onOpen(event: MouseEvent, file: LocalFile, label: string): void;
}) {
  // Callers may pass a map lookup straight in: no file, no row.
  if (!file) return null;
  // An empty name falls back too, not only an unset one.
  const label = file.original_name || 'Document';
  return (
    <div className="kv-document-row">
      <button type="button" className="kv-document-button" onClick={(event) => onOpen(event, file, label)}>
        <FileText size={13} aria-hidden="true" /> {label}
      </button>
    </div>
  );
}
