import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { useBackButtonClose } from '../feedback/useBackButtonClose.ts';

// Present only in the browser tests' build: query flags that make a screen throw, open a sheet
// tied to a history entry, sign out, or leave a change on the device that was never sent, where the
// screens that do so for real have not landed.

function UnsentChange() {
  const [written, setWritten] = useState(false);
  useEffect(() => {
    void db.trips
      .put({ id: 'test-unsent-trip', name: 'Unsent', created_by: 'test', sync_status: 'pending' })
      .then(() => setWritten(true));
  }, []);
  return written ? <p data-testid="test-unsent-written">unsent change written</p> : null;
}

/** Signs out as the settings screen will, until that screen lands. */
function SignOutNow() {
  const { signOut } = useAuth();
  useEffect(() => {
    void signOut();
  }, [signOut]);
  return null;
}

function CrashWhileDrawing(): never {
  throw new Error('Test crash while drawing');
}

function TestSheet({ name = 'test-sheet' }: { name?: string }) {
  const [open, setOpen] = useState(true);
  useBackButtonClose(open, () => setOpen(false));
  if (!open) return <p data-testid={`${name}-closed`}>sheet closed</p>;
  return (
    <div role="dialog" data-testid={name} className="test-sheet">
      Test sheet
      <button type="button" onClick={() => setOpen(false)}>
        Close
      </button>
    </div>
  );
}

/** Two sheets open at once; "Close both" closes them with their own controls in one go. */
function TwoSheets() {
  const [open, setOpen] = useState(true);
  if (!open) return <p data-testid="test-sheets-closed">sheets closed</p>;
  return (
    <>
      <TestSheet name="test-sheet-a" />
      <TestSheet name="test-sheet-b" />
      <button type="button" onClick={() => setOpen(false)}>
        Close both
      </button>
    </>
  );
}

export default function TestHooks() {
  const query = new URLSearchParams(useLocation().search);
  if (query.has('__crash')) return <CrashWhileDrawing />;
  if (query.has('__sheet')) return <TestSheet />;
  if (query.has('__sheets')) return <TwoSheets />;
  if (query.has('__unsent')) return <UnsentChange />;
  if (query.has('__signout')) return <SignOutNow />;
  return null;
}
