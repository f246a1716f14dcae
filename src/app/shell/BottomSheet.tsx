import { useRef, type ReactNode } from 'react';
import { useSheetLayer } from './useSheetLayer.ts';

/**
 * A panel that slides up over the page; a press on the overlay outside it or Escape closes it.
 * Focus moves into it while it is shown.
 */
export function BottomSheet({
  label,
  onClose,
  className,
  modal = false,
  children,
}: {
  label: string;
  onClose(): void;
  className: string;
  /** a sheet over a screen with gestures: its backdrop is skipped by the tab swipe and the pull-to-refresh */
  modal?: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  useSheetLayer(true, panel, onClose);
  return (
    <div
      className={`sheet-overlay ${className}-overlay${modal ? ' modal-overlay' : ''}`}
      data-disable-pull-refresh={modal ? 'true' : undefined}
      onClick={onClose}
    >
      <div
        ref={panel}
        tabIndex={-1}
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
