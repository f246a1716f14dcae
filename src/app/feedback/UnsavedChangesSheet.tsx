/*
 * Draws a modal question with two buttons and leaves the decision to its caller: it keeps no state
 * and reports the choice through callbacks.
 */
import { createPortal } from 'react-dom';

/** Asks before a guarded navigation leaves a form with unsaved changes. Fixed English texts. */
export function UnsavedChangesSheet({ onLeave, onStay }: { onLeave: () => void; onStay: () => void }) {
  // The portal puts the sheet directly under the body, outside the DOM of the form. The backdrop
  // is a sibling of the dialog, so a click inside the dialog does not count as staying.
  return createPortal(
    <div className="unsaved-sheet-layer">
      <div className="sheet-backdrop" data-testid="unsaved-backdrop" onClick={onStay} />
      <div className="unsaved-sheet" role="dialog" aria-modal="true" aria-labelledby="unsaved-sheet-title">
        <p id="unsaved-sheet-title" className="unsaved-sheet-title">
          You have unsaved changes.
        </p>
        <p>Are you sure you want to leave?</p>
        <button type="button" className="btn btn-danger-outline btn-block" onClick={onLeave}>
          Leave
        </button>
        <button type="button" className="btn btn-primary btn-block" onClick={onStay}>
          Stay
        </button>
      </div>
    </div>,
    document.body,
  );
}
