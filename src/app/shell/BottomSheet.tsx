import type { ReactNode } from 'react';

/** A panel that slides up over the page; a press on the overlay outside it closes it. */
export function BottomSheet({
  label,
  onClose,
  className,
  children,
}: {
  label: string;
  onClose(): void;
  className: string;
  children: ReactNode;
}) {
  return (
    <div className={`sheet-overlay ${className}-overlay`} onClick={onClose}>
      <div
        className={`sheet-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
