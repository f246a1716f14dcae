import { useEffect, useId, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  danger?: boolean;
  /** The confirmed work is running: both buttons are disabled and the backdrop no longer cancels. */
  loading?: boolean;
}

/**
 * The modal yes/no question before a destructive or far-reaching action. It never closes itself:
 * the caller owns `open`. The default labels are fixed English; screens pass translated ones.
 */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  onConfirm,
  onCancel,
  danger = false,
  loading = false,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cardRef = useRef<HTMLDivElement>(null);

  // Focus moves into the card when it opens and back to where it was when it closes, so the
  // keyboard never stays behind the backdrop. Cancel takes it: the safe answer is one Enter away.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cardRef.current?.querySelector<HTMLButtonElement>('.confirm-dialog-cancel')?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  if (!open) return null;

  const onBackdropMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    // Only a press that starts on the backdrop itself: a drag out of the card must not cancel.
    if (event.target === event.currentTarget && !loading) onCancel();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (!loading) onCancel();
      return;
    }
    if (event.key !== 'Tab') return;
    // Keep Tab inside the two buttons while the dialog is up.
    const buttons = [...(cardRef.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];
    if (buttons.length === 0) {
      event.preventDefault();
      return;
    }
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.shiftKey ? (index <= 0 ? buttons.length - 1 : index - 1) : (index + 1) % buttons.length;
    event.preventDefault();
    buttons[next].focus();
  };

  return createPortal(
    <div className="confirm-dialog-backdrop" onMouseDown={onBackdropMouseDown} onKeyDown={onKeyDown}>
      <div
        ref={cardRef}
        className="confirm-dialog-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        aria-busy={loading || undefined}
        tabIndex={-1}
      >
        <p id={titleId} className={`confirm-dialog-title${danger ? ' danger' : ''}`}>
          {title}
        </p>
        {message ? (
          <p id={messageId} className="confirm-dialog-message">
            {message}
          </p>
        ) : (
          <div className="confirm-dialog-message" aria-hidden="true" />
        )}
        <div className="confirm-dialog-actions">
          <button
            type="button"
            className="btn btn-secondary btn-sm confirm-dialog-cancel"
            onClick={onCancel}
            disabled={loading}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            className={`btn btn-sm confirm-dialog-confirm${danger ? ' danger' : ''}${loading ? ' loading' : ''}`}
            onClick={onConfirm}
            disabled={loading}
          >
            {loading && <span className="kv-spinner kv-spinner-14" aria-hidden="true" />}
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
