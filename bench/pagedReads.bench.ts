import { startTestBackend } from '../server/testing/localBackend.ts';
import { createBackendClient } from '../src/data/backendClientFactory.ts';
import { fetchAllRows } from '../src/data/pagedReads.ts';
import { memoryStorage } from '../src/data/sync/bookkeepingKeys.ts';

// A complete paged read (500-row pages, each with its exact count, one after another) of 10,000
// rows from the local backend, beside one plain HTTP read of the same rows in a single answer.
// Runs in Node against the local backend on PGlite over loopback HTTP.

const ROWS = 10_000;
const ROUNDS = 5;

export default async function benchPagedReads(): Promise<void> {
  console.log('Node; the local backend on PGlite over loopback HTTP');
  const backend = await startTestBackend();
  try {
    const tripId = crypto.randomUUID();
    await backend.db.query(`INSERT INTO kestova.trips (id, name, created_by) VALUES ($1, 'Bench', $2)`, [
      tripId,
      crypto.randomUUID(),
    ]);
    await backend.db.query(
      `INSERT INTO kestova.flights (id, trip_id, flight_number, notes)
       SELECT gen_random_uuid(), $1, 'KL ' || g, repeat('x', 40) FROM generate_series(1, $2::int) g`,
      [tripId, ROWS],
    );
    const client = createBackendClient(backend.url, backend.serviceKey, { storage: memoryStorage() });
    const paged = async () => {
      const { data, error } = await fetchAllRows(() =>
        client.from('flights').select('*', { count: 'exact' }).eq('trip_id', tripId),
      );
      if (error || data?.length !== ROWS) throw new Error('paged read incomplete');
    };
    const plain = async () => {
      const response = await fetch(`${backend.url}/rest/v1/flights?select=*&trip_id=eq.${tripId}&order=id.asc`, {
        headers: {
          apikey: backend.serviceKey,
          authorization: `Bearer ${backend.serviceKey}`,
          'accept-profile': 'kestova',
        },
      });
      const rows = (await response.json()) as unknown[];
      if (rows.length !== ROWS) throw new Error('plain read incomplete');
    };
    const time = async (run: () => Promise<void>) => {
      await run(); // warm up
      const start = performance.now();
      for (let i = 0; i < ROUNDS; i++) await run();
      return (performance.now() - start) / ROUNDS;
    };
    const pagedMs = await time(paged);
    const plainMs = await time(plain);
    console.log(
      `fetchAllRows of ${ROWS} rows (${ROWS / 500} pages): ${pagedMs.toFixed(0)} ms; one plain read: ${plainMs.toFixed(0)} ms; ` +
        `${(pagedMs / plainMs).toFixed(2)}x the plain read`,
    );
  } finally {
    await backend.close();
  }
}
