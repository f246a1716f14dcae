import { describe, expect, it } from 'vitest';
import { markSynced } from './markSynced.ts';
import type { Row } from './row.ts';
import { newLocalDatabase, testEnv } from '../../../test/support/sync/localDevice.ts';

describe('markSynced', () => {
  const pass = (): Row => ({
    id: 'p1',
    trip_id: 't1',
    file_path: 't1/boarding_pass/i1/a.pdf',
    file_blob: new Blob(['%PDF']),
    sync_status: 'pending',
    updated_at: '2027-03-01T10:00:00.000Z',
  });

  it('marks a sent pass with its file synced, taking the backend stamp', async () => {
    const db = newLocalDatabase();
    await db.table('travel_passes').put(pass());
    // The push reads the row back from the store: its file is a new object then.
    const sent = (await db.table('travel_passes').get('p1')) as Row;
    expect(
      await markSynced(testEnv({ db }), 'travel_passes', sent, { serverUpdatedAt: '2027-03-01T10:00:01.5+00:00' }),
    ).toBe(true);
    expect(await db.table('travel_passes').get('p1')).toMatchObject({
      sync_status: 'synced',
      updated_at: '2027-03-01T10:00:01.5+00:00',
    });
  });

  it.each([
    ['a field edited', { seat: '12A' }],
    ['the file replaced', { file_path: 't1/boarding_pass/i1/b.pdf', file_blob: new Blob(['%PDF-1.7 longer']) }],
  ])('leaves the row pending when %s while the send was under way', async (_case, edit) => {
    const db = newLocalDatabase();
    await db.table('travel_passes').put(pass());
    const sent = (await db.table('travel_passes').get('p1')) as Row;
    await db.table('travel_passes').update('p1', edit);
    expect(await markSynced(testEnv({ db }), 'travel_passes', sent)).toBe(false);
    expect((await db.table('travel_passes').get('p1'))?.sync_status).toBe('pending');
  });
});
