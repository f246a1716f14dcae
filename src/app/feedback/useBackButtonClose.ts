import { useEffect, useRef } from 'react';

interface ModalHistoryState {
  modalOpen?: boolean;
  /** which sheet pushed the entry */
  modalKey?: string;
}

/** How long a step back may take before the next sheet stops waiting for it. */
const BACK_WAIT_MS = 300;

/**
 * A step back that a sheet closed by its own controls has asked for. `history.go()` completes
 * later; a sheet that opens meanwhile (one sheet closing another) waits for it, or the step would
 * drop the new sheet's entry and its popstate would close the new sheet at once.
 */
let pendingBack: Promise<void> | null = null;

/**
 * Steps back asked for by closing sheets whose popstate has not come yet, and whether the
 * popstate being handled is one of them. A sheet below the one that closed hears that popstate
 * too and must stay open; only a back gesture of the user closes every open sheet.
 */
let ownStepsPending = 0;
let popIsOwn = false;
// Registered when the module loads, so it runs before the listeners of any sheet.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    popIsOwn = ownStepsPending > 0;
    if (popIsOwn) ownStepsPending -= 1;
  });
}

function stepBack(steps: number): void {
  ownStepsPending += 1;
  const done = new Promise<void>((resolve) => {
    const finish = (event?: Event) => {
      window.removeEventListener('popstate', finish);
      clearTimeout(timer);
      // No popstate came: nothing is left to tell apart from the user's own steps.
      if (!event && ownStepsPending > 0) ownStepsPending -= 1;
      resolve();
    };
    const timer = setTimeout(finish, BACK_WAIT_MS);
    window.addEventListener('popstate', finish);
  });
  pendingBack = done;
  void done.then(() => {
    if (pendingBack === done) pendingBack = null;
  });
  window.history.go(-steps);
}

/**
 * Resolves once the steps back asked for by sheets closed so far have happened. A navigation
 * that follows the closing of a sheet waits for it, or the step back would undo the navigation.
 */
export function sheetHistorySettled(): Promise<void> {
  return pendingBack ?? Promise.resolve();
}

// Entries of an earlier load of the page stay in the history, so keys name the load too.
const LOAD_ID = Math.random().toString(36).slice(2);
let lastKey = 0;
/**
 * Keys of the entries pushed by open sheets, oldest first, as far as they are still in the history.
 * Several sheets close in the same commit, before any step back has happened, so the history's
 * own state cannot tell which entries are still there: a second sheet closed by the same back
 * gesture would otherwise step back once more and leave the page.
 */
const sheetEntries: string[] = [];

/** Forgets the entries that a navigation through the history has left behind. */
function forgetLeftEntries(): void {
  const current = (window.history.state as ModalHistoryState | null)?.modalKey;
  sheetEntries.length = current === undefined ? 0 : sheetEntries.lastIndexOf(current) + 1;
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
    const key = `${LOAD_ID}-${++lastKey}`;
    const onPopState = () => {
      if (popIsOwn) return;
      forgetLeftEntries();
      onCloseRef.current();
    };
    const push = () => {
      if (!active) return;
      const state: ModalHistoryState = { ...(window.history.state as object), modalOpen: true, modalKey: key };
      window.history.pushState(state, '', window.location.href);
      sheetEntries.push(key);
      pushed = true;
      window.addEventListener('popstate', onPopState);
    };
    if (pendingBack) void pendingBack.then(push);
    else push();
    return () => {
      active = false;
      if (!pushed) return;
      window.removeEventListener('popstate', onPopState);
      const index = sheetEntries.lastIndexOf(key);
      if (index === -1) return; // its entry was already left by a back gesture
      // Its own entry and those of sheets opened above it go together.
      const steps = sheetEntries.length - index;
      sheetEntries.length = index;
      // Closed by its own controls: drop the entries pushed above, so one further back leaves the
      // page as it would have without the sheet.
      if ((window.history.state as ModalHistoryState | null)?.modalOpen === true) stepBack(steps);
    };
  }, [open]);
}
