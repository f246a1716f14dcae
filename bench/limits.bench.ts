import { randomUUID } from 'node:crypto';
import { matchesFilter, parseFilter } from '../server/realtime/changeFilter.ts';
import { clientAs, startTestBackend, type TestClient } from '../server/testing/localBackend.ts';

// What one caller's worst allowed request costs the others:
// - a realtime filter pattern that backtracks without end in a backtracking engine, against a
//   10 kB value, beside an ordinary pattern against the same value;
// - another user's read while the heaviest read the embedded-row budget allows runs over and
//   over, beside the same read alone (embedded PGlite, one statement at a time).
const ROUNDS = 30;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timeMatch(filter: string, row: Record<string, unknown>, rounds: number): number {
  const conditions = parseFilter(filter);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    matchesFilter(conditions, row);
    times.push(performance.now() - start);
  }
  return median(times);
}

function benchPatterns(): void {
  const row = { task: 'a'.repeat(10_000) + 'c' };
  const ordinary = timeMatch('task=imatch.pass|visa', row, ROUNDS);
  for (const filter of ['task=match.^(a+)+$', `task=like.${'%a'.repeat(12)}%b`]) {
    const ms = timeMatch(filter, row, ROUNDS);
    console.log(
      `${filter.slice(0, 32).padEnd(32)} on 10 kB: ${ms.toFixed(3)} ms = ${(ms / ordinary).toFixed(1)}x ` +
        `an ordinary search (${ordinary.toFixed(3)} ms)`,
    );
  }
}

async function timedRead(client: TestClient): Promise<number> {
  const start = performance.now();
  await client.from('trips').select('id').throwOnError();
  return performance.now() - start;
}

async function benchHeavyRead(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const heavyId = randomUUID();
    const heavy = await clientAs(backend, { id: heavyId });
    const tripId = randomUUID();
    await heavy.from('trips').insert({ id: tripId, name: 'Heavy', created_by: heavyId }).throwOnError();
    // 140 flights: 140 + 140 × 140 = 19,740 embedded rows, just within the default budget of 20,000.
    const flights = 140;
    await backend.db.query(
      `INSERT INTO kestova.flights (id, trip_id) SELECT gen_random_uuid(), $1 FROM generate_series(1, ${flights})`,
      [tripId],
    );
    const otherId = randomUUID();
    const other = await clientAs(backend, { id: otherId });
    await other.from('trips').insert({ id: randomUUID(), name: 'Light', created_by: otherId }).throwOnError();

    const alone: number[] = [];
    for (let i = 0; i < ROUNDS + 3; i++) alone.push(await timedRead(other));
    const aloneMs = median(alone.slice(3));

    const heavyRead = () => heavy.from('flights').select('id,trips(id,flights(id))').throwOnError();
    const heavyStart = performance.now();
    await heavyRead();
    const heavyMs = performance.now() - heavyStart;

    let running = true;
    const loop = (async () => {
      while (running) await heavyRead();
    })();
    const beside: number[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) beside.push(await timedRead(other));
    } finally {
      running = false;
      await loop;
    }
    const besideMs = median(beside);
    console.log(
      `another user's read: alone ${aloneMs.toFixed(1)} ms, beside the heaviest allowed read ` +
        `(${heavyMs.toFixed(0)} ms each) ${besideMs.toFixed(1)} ms = ${(besideMs / aloneMs).toFixed(1)}x alone`,
    );
  } finally {
    await backend.close();
  }
}

export default async function benchLimits(): Promise<void> {
  benchPatterns();
  await benchHeavyRead();
}
