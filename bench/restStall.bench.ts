import { randomUUID } from 'node:crypto';
import { checkLimit } from './support/limits.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../server/testing/freshDatabase.ts';
import {
  accessTokenFor,
  clientAs,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../server/testing/localBackend.ts';

// The longest stall one account's REST requests cause another user's one-row read, beside that
// read alone, on the embedded PGlite and on PostgreSQL: 4,000 to-dos of 2 kB in the heavy
// account's own trip, searched by the costliest pattern filters the bounds let through (and the
// ones they refuse), 12 copies at once, as a second account reads one row again and again.
// PGlite runs one statement at a time, so there the bound is the longest stall; PostgreSQL runs
// them side by side, so there the other user's reads beside the heaviest allowed read (the one
// whose 12 copies take longest) are held to 3x the same read alone.
const TODOS = 4000;
const COPIES = 12;
const BESIDE_LIMIT = 3;
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values: number[]) => quantile(values, 0.5);

const HOSTILE = [
  // Refused before any SQL runs; measured so a regression shows.
  'task=match.(((a?){10}){10}){9}b$',
  'or=(' + Array.from({ length: 16 }, (_, i) => `task.imatch.a${i}`).join(',') + ')',
  // The costliest shapes allowed: four patterns of 100 characters, alternations, eight wildcards.
  'or=(' + Array.from({ length: 4 }, () => `task.imatch.${'(a|aa|b)*x'.repeat(10)}`).join(',') + ')',
  `task=like.${'%a'.repeat(8)}b`,
  'or=(' + Array.from({ length: 8 }, () => `task.ilike.*${'a'.repeat(190)}b*`).join(',') + ')',
  `task=imatch.${'[a-z]{4}'.repeat(5)}`,
  `task=imatch.${'[a-z]{10}'.repeat(11)}`,
];

async function timed(run: () => PromiseLike<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function benchOn(label: string, backend: RunningBackend, holdBeside: boolean): Promise<void> {
  const heavyId = randomUUID();
  const heavy = await clientAs(backend, { id: heavyId });
  const heavyToken = await accessTokenFor(backend, { id: heavyId });
  const tripId = randomUUID();
  await heavy.from('trips').insert({ id: tripId, name: 'Heavy', created_by: heavyId }).throwOnError();
  await backend.db.query(
    `INSERT INTO kestova.todo_items (id, trip_id, task)
     SELECT gen_random_uuid(), $1, repeat('a', 2000) FROM generate_series(1, ${TODOS})`,
    [tripId],
  );
  // A second trip small enough that the costliest like patterns stay within the scan budget of
  // the embedded database: 8 patterns of 192 characters over 30 texts of 2 kB.
  const smallTrip = randomUUID();
  await heavy.from('trips').insert({ id: smallTrip, name: 'Small', created_by: heavyId }).throwOnError();
  await backend.db.query(
    `INSERT INTO kestova.todo_items (id, trip_id, task)
     SELECT gen_random_uuid(), $1, repeat('a', 2000) FROM generate_series(1, 30)`,
    [smallTrip],
  );
  const otherId = randomUUID();
  const other: TestClient = await clientAs(backend, { id: otherId });
  const ownTrip = randomUUID();
  await other.from('trips').insert({ id: ownTrip, name: 'Light', created_by: otherId }).throwOnError();
  const oneRow = () => other.from('trips').select('id').eq('id', ownTrip).throwOnError();

  for (let i = 0; i < 5; i++) await oneRow();
  const alone: number[] = [];
  for (let i = 0; i < 30; i++) alone.push(await timed(oneRow));

  let longest = 0;
  let worst = '';
  let heaviest: { filter: string; seconds: number; beside: number[] } | undefined;
  const requests = [
    ...HOSTILE.map((filter) => `todo_items?select=id&trip_id=eq.${tripId}&${filter}`),
    ...HOSTILE.map((filter) => `todo_items?select=id&trip_id=eq.${smallTrip}&${filter}`),
  ];
  for (const url of requests) {
    const filter = url.slice(url.lastIndexOf('&') + 1);
    const send = () =>
      fetch(`${backend.url}/rest/v1/${url}`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${heavyToken}` },
      }).then(async (r) => (await r.arrayBuffer(), r.ok));
    const started = performance.now();
    const load = Promise.all(Array.from({ length: COPIES }, send));
    const beside: number[] = [];
    let done = false;
    void load.then(() => (done = true));
    while (!done) beside.push(await timed(oneRow));
    const allowed = (await load).every(Boolean);
    const seconds = (performance.now() - started) / 1000;
    const stall = Math.max(...beside);
    if (stall > longest) {
      longest = stall;
      worst = filter.slice(0, 40);
    }
    if (allowed && (!heaviest || seconds > heaviest.seconds)) heaviest = { filter, seconds, beside };
  }
  checkLimit(`${label}: longest stall of another user's one-row read, in seconds`, longest / 1000, 1);
  console.log(
    `${label}: another user's one-row read alone ${median(alone).toFixed(1)} ms; longest beside ${COPIES} copies ` +
      `of the costliest allowed pattern reads ${longest.toFixed(0)} ms (${worst}…) ` +
      `= ${(longest / 1000).toFixed(2)} of the 1 s limit`,
  );
  if (!heaviest) throw new Error('no pattern was allowed');
  const aloneMs = median(alone);
  const besideMs = median(heaviest.beside);
  const p95 = quantile(heaviest.beside, 0.95);
  console.log(
    `${label}: beside the heaviest allowed read (${heaviest.filter.slice(0, 40)}…, ${COPIES} copies in ` +
      `${heaviest.seconds.toFixed(2)} s) the same read takes ${besideMs.toFixed(1)} ms (median of ` +
      `${heaviest.beside.length}), ${p95.toFixed(1)} ms at the 95th percentile: ${(p95 / aloneMs).toFixed(2)}x alone` +
      (holdBeside ? ` (limit ${BESIDE_LIMIT}x)` : ' (one statement at a time: bounded by the stall above)'),
  );
  if (holdBeside) checkLimit(`${label}: one-row read beside the heaviest allowed read`, p95 / aloneMs, BESIDE_LIMIT);
}

export default async function benchRestStall(): Promise<void> {
  const pglite = await startTestBackend();
  try {
    await benchOn('PGlite', pglite, false);
  } finally {
    await pglite.close();
  }
  if (!TEST_DATABASE_URL) {
    console.log('PostgreSQL: not measured (KESTOVA_TEST_DATABASE_URL is not set)');
    return;
  }
  const database = await freshDatabase();
  const postgres = await startTestBackend({ databaseUrl: database.url });
  try {
    await benchOn('PostgreSQL', postgres, true);
  } finally {
    await postgres.close();
    await database.drop();
  }
}
