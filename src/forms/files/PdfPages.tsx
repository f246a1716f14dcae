/*
 * Shows a PDF as a column of canvases. The outer component fetches the bytes, has the engine open
 * them, and takes the first page's proportions as the estimate for the rest. Its pages mount only
 * once both the document and a non-zero container width are known. Each page then waits until it
 * nears the view before it draws itself, and replaces the estimated height with its own.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openPdf } from './pdfEngine.ts';

/** How far beyond the view a page is drawn ahead of being scrolled to. */
const DRAW_AHEAD = '150% 0px';

/**
 * The pages of a PDF, fitted to the container's width. Each page is drawn once it comes near
 * the view, so a long document shows its first page as soon as a short one would.
 */
export default function PdfPages({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  // Height over width until the first page is read: the proportion of ISO paper such as A4, about
  // 1.414.
  const [ratio, setRatio] = useState(Math.SQRT2);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);

  // A new url clears the previous document and error first, so the spinner returns while the next
  // one loads. After each wait the live flag is checked, so a load that was overtaken cannot set
  // state for the newer url.
  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    setPdf(null);
    setFailed(false);
    (async () => {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      opened = await openPdf(await answer.arrayBuffer());
      if (!live) return;
      // Only page one is read here. A 1000 by 1500 page gives 1.5, which reserves height for the
      // pages still undrawn and keeps the scroll length plausible.
      const first = (await opened.getPage(1)).getViewport({ scale: 1 });
      if (!live) return;
      setRatio(first.height / first.width);
      setPdf(opened);
    })().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [url]);

  // Runs once, because the box is rendered in the loading, failed and loaded states alike.
  // Measuring at once gives a width before the observer first reports.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="pdf-pages">
      {failed && <p className="pdf-pages-error">Could not load file</p>}
      {!pdf && !failed && <span className="kv-spinner pdf-pages-spinner" aria-label="Loading" />}
      {pdf &&
        width > 0 &&
        Array.from({ length: pdf.numPages }, (_, index) => (
          <PdfPage key={index} pdf={pdf} pageNumber={index + 1} width={width} ratio={ratio} />
        ))}
    </div>
  );
}

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  /** height over width, of the first page until this one is drawn */
  ratio: number;
}

function PdfPage({ pdf, pageNumber, width, ratio }: PdfPageProps) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [height, setHeight] = useState<number | null>(null);

  // One way only: once near is set, the effect's cleanup disconnects the observer and the early
  // return keeps it from being rebuilt, so a page scrolled away stays drawn.
  useEffect(() => {
    const element = holder.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: DRAW_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  // A changed width draws the page again at the new resolution. The cleanup of the previous run
  // cancels its rendering first, as two renderings must not share one canvas.
  useEffect(() => {
    if (!near || !canvas.current) return;
    const target = canvas.current;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      const page = await pdf.getPage(pageNumber);
      if (cancelled) return;
      const natural = page.getViewport({ scale: 1 });
      // The canvas gets device pixels while CSS keeps it at the container's width. A page 500 wide
      // in a 1000 wide box on a screen with ratio 2 gets scale 4, so 2000 canvas pixels across
      // 1000 CSS pixels.
      const viewport = page.getViewport({ scale: (width / natural.width) * (window.devicePixelRatio || 1) });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      // In CSS pixels, so without the device ratio: a 500 by 700 page at width 1000 becomes 1400
      // high.
      setHeight((width * natural.height) / natural.width);
      task = page.render({ canvas: target, viewport });
      await task.promise;
      if (!cancelled) target.dataset.drawn = 'true';
    })().catch(() => {
      // A cancelled or failed page stays blank; the others still show.
    });
    return () => {
      cancelled = true;
      // Cancelling rejects the task's promise, which ends in the catch above.
      task?.cancel();
    };
  }, [near, pdf, pageNumber, width]);

  return (
    <div ref={holder} className="pdf-page" data-page={pageNumber} style={{ width, height: height ?? width * ratio }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
