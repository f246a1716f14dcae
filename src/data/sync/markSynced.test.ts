/*
 * Checks that a sent row becomes synced only while the stored row still holds what was sent, for
 * single marks and for marks gathered into batches. Each test fills a fresh local database, may
 * change the store between the send and the mark, and then reads the row's status back.
 */
import { describe, expect, it, vi } from 'vitest';
import { markSynced, SyncedMarks } from './markSynced.ts';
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
    // The stamp is stored as the backend wrote it, offset and short fraction included, not
    // rewritten in the device's own ISO form.
    expect(await db.table('travel_passes').get('p1')).toMatchObject({
      sync_status: 'synced',
      updated_at: '2027-03-01T10:00:01.5+00:00',
    });
  });

  // Neither edit touches updated_at, so the stamp alone cannot reveal the change: the mark has to
  // compare the row's contents.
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

  it('marks sent rows together, keeping a row edited before its mark was written pending', async () => {
    const db = newLocalDatabase();
    const flights = db.table('flights');
    const rows = [1, 2, 3].map((n) => ({
      id: `f${n}`,
      trip_id: 't1',
      flight_number: `KL ${n}`,
      sync_status: 'pending',
    }));
    await flights.bulkPut(rows);
    // With a batch size of 2, the first add only holds its mark in memory. The second fills the
    // batch, and both rows are compared with the store at that point: f1 is unchanged and becomes
    // synced, f2 was sent as KL 2 but now reads KL 20 and stays pending.
    const marks = new SyncedMarks(testEnv({ db }), 'flights', 2);
    await marks.add(rows[0]!, { serverUpdatedAt: '2027-03-01T10:00:01+00:00' });
    await flights.update('f2', { flight_number: 'KL 20' });
    await marks.add(rows[1]!);
    // Two make a batch: written at once.
    expect((await flights.get('f1'))?.sync_status).toBe('synced');
    // The third row starts a new batch of one, so it stays pending until flush; a caller that ends
    // without flushing would leave such rows unmarked.
    await marks.add(rows[2]!);
    expect((await flights.get('f3'))?.sync_status).toBe('pending');
    await marks.flush();
    expect(await flights.toArray()).toMatchObject([
      { id: 'f1', sync_status: 'synced', updated_at: '2027-03-01T10:00:01+00:00' },
      { id: 'f2', sync_status: 'pending', flight_number: 'KL 20' },
      { id: 'f3', sync_status: 'synced' },
    ]);
  });

  it('counts a failed send for each waiting row when the store cannot write their marks', async () => {
    const db = newLocalDatabase();
    const flights = db.table('flights');
    await flights.bulkPut([{ id: 'f1', trip_id: 't1', sync_status: 'pending', sync_retry_count: 2 }]);
    const marks = new SyncedMarks(testEnv({ db }), 'flights');
    await marks.add((await flights.get('f1'))!);
    // The rejected read makes the batch write fail, yet flush still resolves: the failure is
    // recorded on the row instead, taking its count from 2 to 3 and its status to sync_error.
    const failing = vi.spyOn(flights, 'bulkGet').mockRejectedValue(new Error('store failed'));
    await marks.flush();
    failing.mockRestore();
    expect(await flights.get('f1')).toMatchObject({ sync_status: 'sync_error', sync_retry_count: 3 });
  });
});
