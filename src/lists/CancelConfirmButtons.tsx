import type { ReactNode } from 'react';

interface CancelConfirmButtonsProps {
  /** the row's class: `packing-sheet-actions` in sheets, `list-edit-actions` in inline edit forms */
  className: string;
  cancelLabel: string;
  onCancel(): void;
  confirmDisabled?: boolean;
  /** without it the confirm button submits the form it stands in */
  onConfirm?(): void;
  /** what the confirm button shows */
  children: ReactNode;
}

/** The closing row of a sheet or form: a secondary cancel button, then the primary one. */
export function CancelConfirmButtons({
  className,
  cancelLabel,
  onCancel,
  confirmDisabled,
  onConfirm,
  children,
}: CancelConfirmButtonsProps) {
  return (
    <div className={className}>
      <button type="button" className="btn btn-secondary" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type={onConfirm ? 'button' : 'submit'}
        className="btn btn-primary"
        disabled={confirmDisabled}
        onClick={onConfirm}
      >
        {children}
      </button>
    </div>
  );
}
