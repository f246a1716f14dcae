// Paged full reads against the local backend over HTTP, with the pages the backend was asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type RunningBackend } from '../../server/testing/localBackend.ts';
import { createBackendClient } from './backendClientFactory.ts';
import { fetchAllRows, PAGED_READ_ERRORS } from './pagedReads.ts';
import { memoryStorage } from './sync/bookkeepingKeys.ts';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a start that failed: `backend` is then still unassigned, and the
// teardown must not add an error of its own.
afterAll(() => backend?.close());

/** A client with the service key (row rules do not apply) that records the ranges it asks for. */
function recordingClient(afterPage?: (page: number) => Promise<void>) {
  const ranges: string[] = [];
  const client = createBackendClient(backend.url, backend.serviceKey, {
    storage: memoryStorage(),
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      // The client sends a range as offset and limit.
      const params = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
        .searchParams;
      const limit = params.get('limit');
      // A request without a `limit` parameter is not a paged read, so it is neither recorded nor
      // followed by the hook.
      if (limit !== null) {
        const offset = Number(params.get('offset') ?? 0);
        // Turns offset and limit back into inclusive positions: offset 500 with limit 500 is
        // recorded as `500-999`.
        ranges.push(`${offset}-${offset + Number(limit) - 1}`);
        // The response is held back until the hook is done, so whatever the hook writes is in the
        // database before the reader can ask for its next page. The hook gets the number of pages
        // so far, starting at 1.
        await afterPage?.(ranges.length);
      }
      return response;
    },
  });
  return { client, ranges };
}

/** A trip with `n` flights, written straight into the database. */
async function tripWithFlights(n: number): Promise<string> {
  const tripId = crypto.randomUUID();
  await backend.db.query(`INSERT INTO kestova.trips (id, name, created_by) VALUES ($1, 'Paged', $2)`, [
    tripId,
    crypto.randomUUID(),
  ]);
  // `generate_series(1, 0)` yields nothing, so `n` = 0 leaves a trip without flights.
  await backend.db.query(
    `INSERT INTO kestova.flights (id, trip_id, flight_number)
     SELECT gen_random_uuid(), $1, 'KL ' || g FROM generate_series(1, $2::int) g`,
    [tripId, n],
  );
  return tripId;
}

describe('fetchAllRows against the backend', () => {
  // The row counts sit on the page borders. With 500 rows the first page already meets the exact
  // count, so no second request follows; the 501st row needs one. With 0 rows the empty page
  // equals the count of 0 and ends the read successfully.
  it.each([
    [0, ['0-499']],
    [500, ['0-499']],
    [501, ['0-499', '500-999']],
    [1200, ['0-499', '500-999', '1000-1499']],
  ])('reads %i rows in the pages %j, each id once', async (n, pages) => {
    const tripId = await tripWithFlights(n);
    const { client, ranges } = recordingClient();
    const result = await fetchAllRows(() =>
      client.from('flights').select('id, flight_number', { count: 'exact' }).eq('trip_id', tripId),
    );
    expect(result.error).toBeNull();
    expect(result.data).toHaveLength(n);
    // The length alone would not notice one row given twice in place of another; the set of ids
    // does.
    expect(new Set(result.data!.map((row) => row.id)).size).toBe(n);
    expect(ranges).toEqual(pages);
  });

  it('fails with "Remote row count changed during pagination" when a row arrives between two pages', async () => {
    const tripId = await tripWithFlights(600);
    // 600 rows need two pages. The insert after page 1 raises the exact count to 601, so the
    // second page disagrees with the first, wherever the new id sorts.
    const { client } = recordingClient(async (page) => {
      if (page === 1) {
        await backend.db.query(
          `INSERT INTO kestova.flights (id, trip_id, flight_number) VALUES (gen_random_uuid(), $1, 'late')`,
          [tripId],
        );
      }
    });
    const result = await fetchAllRows(() =>
      client.from('flights').select('id', { count: 'exact' }).eq('trip_id', tripId),
    );
    expect(result.data).toBeNull();
    expect((result.error as Error).message).toBe(PAGED_READ_ERRORS.countChanged);
  });

  it('passes a backend error through with no rows', async () => {
    const { client } = recordingClient();
    const result = await fetchAllRows(() => client.from('no_such_table').select('*', { count: 'exact' }));
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ code: expect.any(String) });
  });
});
