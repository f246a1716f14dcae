import { lazy, Suspense } from 'react';
import type { BookingImportPanelProps } from './BookingImportPanel.tsx';

// Fetched the first time the panel shows; its PDF reader only when a PDF is picked.
const Panel = lazy(() => import('./BookingImportPanel.tsx'));

/** The booking import panel, loaded on first showing. */
export function LazyBookingImportPanel(props: BookingImportPanelProps) {
  return (
    <Suspense fallback={<div className="booking-import card" aria-busy="true" />}>
      <Panel {...props} />
    </Suspense>
  );
}
