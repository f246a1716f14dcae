/*
 * Builds small PDFs in memory with pdf-lib and lets the reader parse them with the real pdf.js, so
 * text joining, limits and failures are checked against true documents. The engine is handed in as
 * a function; most tests pass a wrapped one that records whether each loading task was destroyed,
 * whichever way the read ended. The size test passes a plain spy instead, to show that the engine
 * is not even loaded.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBookingPdf, type PdfTextEngine } from './pdfBookingText.ts';

// pdf.js in Node runs its worker in this thread; the browser build's worker address means nothing here.
const nodePdfJs = () => import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfTextEngine>;

/** An engine whose loading tasks are watched, so each test can see that the document was released. */
function watchedEngine() {
  const destroyed: boolean[] = [];
  const engine = async (): Promise<PdfTextEngine> => {
    const pdfjs = await nodePdfJs();
    return {
      getDocument: (source) => {
        const task = pdfjs.getDocument(source);
        // push returns the new length, so the first task gets index 0 and its slot stays false
        // until destroy is called.
        const index = destroyed.push(false) - 1;
        // Bound before the method is replaced below; looked up later, it would be the replacement
        // calling itself.
        const destroy = task.destroy.bind(task);
        task.destroy = async () => {
          destroyed[index] = true;
          return destroy();
        };
        return task;
      },
    };
  };
  // The array itself is handed out, not a copy, so a test reads it after the call and sees one
  // entry for each getDocument call.
  return { engine, destroyed };
}

/**
 * One inner array per page and one string per line; an empty inner array gives a page without
 * text. The edit callback runs on the finished pages, just before saving.
 */
async function pdfOf(pages: string[][], edit?: (doc: PDFDocument) => void): Promise<Blob> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([400, 400]);
    // Lines start at y 360 and step down by 40, so the second sits at 320. An eleventh line would
    // land at -40, below the page.
    lines.forEach((line, i) => page.drawText(line, { x: 20, y: 360 - i * 40, size: 12, font }));
  }
  edit?.(doc);
  return new Blob([new Uint8Array(await doc.save())], { type: 'application/pdf' });
}

afterEach(() => {
  // The flag lives on the global object and would otherwise carry over into the next test.
  delete (globalThis as { bookingScriptRan?: boolean }).bookingScriptRan;
});

describe('readBookingPdf', () => {
  it('joins each page’s texts with blanks and ends every page with a line break; a textless page gives "\\n"', async () => {
    const { engine, destroyed } = watchedEngine();
    const file = await pdfOf([['Flight: KL 1234', 'Date 2025-03-14'], [], ['Vluchtnummer KL1234']]);
    const text = await readBookingPdf(file, engine);
    // The empty middle page adds just its line break, hence the two in a row.
    expect(text).toBe('Flight: KL 1234 Date 2025-03-14\n\nVluchtnummer KL1234\n');
    expect(destroyed).toEqual([true]);
  });

  it('reads 10 pages and refuses 11, releasing the document', async () => {
    const { engine, destroyed } = watchedEngine();
    const pages = (count: number) => Array.from({ length: count }, (_, i) => [`page ${i + 1}`]);
    // Ten pages end in ten line breaks, and splitting on them gives eleven parts, the last one
    // empty.
    expect((await readBookingPdf(await pdfOf(pages(10)), engine)).split('\n')).toHaveLength(11);
    await expect(readBookingPdf(await pdfOf(pages(11)), engine)).rejects.toThrow('PDF exceeds 10 pages');
    expect(destroyed).toEqual([true, true]);
  });

  it('refuses a file over 5 MB before reading or parsing it', async () => {
    const engine = vi.fn(nodePdfJs);
    // One byte over the limit; a file of exactly 5 * 1024 * 1024 bytes is still accepted.
    const huge = new Blob([new ArrayBuffer(5 * 1024 * 1024 + 1)], { type: 'application/pdf' });
    const read = vi.spyOn(huge, 'arrayBuffer');
    await expect(readBookingPdf(huge, engine)).rejects.toThrow('PDF exceeds 5 MB');
    expect(read).not.toHaveBeenCalled();
    expect(engine).not.toHaveBeenCalled();
  });

  it.each([
    ['a damaged PDF', async () => new Blob([(await (await pdfOf([['Flight KL1234']])).arrayBuffer()).slice(0, 300)])],
    ['a file that is no PDF', async () => new Blob(['Flight: KL1234 on 2025-03-14'], { type: 'application/pdf' })],
  ])('refuses %s and still releases it', async (_name, make) => {
    const { engine, destroyed } = watchedEngine();
    await expect(readBookingPdf(await make(), engine)).rejects.toThrow();
    // A single true means that parsing was started and the task then destroyed, although its
    // promise was rejected.
    expect(destroyed).toEqual([true]);
  });

  it('never runs a script the document opens with', async () => {
    const { engine } = watchedEngine();
    const file = await pdfOf([['Flight KL1234']], (doc) => {
      const action = doc.context.obj({
        Type: 'Action',
        S: 'JavaScript',
        JS: PDFString.of('globalThis.bookingScriptRan = true; app.alert("x");'),
      });
      // The catalog's OpenAction entry is what a viewer carries out on opening the document.
      doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
    });
    expect(await readBookingPdf(file, engine)).toBe('Flight KL1234\n');
    // pdf.js works in this same thread here, so a script that ran in it could set the flag on this
    // very global object.
    expect((globalThis as { bookingScriptRan?: boolean }).bookingScriptRan).toBeUndefined();
  });
});
