import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackButtonClose } from '../feedback/useBackButtonClose.ts';

// Present only in the browser tests' build: query flags that make a screen throw, or open a
// sheet tied to a history entry, where the screens that do so for real have not landed.

function CrashWhileDrawing(): never {
  throw new Error('Test crash while drawing');
}

function TestSheet() {
  const [open, setOpen] = useState(true);
  useBackButtonClose(open, () => setOpen(false));
  if (!open) return <p data-testid="test-sheet-closed">sheet closed</p>;
  return (
    <div role="dialog" data-testid="test-sheet" className="test-sheet">
      Test sheet
      <button type="button" onClick={() => setOpen(false)}>
        Close
      </button>
    </div>
  );
}

export default function TestHooks() {
  const query = new URLSearchParams(useLocation().search);
  if (query.has('__crash')) return <CrashWhileDrawing />;
  if (query.has('__sheet')) return <TestSheet />;
  return null;
}
