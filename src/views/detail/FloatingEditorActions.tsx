/*
 * Places a delete button and an edit link at the bottom of the window through a portal on the
 * body. Delete only calls back to the caller, while edit is a router link to `editPath`.
 */
import { createPortal } from 'react-dom';
import { Link } from 'react-router-dom';
import { Pencil, Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';

/**
 * Stays 64px above the bottom edge plus the device's safe area, which counts as 0 where the
 * browser reports none.
 */
const BOTTOM = 'calc(64px + env(safe-area-inset-bottom, 0px))';

const ROUND: CSSProperties = {
  position: 'fixed',
  bottom: BOTTOM,
  zIndex: 40,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  boxShadow: 'var(--shadow)',
  border: 'none',
  cursor: 'pointer',
};

/** The editor's round delete and edit buttons, floating over the content column (clear of a side bar). */
export function FloatingEditorActions({
  editPath,
  editLabel,
  deleteLabel,
  onDelete,
}: {
  editPath: string;
  editLabel: string;
  deleteLabel: string;
  onDelete: () => void;
}) {
  // The edit link is centred on the column, not the window: with a 1200px window and
  // `--content-left` at 240px, 600 + 120 gives 720, midway between 240 and 1200.
  return createPortal(
    <>
      <button
        type="button"
        title={deleteLabel}
        aria-label={deleteLabel}
        onClick={onDelete}
        style={{
          ...ROUND,
          left: 'calc(var(--content-left, 0px) + 16px)',
          width: 44,
          height: 44,
          background: 'var(--surface)',
          color: 'var(--danger)',
        }}
      >
        <Trash2 size={20} aria-hidden />
      </button>
      <Link
        to={editPath}
        title={editLabel}
        aria-label={editLabel}
        style={{
          ...ROUND,
          left: 'calc(50% + var(--content-left, 0px) / 2)',
          transform: 'translateX(-50%)',
          width: 56,
          height: 56,
          background: 'var(--accent)',
          color: '#ffffff',
        }}
      >
        <Pencil size={22} aria-hidden />
      </Link>
    </>,
    document.body,
  );
}
