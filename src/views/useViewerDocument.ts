import { useCallback, useEffect, useRef, useState } from 'react';

export interface ViewerDocument {
  url: string;
  fileType: string;
  title: string;
}

const release = (url: string | undefined) => {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
};

/**
 * The one document a tab shows in its viewer. Object URLs made for it are released when the
 * viewer closes, when another document replaces it, and when the tab goes.
 */
export function useViewerDocument() {
  const [document, setDocument] = useState<ViewerDocument | null>(null);
  const current = useRef<string | undefined>(undefined);
  const open = useCallback((next: ViewerDocument) => {
    if (current.current !== next.url) release(current.current);
    current.current = next.url;
    setDocument(next);
  }, []);
  const close = useCallback(() => {
    release(current.current);
    current.current = undefined;
    setDocument(null);
  }, []);
  useEffect(() => () => release(current.current), []);
  return { document, open, close };
}
