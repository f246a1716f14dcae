import { useEffect, useRef } from 'react';

interface ModalHistoryState {
  modalOpen?: boolean;
}

/** How long a step back may take before the next sheet stops waiting for it. */
const BACK_WAIT_MS = 300;

/**
 * A step back that a sheet closed by its own controls has asked for. `history.back()` completes
 * later; a sheet that opens meanwhile (one sheet closing another) waits for it, or the step would
 * drop the new sheet's entry and its popstate would close the new sheet at once.
 */
let pendingBack: Promise<void> | null = null;

function stepBack(): void {
  const done = new Promise<void>((resolve) => {
    const finish = () => {
      window.removeEventListener('popstate', finish);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, BACK_WAIT_MS);
    window.addEventListener('popstate', finish);
  });
  pendingBack = done;
  void done.then(() => {
    if (pendingBack === done) pendingBack = null;
  });
  window.history.back();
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
    let active = true;
    let pushed = false;
    const onPopState = () => onCloseRef.current();
    const push = () => {
      if (!active) return;
      window.history.pushState({ ...(window.history.state as object), modalOpen: true }, '', window.location.href);
      pushed = true;
      window.addEventListener('popstate', onPopState);
    };
    if (pendingBack) void pendingBack.then(push);
    else push();
    return () => {
      active = false;
      if (!pushed) return;
      window.removeEventListener('popstate', onPopState);
      // Closed by its own controls: drop the entry pushed above, so one further back leaves the
      // page as it would have without the sheet.
      if ((window.history.state as ModalHistoryState | null)?.modalOpen === true) stepBack();
    };
  }, [open]);
}
