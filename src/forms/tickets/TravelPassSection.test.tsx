// @vitest-environment happy-dom
import { bytesOf } from '../../../test/support/nodeFiles.ts';
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TravelPass } from '../../data/records.ts';
import { i18n, initI18n } from '../../i18n/index.ts';
import { TravelPassSection, type SeatMode } from './TravelPassSection.tsx';

/**
 * Shared by the mocks and the tests, and hoisted so that it exists when the mock factories run.
 * The mocks read its properties at call time, so a test can change the user, the connection or the
 * upload result before it renders.
 */
const stubs = vi.hoisted(() => ({
  user: { id: 'u1' } as { id: string } | null,
  triggerSync: vi.fn(async () => undefined),
  picks: [] as File[][],
  online: false,
  uploadError: null as { message: string } | null,
  signedUrl: { data: null, error: { message: 'Object not found' } } as unknown,
}));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: stubs.user }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => ({ triggerSync: stubs.triggerSync }) }));
// Each opening of the picker takes one queued list of files; with nothing queued it returns none.
vi.mock('../files/chooseFiles.ts', () => ({ chooseFiles: async () => stubs.picks.shift() ?? [] }));
// Stands in for the viewer and exposes the props it was given as data attributes.
vi.mock('../files/LazyDocumentViewer.tsx', () => ({
  LazyDocumentViewer: (props: { url: string; fileType: string; title: string }) => (
    <div data-testid="viewer" data-url={props.url} data-type={props.fileType} data-title={props.title} />
  ),
}));
// The factory is hoisted above the imports of this file, so it loads the database itself. It is
// the same module instance as the one imported above, which lets the tests see the rows the store
// writes. Only the storage client and the connection state are faked.
vi.mock('./appPassStore.ts', async () => {
  const { db: database } = await import('../../data/localDatabase.ts');
  const bucket = {
    // Follows the result shape of the storage client: a failure is returned in error, not thrown.
    upload: async () => ({ data: stubs.uploadError ? null : {}, error: stubs.uploadError }),
    createSignedUrl: async () => stubs.signedUrl,
    remove: async () => ({ data: [], error: null }),
  };
  return {
    appPassStore: {
      db: database,
      client: { storage: { from: () => bucket } },
      bucket: 'kv-trip-files',
      // A function rather than a value, so that a test can go online after the module has been
      // loaded.
      isOnline: () => stubs.online,
    },
  };
});

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await Promise.all([db.travel_passes.clear(), db.trip_members.clear()]);
  // Three cases: another traveller, the member row of the signed-in user, and a deleted member who
  // must not be offered as a choice but still names the passes he holds.
  await db.trip_members.bulkPut([
    { id: 'm1', trip_id: 't1', name: 'Ana', role: 'member', sync_status: 'synced' },
    { id: 'm2', trip_id: 't1', user_id: 'u1', name: 'Me', role: 'admin', sync_status: 'synced' },
    { id: 'm3', trip_id: 't1', name: 'Gone', role: 'member', sync_status: 'deleted' },
  ]);
  // Changes the existing object instead of replacing it, because the mocks hold a reference to it.
  Object.assign(stubs, { user: { id: 'u1' }, picks: [], online: false, uploadError: null });
  stubs.triggerSync.mockClear();
});
afterEach(cleanup);

/** The section in draft mode, holding its drafts as the item's form would; `latest` shows them. */
function DraftHost({ seatMode, onChange }: { seatMode?: SeatMode; onChange: (drafts: TravelPass[]) => void }) {
  const [drafts, setDrafts] = useState<TravelPass[]>([]);
  return (
    <TravelPassSection
      tripId="t1"
      parentItemId="f1"
      attachmentType="boarding_pass"
      i18nPrefix="boardingPass"
      seatMode={seatMode}
      drafts={drafts}
      onDraftsChange={(next) => {
        // The state feeds the drafts back into the section, while the callback logs them for the
        // test.
        setDrafts(next);
        onChange(next);
      }}
    />
  );
}

/**
 * The returned array grows with each onDraftsChange call, so its last entry is the current list of
 * drafts and its length the number of changes.
 */
const showDrafts = (seatMode?: SeatMode) => {
  const changes: TravelPass[][] = [];
  render(<DraftHost seatMode={seatMode} onChange={(next) => changes.push(next)} />);
  return changes;
};
/**
 * Without the two draft props the section works on the database directly.
 */
const showDirect = (seatMode: SeatMode = 'seat', i18nPrefix = 'trainTicket') =>
  render(
    <TravelPassSection
      tripId="t1"
      parentItemId="f1"
      attachmentType="train_ticket"
      i18nPrefix={i18nPrefix}
      seatMode={seatMode}
    />,
  );
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const openEditor = async (name: string | RegExp = /^Add ticket/) =>
  fireEvent.click(await screen.findByRole('button', { name }));
/**
 * The files are queued first, because the click makes the mocked picker take them. The pattern
 * covers both labels of the button, before and after a file is attached.
 */
const pick = (...files: File[]) => {
  stubs.picks.push(files);
  fireEvent.click(button(/^(Choose ticket|Replace File)/));
};
const pdf = (name: string, bytes: number[] = [37, 80, 68, 70]) =>
  new File([new Uint8Array(bytes)], name, { type: 'application/pdf' });
const traveller = () => screen.getByRole('combobox') as HTMLSelectElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const passes = () => db.travel_passes.toArray();

describe('draft mode', () => {
  // The preselected traveller alone does not count as input, so save stays disabled until the seat
  // is typed. The seat " 12A " must come out as "12A", and the table must stay empty.
  it('preselects the own member but keeps save disabled until something is entered; a seat is trimmed', async () => {
    const changes = showDrafts();
    await openEditor();
    expect(traveller().value).toBe('m2');
    // The deleted member "Gone" is missing from the choices.
    expect([...traveller().options].map((option) => option.text)).toEqual(['Select traveler', 'Ana', 'Me']);
    const save = button('Add ticket / seat');
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(field('Seat (optional)'), { target: { value: ' 12A ' } });
    fireEvent.click(button('Add ticket / seat'));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0][0]).toMatchObject({ member_id: 'm2', trip_member_id: 'm2', seat: '12A', uploaded_by: 'u1' });
    expect(screen.getByText('Saved with this item.')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Boarding Passes (1)');
    expect(await passes()).toEqual([]);
  });

  // One save with three files makes three drafts for the same traveller. An edit replaces the file
  // of a single draft, so of the two files picked there the second is dropped.
  it('gives three drafts for three files; editing keeps only the first file; deleting never touches the database', async () => {
    const changes = showDrafts();
    await openEditor();
    fireEvent.change(traveller(), { target: { value: 'm1' } });
    pick(pdf('a.pdf'), pdf('b.pdf'), new File(['i'], 'c.png', { type: 'image/png' }));
    await screen.findByText('3 files');
    fireEvent.click(button('Add ticket / seat'));
    await waitFor(() => expect(changes.at(-1)).toHaveLength(3));
    const made = changes.at(-1)!;
    expect(made.map((draft) => [draft.original_name, draft.trip_member_id])).toEqual([
      ['a.pdf', 'm1'],
      ['b.pdf', 'm1'],
      ['c.png', 'm1'],
    ]);

    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]);
    expect(traveller().value).toBe('m1');
    pick(pdf('x.pdf'), pdf('y.pdf'));
    await screen.findByText('x.pdf');
    fireEvent.click(button('Update ticket'));
    // The edited draft moves to the end of the list: a, b, c becomes b, c, x.
    await waitFor(() =>
      expect(changes.at(-1)!.map((draft) => draft.original_name)).toEqual(['b.pdf', 'c.png', 'x.pdf']),
    );
    // It is still the first draft made, with its id unchanged and only its file replaced.
    expect(changes.at(-1)![2].id).toBe(made[0].id);

    // The first entry is b.pdf by now, so this is the one to be deleted.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]);
    fireEvent.click(button('Delete'));
    // The search is limited to the dialog, because the editor has a Delete button as well.
    fireEvent.click(
      within(screen.getByRole('alertdialog', { name: 'Delete this boarding pass?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(changes.at(-1)!.map((draft) => draft.original_name)).toEqual(['c.png', 'x.pdf']));
    expect(await passes()).toEqual([]);
  });

  // The large file has 20 × 1024 × 1024 + 1 = 20971521 bytes, one more than 20 MB. In the mixed
  // case the valid PDF is refused along with the other file.
  it.each([
    [
      'a file of another type beside a PDF',
      [pdf('a.pdf'), new File(['<p>'], 'page.html', { type: 'text/html' })],
      'Only PDF or Image files are allowed.',
    ],
    [
      'a file above 20 MB',
      [new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' })],
      'The file is larger than 20 MB.',
    ],
  ])('refuses %s and keeps none of the files', async (_label, files, message) => {
    showDrafts();
    await openEditor();
    pick(...files);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // Matches both a single file name and the count text such as "3 files", so neither form of a
    // kept selection can slip through.
    expect(screen.queryByText(/files$|\.pdf$/)).toBeNull();
  });

  // No member row belongs to this user, so nothing is preselected. The seat is typed to enable the
  // save button, which shows that the missing traveller is caught on saving.
  it('asks for a traveller when the user has no member row', async () => {
    stubs.user = { id: 'stranger' };
    const changes = showDrafts();
    await openEditor();
    expect(traveller().value).toBe('');
    fireEvent.change(field('Seat (optional)'), { target: { value: '3C' } });
    fireEvent.click(button('Add ticket / seat'));
    expect((await screen.findByRole('alert')).textContent).toBe('Select a traveler');
    expect(changes).toEqual([]);
  });
});

describe('seat fields by mode', () => {
  it.each([
    ['seat', ['Seat (optional)']],
    ['rail', ['Seat (optional)', 'Coach / wagon', 'Class']],
    ['none', []],
  ] as const)('%s shows %j', async (mode, labels) => {
    showDirect(mode);
    await openEditor();
    // Filters a fixed list, so the result has the order of that list and can be compared with the
    // expected labels directly.
    const shown = ['Seat (optional)', 'Coach / wagon', 'Class'].filter((label) => screen.queryByLabelText(label));
    expect(shown).toEqual(labels);
  });

  // The mode "none" normally hides all three fields. A stored coach still has to be visible, or it
  // could not be seen or changed here; the class comes with it, while the seat stays hidden.
  it('shows a stored coach (and with it the class) in every mode', async () => {
    await db.travel_passes.put({
      id: 'p1',
      trip_id: 't1',
      parent_item_id: 'f1',
      attachment_type: 'train_ticket',
      trip_member_id: 'm1',
      wagon: '7',
      sync_status: 'synced',
    });
    showDirect('none');
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(field('Coach / wagon').value).toBe('7');
    expect(field('Class').value).toBe('');
    expect(screen.queryByLabelText('Seat (optional)')).toBeNull();
  });
});

describe('direct mode', () => {
  // Unlike a draft, a directly saved seat keeps its leading space: " 4B" is stored as typed.
  it('offline, saves a pass with its file at once, seat as typed, and asks for a round', async () => {
    showDirect('seat');
    await openEditor();
    fireEvent.change(field('Seat (optional)'), { target: { value: ' 4B' } });
    pick(pdf('Ticket.pdf', [1, 2, 250]));
    await screen.findByText('Ticket.pdf');
    fireEvent.click(button('Save Changes'));
    // Saving is asynchronous, so the table is read only after the listed pass shows its syncing
    // state.
    await screen.findByText(/Ticket\.pdf · Syncing/);
    const [row] = await passes();
    expect(row).toMatchObject({
      seat: ' 4B',
      trip_member_id: 'm2',
      original_name: 'Ticket.pdf',
      sync_status: 'pending',
      uploaded_by: 'u1',
    });
    // The path is built from trip, attachment type and item, followed by a file name that keeps
    // the extension.
    expect(row.file_path).toMatch(/^t1\/train_ticket\/f1\/.+\.pdf$/);
    // Offline the bytes have to be in the row itself, since no upload has taken place.
    expect(await bytesOf(row.file_blob)).toEqual([1, 2, 250]);
    expect(stubs.triggerSync).toHaveBeenCalledWith();
  });

  // Online the upload comes before the local write, so a refusal leaves neither a row nor a sync
  // request behind. The editor stays open with its file, and the user can try again.
  it('shows a refused upload in the open editor and writes nothing', async () => {
    stubs.online = true;
    stubs.uploadError = { message: 'new row violates row-level security policy' };
    showDirect();
    await openEditor();
    pick(pdf('a.pdf'));
    await screen.findByText('a.pdf');
    fireEvent.click(button('Save Changes'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Upload failed: new row violates row-level security policy',
    );
    expect(screen.getByText('a.pdf')).toBeTruthy();
    expect(await passes()).toEqual([]);
    expect(stubs.triggerSync).not.toHaveBeenCalled();
  });

  // The rows cover separate cases: p1 has a file and names a deleted member through member_id, p2
  // has neither a file nor a known member, and p3 is of another attachment type. The heading
  // therefore counts two.
  it('lists only its own type, opens a stored file, offers no View without a file, and an offline delete hides the pass', async () => {
    await db.travel_passes.bulkPut([
      {
        id: 'p1',
        trip_id: 't1',
        parent_item_id: 'f1',
        attachment_type: 'train_ticket',
        member_id: 'm3',
        file_blob: new Blob([new Uint8Array([9])]),
        file_type: 'image/png',
        original_name: 'scan.png',
        sync_status: 'synced',
      },
      {
        id: 'p2',
        trip_id: 't1',
        parent_item_id: 'f1',
        attachment_type: 'train_ticket',
        trip_member_id: 'zz',
        seat: '1',
        sync_status: 'synced',
      },
      {
        id: 'p3',
        trip_id: 't1',
        parent_item_id: 'f1',
        attachment_type: 'boarding_pass',
        trip_member_id: 'm1',
        sync_status: 'synced',
      },
    ]);
    showDirect();
    await screen.findByText('Train Tickets (2)');
    expect(screen.getByText('Gone')).toBeTruthy();
    expect(screen.getByText('No member assigned')).toBeTruthy();
    expect(screen.getByText('No file attached')).toBeTruthy();
    // Only p1 has a file to open.
    expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(1);
    fireEvent.click(button('View'));
    const viewer = await screen.findByTestId('viewer');
    expect([viewer.dataset.type, viewer.dataset.title]).toEqual(['image/png', 'Train Tickets: Gone']);
    // A file held in the row is opened through a local blob URL, not a signed one.
    expect(viewer.dataset.url).toMatch(/^blob:/);

    // Index 1 is p2, the second pass listed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[1]);
    fireEvent.click(button('Delete'));
    fireEvent.click(
      within(screen.getByRole('alertdialog', { name: 'Delete this ticket?' })).getByRole('button', { name: 'Delete' }),
    );
    await screen.findByText('Train Tickets (1)');
    // The row stays in the table marked as deleted, so that the deletion can still be synced.
    expect((await db.travel_passes.get('p2'))?.sync_status).toBe('deleted');
    expect(stubs.triggerSync).toHaveBeenCalled();
  });

  // This pass has a path but no local file, so opening it needs a signed URL, and the stub answers
  // that with an error. With the editor closed, the message has to appear in the section itself.
  it('shows a failed opening under the heading while the editor is closed', async () => {
    await db.travel_passes.put({
      id: 'p1',
      trip_id: 't1',
      parent_item_id: 'f1',
      attachment_type: 'train_ticket',
      trip_member_id: 'm1',
      file_path: 't1/train_ticket/f1/x.pdf',
      sync_status: 'synced',
    });
    showDirect();
    fireEvent.click(await screen.findByRole('button', { name: 'View' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Object not found');
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  // No texts are requested for "nl-BE" by name; the regional variant has to end up with the Dutch
  // ones.
  it('speaks Dutch for a Dutch variant, with the transport defaults', async () => {
    await i18n.changeLanguage('nl-BE');
    try {
      showDirect('rail', 'transportTicket');
      await openEditor(/^Ticket \/ stoel toevoegen/);
      // An empty list shows the heading without a count.
      expect(screen.getByRole('heading').textContent).toBe('Tickets');
      expect(traveller().options[0].text).toBe('Selecteer reiziger');
      expect(button('Opslaan')).toBeTruthy();
      expect(screen.getByLabelText('Rijtuig')).toBeTruthy();
    } finally {
      // The language is shared by the whole test file, so it is set back even when an expectation
      // fails.
      await i18n.changeLanguage('en');
    }
  });
});
