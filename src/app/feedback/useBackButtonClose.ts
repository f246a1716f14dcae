import { useEffect, useRef } from 'react';

interface ModalHistoryState {
  modalOpen?: boolean;
}

/**
 * Ties an open sheet to one history entry, so the system's back gesture closes the sheet instead
 * of leaving the page. Only changes of `open` start or end the cycle; the newest `onClose` is
 * always the one called.
 */
export function useBackButtonClose(open: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    window.history.pushState({ ...(window.history.state as object), modalOpen: true }, '', window.location.href);
    const onPopState = () => onCloseRef.current();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed by its own controls: drop the entry pushed above, so one further back leaves the
      // page as it would have without the sheet.
      if ((window.history.state as ModalHistoryState | null)?.modalOpen === true) window.history.back();
    };
  }, [open]);
}
