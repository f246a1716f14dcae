import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus, RotateCcw, X } from 'lucide-react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useBackButtonClose } from '../../app/feedback/useBackButtonClose.ts';
import './documentViewer.css';

export const VIEWER_MIN_SCALE = 1;
export const VIEWER_MAX_SCALE = 5;
/** Scale added or taken away by a zoom button. */
const ZOOM_STEP = 0.5;
/** A double tap at 100 % zooms in by this much; anywhere else it returns to 100 %. */
const DOUBLE_TAP_STEP = 1.5;

const PdfPages = lazy(() => import('./PdfPages.tsx'));

export interface DocumentViewerProps {
  /** an object URL of stored contents or a signed URL */
  url: string;
  /** "application/pdf" draws pages with pdf.js; anything else shows as an image */
  fileType: string;
  title: string;
  onClose: () => void;
}

// Revoking is deferred a moment so that a remount of the same viewer (React's development
// double effects) keeps its URL; a real close lets the timer run.
const pendingRevokes = new Map<string, ReturnType<typeof setTimeout>>();

function useRevokeOnClose(url: string): void {
  useEffect(() => {
    clearTimeout(pendingRevokes.get(url));
    pendingRevokes.delete(url);
    return () => {
      if (!url.startsWith('blob:')) return;
      pendingRevokes.set(
        url,
        setTimeout(() => {
          pendingRevokes.delete(url);
          URL.revokeObjectURL(url);
        }, 0),
      );
    };
  }, [url]);
}

/**
 * A file over the whole app with zoom. Files may come from other members, so a PDF is only ever
 * drawn by pdf.js and anything else only as an image: a `blob:` URL carries the app's origin, and
 * a frame or a navigation to it would run an HTML or SVG file as the app.
 */
export function DocumentViewer({ url, fileType, title, onClose }: DocumentViewerProps) {
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [scale, setScale] = useState(VIEWER_MIN_SCALE);

  useBackButtonClose(true, onClose);
  useRevokeOnClose(url);

  useEffect(() => {
    window.scrollTo(0, 0);
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = 'auto';
    };
  }, []);

  // A new file starts at 100 %.
  useEffect(() => {
    zoom.current?.resetTransform(0);
    setScale(VIEWER_MIN_SCALE);
  }, [url]);

  const isPdf = fileType === 'application/pdf';

  return createPortal(
    <div className="document-viewer" role="dialog" aria-modal="true" aria-label={title}>
      <header className="document-viewer-header">
        <div className="document-viewer-heading">
          <h2 className="document-viewer-title">{title}</h2>
          <p className="document-viewer-hint">Pinch to zoom · Double-tap to toggle zoom</p>
        </div>
        <div className="document-viewer-zoom">
          <button type="button" aria-label="Zoom out" onClick={() => void zoom.current?.zoomOut(ZOOM_STEP)}>
            <Minus size={18} aria-hidden="true" />
          </button>
          <output className="document-viewer-scale" aria-label="Zoom">
            {Math.round(scale * 100)}%
          </output>
          <button type="button" aria-label="Zoom in" onClick={() => void zoom.current?.zoomIn(ZOOM_STEP)}>
            <Plus size={18} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Reset zoom" onClick={() => void zoom.current?.resetTransform()}>
            <RotateCcw size={18} aria-hidden="true" />
          </button>
        </div>
      </header>
      <div className="document-viewer-content">
        <TransformWrapper
          ref={zoom}
          minScale={VIEWER_MIN_SCALE}
          maxScale={VIEWER_MAX_SCALE}
          initialScale={VIEWER_MIN_SCALE}
          doubleClick={{ mode: 'toggle', step: DOUBLE_TAP_STEP }}
          // A plain wheel or two-finger swipe moves through the pages; with Ctrl (a trackpad pinch) it zooms.
          wheel={{ activationKeys: ['Control', 'Meta'] }}
          trackPadPanning={{ disabled: false }}
          onTransform={(_ref, state) => setScale(state.scale)}
        >
          <TransformComponent wrapperClass="document-viewer-pan" contentClass="document-viewer-page">
            {isPdf ? (
              <Suspense fallback={<span className="kv-spinner" aria-label="Loading" />}>
                <PdfPages url={url} />
              </Suspense>
            ) : (
              <img className="document-viewer-image" src={url} alt={title} draggable={false} />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <button type="button" className="document-viewer-close" aria-label="Close" onClick={onClose}>
        <X size={24} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}

export default DocumentViewer;
