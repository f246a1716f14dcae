// @vitest-environment happy-dom
import { bytesOf } from '../../../test/support/nodeFiles.ts';
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import { DocumentUploader } from './DocumentUploader.tsx';

/**
 * Vitest moves vi.mock calls above the imports, so the queue their factory uses has to be hoisted
 * as well.
 */
const picked = vi.hoisted(() => ({ next: [] as (File | null)[] }));
// Each call takes the next queued file. An empty queue gives null, which the uploader treats as a
// pick that was dismissed.
vi.mock('./chooseFiles.ts', () => ({ chooseFile: async () => picked.next.shift() ?? null }));
vi.mock('./LazyDocumentViewer.tsx', () => ({
  LazyDocumentViewer: (props: { url: string; fileType: string; title: string; onClose: () => void }) => (
    <div data-testid="viewer" data-type={props.fileType} data-title={props.title}>
      <button type="button" onClick={props.onClose}>
        close viewer
      </button>
    </div>
  ),
}));

// The cases share one database and the item id s1, so a row left by one case would show up as the
// document of the next.
beforeEach(async () => {
  await db.local_files.clear();
});
afterEach(() => {
  // Unmounting comes first, so no component is still reading when the spied table methods are put
  // back.
  cleanup();
  vi.restoreAllMocks();
});

const show = () => render(<DocumentUploader itemId="s1" tripId="t1" label="Stay Confirmation (PDF/Image)" />);
/**
 * The button appears only once the first read of the table has answered, so it has to be awaited.
 * Its name stays the same whatever label is passed.
 */
const uploadButton = () => screen.findByRole('button', { name: 'Upload Document (PDF/Image)' });
const choose = async (file: File) => {
  // The file must be queued before the click, because the click is what takes it from the queue.
  picked.next.push(file);
  fireEvent.click(await uploadButton());
};

describe('document uploader', () => {
  it('stores the chosen file at once under the item, byte for byte, and opens it in the viewer', async () => {
    show();
    // The byte 200 is not valid UTF-8 in this position, so a detour through text would change the
    // contents and fail the comparison below.
    await choose(new File([new Uint8Array([0, 200, 37])], 'booking.pdf', { type: 'application/pdf' }));
    // The name comes from the stored row through the live query, so once it shows, the write is
    // done and the row can be read.
    await screen.findByText('booking.pdf');
    const row = await db.local_files.get('s1');
    expect(row).toMatchObject({
      trip_id: 't1',
      file_path: 't1/docs/s1_booking.pdf',
      file_type: 'application/pdf',
      original_name: 'booking.pdf',
      sync_status: 'pending',
    });
    expect(await bytesOf(row!.blob)).toEqual([0, 200, 37]);

    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    const viewer = await screen.findByTestId('viewer');
    // The viewer's title is the uploader's label, not the file's name.
    expect([viewer.dataset.type, viewer.dataset.title]).toEqual(['application/pdf', 'Stay Confirmation (PDF/Image)']);
    fireEvent.click(screen.getByRole('button', { name: 'close viewer' }));

    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('removes the document after the question and shows the upload button again', async () => {
    await db.local_files.put({
      id: 's1',
      trip_id: 't1',
      blob: new Blob(['a']),
      file_type: 'image/png',
      original_name: 'a.png',
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    const question = screen.getByRole('alertdialog', { name: 'Remove this document?' });
    // The search is limited to the dialog because the document's own icon button is also called
    // Remove.
    fireEvent.click(within(question).getByRole('button', { name: 'Remove' }));
    // The upload button returns only when the live query has seen the row disappear, so the table
    // can be checked after this.
    await uploadButton();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await db.local_files.get('s1')).toBeUndefined();
  });

  // An Error with an empty message counts as having none, so the fixed text for the step appears
  // instead.
  it.each([
    ['storing', 'a message', new Error('Quota exceeded'), 'Quota exceeded'],
    ['storing', 'no message', new Error(''), 'Error uploading file'],
    ['removing', 'a message', new Error('Store closed'), 'Store closed'],
    ['removing', 'no message', new Error(''), 'Error deleting file'],
  ])('a failure while %s with %s shows its text', async (step, _kind, failure, text) => {
    if (step === 'storing') {
      vi.spyOn(db.local_files, 'put').mockRejectedValue(failure);
      show();
      await choose(new File(['x'], 'a.pdf', { type: 'application/pdf' }));
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      // Nothing was stored, so the uploader still offers the upload.
      expect(await uploadButton()).toBeTruthy();
    } else {
      // The row is stored before delete is made to fail, so there is a document to remove.
      await db.local_files.put({
        id: 's1',
        trip_id: 't1',
        blob: new Blob(['a']),
        file_type: 'image/png',
        original_name: 'a.png',
      });
      vi.spyOn(db.local_files, 'delete').mockRejectedValue(failure);
      show();
      fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Remove' }));
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      // The failed delete leaves the row in place, and its name stays on screen beside the error.
      expect(screen.getByText('a.png')).toBeTruthy();
    }
  });

  it('shows the upload button when the read fails', async () => {
    // The component turns a rejected read into null, the same value as for an item without a
    // document, so the spinner does not stay up.
    vi.spyOn(db.local_files, 'get').mockRejectedValue(new Error('broken'));
    show();
    await waitFor(async () => expect(await uploadButton()).toBeTruthy());
  });
});
