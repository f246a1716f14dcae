import { lazy, Suspense } from 'react';
import type { DocumentViewerProps } from './DocumentViewer.tsx';

const DocumentViewer = lazy(() => import('./DocumentViewer.tsx'));

/** The viewer as a chunk of its own, loaded when a document is first opened. */
export function LazyDocumentViewer(props: DocumentViewerProps) {
  return (
    <Suspense fallback={null}>
      <DocumentViewer {...props} />
    </Suspense>
  );
}
