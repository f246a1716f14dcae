// @vitest-environment happy-dom
import { bytesOf } from '../../../test/support/nodeFiles.ts';
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureItemForm } from '../../../test/browser/fixtures/tickets/FixtureItemForm.tsx';
import { FormStateProvider, useFormState } from '../../app/feedback/FormStateProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { initI18n } from '../../i18n/index.ts';

/**
 * Hoisted because vi.mock factories run before the module's own constants exist. Each entry
 * answers one opening of the file picker; an empty queue answers with no files.
 */
const picks = vi.hoisted(() => [] as File[][]);
// The same user id as on the member row below, so the ticket editor can preselect a traveller.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: async () => undefined }),
}));
vi.mock('../files/chooseFiles.ts', () => ({ chooseFiles: async () => picks.shift() ?? [] }));

beforeAll(async () => {
  await initI18n('en');
});
// The own member row spares addPass from choosing a traveller.
beforeEach(async () => {
  await Promise.all([db.travel_passes.clear(), db.time_frames.clear(), db.trip_members.clear()]);
  await db.trip_members.put({
    id: 'm1',
    trip_id: 't1',
    user_id: 'u1',
    name: 'Me',
    role: 'admin',
    sync_status: 'synced',
  });
});
// Restoring the mocks undoes the offline spy on navigator, which would otherwise leak into later
// tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Makes the changed state of the provider readable from the DOM.
 */
function DirtyProbe() {
  return <output data-testid="dirty">{String(useFormState().isDirty)}</output>;
}

const show = (itemId?: string) => {
  const done = vi.fn();
  render(
    <FormStateProvider>
      <FixtureItemForm tripId="t1" itemId={itemId} onDone={done} />
      <DirtyProbe />
    </FormStateProvider>,
  );
  return done;
};
const dirty = () => screen.getByTestId('dirty').textContent;
/**
 * The save button reads differently for drafts and for direct writes, hence the parameter. The
 * file is queued before the click that takes it, and its name is awaited because the picker
 * answers asynchronously.
 */
const addPass = async (file: File, saveLabel = 'Add ticket / seat') => {
  fireEvent.click(await screen.findByRole('button', { name: /^Add ticket/ }));
  picks.push([file]);
  fireEvent.click(screen.getByRole('button', { name: 'Choose ticket (optional)' }));
  await screen.findByText(file.name);
  fireEvent.click(screen.getByRole('button', { name: saveLabel }));
};

describe('tickets of a new item through the form contract', () => {
  // The bytes 0 and 255 would not survive a detour through text, so they show that the file is
  // kept as binary data.
  it('marks the form changed at once and writes the drafts with the item, file bytes kept', async () => {
    const done = show();
    expect(dirty()).toBe('false');
    await addPass(new File([new Uint8Array([7, 0, 255])], 'pass.pdf', { type: 'application/pdf' }));
    await waitFor(() => expect(dirty()).toBe('true'));
    // The form already counts as changed, yet the pass is still a draft: nothing reaches the table
    // before the item is saved.
    expect(await db.travel_passes.count()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    await waitFor(() => expect(done).toHaveBeenCalledWith('saved'));
    const [item] = await db.time_frames.toArray();
    const [pass] = await db.travel_passes.toArray();
    // The pass has to carry the id under which the item itself was stored.
    expect(pass).toMatchObject({
      parent_item_id: item.id,
      trip_id: 't1',
      attachment_type: 'timeframe_ticket',
      original_name: 'pass.pdf',
    });
    expect(await bytesOf(pass.file_blob)).toEqual([7, 0, 255]);
  });

  it('drops the drafts on Cancel', async () => {
    const done = show();
    await addPass(new File(['x'], 'pass.png', { type: 'image/png' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel item' }));
    expect(done).toHaveBeenCalledWith('cancelled');
    expect(await db.travel_passes.count()).toBe(0);
  });

  // With an itemId the form is editing, so the pass goes past the draft slot and straight to the
  // database. Cancel then has no draft to drop.
  it('on a saved item writes a pass at once, which stays when the form is cancelled', async () => {
    await db.time_frames.put({ id: 'tf1', trip_id: 't1', title: 'Museum', sync_status: 'synced' });
    // Offline, so the pass is written without reaching a backend.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const done = show('tf1');
    await addPass(new File(['x'], 'pass.png', { type: 'image/png' }), 'Save Changes');
    await screen.findByText(/pass\.png/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel item' }));
    expect(done).toHaveBeenCalledWith('cancelled');
    expect(await db.travel_passes.where('parent_item_id').equals('tf1').count()).toBe(1);
  });
});
