// The booking import's PDF reader, loaded only when the user picks a PDF. It uses the document
// viewer's pdf.js (one copy, one worker from this origin) and sends nothing anywhere.
import { loadPdfJs } from '../../forms/files/pdfEngine.ts';
import { MAX_PDF_BYTES, MAX_PDF_PAGES, MAX_TEXT_LENGTH } from './bookingLimits.ts';

type PdfJs = Awaited<ReturnType<typeof loadPdfJs>>;
/** What the reader needs of pdf.js; tests in Node hand in a copy that runs without the browser worker. */
export type PdfTextEngine = Pick<PdfJs, 'getDocument'>;

/** The text of a PDF's pages, each page's items joined by blanks and ended by a line break; at most 30,000 characters. */
export async function readBookingPdf(file: Blob, engine: () => Promise<PdfTextEngine> = loadPdfJs): Promise<string> {
  // Checked on the size before a byte is read, so a huge file costs nothing.
  if (file.size > MAX_PDF_BYTES) throw new Error('PDF exceeds 5 MB');
  const data = new Uint8Array(await file.arrayBuffer());
  const pdfjs = await engine();
  // No script evaluation: a document never runs code of its own here. Warnings about missing
  // font data do not matter to text and are not logged.
  const task = pdfjs.getDocument({ data, isEvalSupported: false, enableXfa: false, verbosity: 0 });
  try {
    const pdf = await task.promise;
    if (pdf.numPages > MAX_PDF_PAGES) throw new Error('PDF exceeds 10 pages');
    let text = '';
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const page = await pdf.getPage(number);
      try {
        const content = await page.getTextContent();
        text += `${content.items.map((item) => ('str' in item ? item.str : '')).join(' ')}\n`;
      } finally {
        page.cleanup();
      }
    }
    return text.slice(0, MAX_TEXT_LENGTH);
  } finally {
    await task.destroy();
  }
}
