/*
 * Lists the passes of a booking as chips, where a pass with a file becomes a button. A tap asks
 * the pass store for a URL and then either hands it to the tab's viewer or shows a toast. One flag
 * per strip lets a single lookup run at a time.
 */
import { Ticket } from 'lucide-react';
import { useRef, type MouseEvent } from 'react';
import type { TravelPass } from '../../data/records.ts';
import { getAttachmentUrl } from '../../forms/tickets/passStore.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useTransportCard } from './TransportCardContext.tsx';

/**
 * The member is optional and so is its name; the label copes with both.
 */
export type StripPass = TravelPass & { trip_members?: { name?: string | null } | null };

/** "Anna · 3 · 12A": the traveller's first name, else "Member", then wagon and seat. */
export function passChipLabel(pass: StripPass): string {
  // "Anna de Vries" gives "Anna". A missing or blank name gives an empty string, which the next
  // line replaces.
  const first = (pass.trip_members?.name ?? '').trim().split(/\s+/)[0];
  return [first || 'Member', pass.wagon, pass.seat].filter(Boolean).join(' · ');
}

/** The travellers' passes of one booking; those with a file open in the tab's viewer. */
export function TransportPassStrip({ passes, title }: { passes: readonly StripPass[] | undefined; title: string }) {
  const { t } = useAppTranslation();
  const { openDocument, showToast } = useTransportCard();
  // A ref, not state: a second tap sees the change at once, without waiting for a render.
  const opening = useRef(false);
  // Stays below the hooks, which must run in the same order on every render.
  if (!passes || passes.length === 0) return null;

  const open = async (event: MouseEvent, pass: StripPass, label: string) => {
    // The strip sits inside the card's link.
    event.preventDefault();
    // Otherwise the card's own click handler would also save the scroll position.
    event.stopPropagation();
    if (opening.current) return;
    opening.current = true;
    try {
      const { url, error } = await getAttachmentUrl(pass);
      if (url) openDocument(url, pass.file_type || 'application/pdf', label);
      else showToast(error || t('transport.bpNotFound'));
    } finally {
      // Reset on failure too, or the strip would ignore later taps.
      opening.current = false;
    }
  };

  return (
    <div className="kv-pass-strip">
      <div className="kv-pass-strip-title">{title}</div>
      <div className="kv-pass-strip-chips">
        {passes.map((pass) => {
          const label = passChipLabel(pass);
          // With neither a path nor a blob there is nothing to open, so the chip stays plain text.
          if (!pass.file_path && !pass.file_blob) {
            return (
              <span key={pass.id} className="kv-chip">
                {label}
              </span>
            );
          }
          return (
            <button
              key={pass.id}
              type="button"
              className="kv-chip kv-pass-button"
              aria-label={`${title}: ${label}`}
              onClick={(event) => void open(event, pass, `${title}: ${label}`)}
            >
              <Ticket size={12} aria-hidden="true" /> {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
