/*
 * Checks that the draft builder returns a complete pending row, first for a new pass and then for
 * an edited one. Each case builds its input from the same defaults, so the overrides show what
 * matters to it.
 */
import { describe, expect, it } from 'vitest';
import { buildTravelPassDraft, type TravelPassInput } from './passDrafts.ts';

/**
 * The blanks around the seat and the blank-only wagon are deliberate: they exercise the trimming.
 */
const input = (overrides: Partial<TravelPassInput> = {}): TravelPassInput => ({
  existingId: null,
  tripId: 't1',
  parentItemId: 'f1',
  attachmentType: 'boarding_pass',
  memberId: 'm1',
  tripMemberId: 'm1',
  seat: '  12A ',
  wagon: ' ',
  trainClass: null,
  uploadedBy: 'u1',
  file: null,
  ...overrides,
});

describe('drafts of a new item', () => {
  it('trims seat data to null, takes the file and makes a fresh pending row', () => {
    // The empty MIME type makes the builder fall back to the name, whose ending is matched
    // regardless of case.
    const file = new File(['%PDF'], 'Ticket.PDF', { type: '' });
    const draft = buildTravelPassDraft(input({ file }));
    expect(draft).toMatchObject({
      trip_id: 't1',
      parent_item_id: 'f1',
      attachment_type: 'boarding_pass',
      member_id: 'm1',
      trip_member_id: 'm1',
      seat: '12A',
      wagon: null,
      train_class: null,
      file_type: 'application/pdf',
      original_name: 'Ticket.PDF',
      file_blob: file,
      uploaded_by: 'u1',
      sync_status: 'pending',
    });
    expect(draft.file_path).toMatch(/^t1\/boarding_pass\/f1\/[0-9a-f-]{36}\.pdf$/);
    // Both times come from one clock reading, so they are equal, not merely close.
    expect(draft.created_at).toBe(draft.updated_at);
  });

  it('keeps id, creation, uploader and file of the edited draft; a new file replaces path and contents', async () => {
    const first = new File(['one'], 'one.png', { type: 'image/png' });
    // A fixed earlier creation time makes it visible if the builder put in the current one.
    const earlier = { ...buildTravelPassDraft(input({ file: first })), created_at: '2027-01-01T00:00:00.000Z' };
    // 'u9' must not show up in the result, since the first uploader is kept.
    const kept = buildTravelPassDraft(input({ memberId: 'm2', tripMemberId: 'm2', uploadedBy: 'u9' }), earlier);
    expect(kept).toMatchObject({
      id: earlier.id,
      created_at: '2027-01-01T00:00:00.000Z',
      uploaded_by: 'u1',
      trip_member_id: 'm2',
      file_path: earlier.file_path,
      file_blob: first,
      original_name: 'one.png',
    });
    const second = new File(['two'], 'two.jpg', { type: 'image/jpeg' });
    const replaced = buildTravelPassDraft(input({ file: second }), earlier);
    expect(replaced.id).toBe(earlier.id);
    expect(replaced.file_path).not.toBe(earlier.file_path);
    expect(replaced).toMatchObject({ original_name: 'two.jpg', file_type: 'image/jpeg', file_blob: second });
  });
});
