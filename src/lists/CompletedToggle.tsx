/** "Show completed (N)" / "Hide completed (N)" under a list's open rows. */
export function CompletedToggle({ open, count, onToggle }: { open: boolean; count: number; onToggle(): void }) {
  return (
    <button type="button" className="list-completed-toggle" aria-expanded={open} onClick={onToggle}>
      {open ? 'Hide completed' : 'Show completed'} ({count})
    </button>
  );
}
