/*
 * Draws the shared frame of the currency dialogs: backdrop, titled card and close button around
 * the caller's content. It holds no state, so the caller decides when it is mounted.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';

/** A modal card over a half-dark backdrop; the backdrop and the cross close it. */
export function CurrencyDialog({
  title,
  onClose,
  children,
}: {
  title: ReactNode;
  onClose(): void;
  children: ReactNode;
}) {
  // The heading id is fixed, so `aria-labelledby` is unambiguous only with one dialog on the page.
  return (
    <div className="currency-dialog" data-disable-pull-refresh="true">
      <div className="currency-dialog-backdrop" onClick={onClose} />
      <div className="currency-dialog-card" role="dialog" aria-modal="true" aria-labelledby="currency-dialog-title">
        <div className="currency-dialog-head">
          <h2 id="currency-dialog-title">{title}</h2>
          <button type="button" className="currency-icon-button" aria-label="Close" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
