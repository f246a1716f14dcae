import { randomUUID } from 'node:crypto';
import { runAs, type JwtClaims } from '../server/db/asRole.ts';
import { clientAs, createTestUser, serviceClient, startTestBackend } from '../server/testing/localBackend.ts';

// The REST layer's overhead: 500-row page reads (with the exact count the paged read asks for)
// and single-row upserts through supabase-js and HTTP, against the same statements run straight
// on the database as the same account, in the same run.
const ROWS = 2000;
const PAGE = 500;
const READ_ROUNDS = 60;
const UPSERT_ROUNDS = 300;

/**
 * Operations per second of several ways of doing the same thing, measured in alternating batches
 * so that load from elsewhere on the machine falls on all alike; each figure is the median batch.
 */
async function compareAll(rounds: number, ways: Array<(i: number) => Promise<unknown>>): Promise<number[]> {
  const batch = 10;
  // Warm up every way.
  for (let i = 0; i < batch; i++) for (const run of ways) await run(i);
  const times: number[][] = ways.map(() => []);
  for (let start = 0; start < rounds; start += batch) {
    for (const [k, run] of ways.entries()) {
      const t = performance.now();
      for (let i = start; i < start + batch; i++) await run(i);
      times[k].push((performance.now() - t) / batch);
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return times.map((xs) => 1000 / median(xs));
}

const compare = async (
  rounds: number,
  a: (i: number) => Promise<unknown>,
  b: (i: number) => Promise<unknown>,
): Promise<[number, number]> => {
  const [x, y] = await compareAll(rounds, [a, b]);
  return [x, y];
};

function line(what: string, rest: number, direct: number, target: number, atMost = false): void {
  const ratio = direct / rest;
  const met = atMost ? ratio <= target : ratio < target;
  console.log(
    `${what}: ${rest.toFixed(0)}/s through REST, ${direct.toFixed(0)}/s on the database ` +
      `(REST takes ${ratio.toFixed(2)}x the time; target ${atMost ? 'at most ' : 'within '}${target}x: ${met ? 'met' : 'NOT met'})`,
  );
}

const ms = (perSecond: number) => 1000 / perSecond;

export default async function benchRest(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const user = await createTestUser(backend, { email: 'bench@example.com', password: 'bench-password' });
    const client = await clientAs(backend, user);
    const claims: JwtClaims = { role: 'authenticated', sub: user.id, email: user.email, aud: 'authenticated' };
    const tripId = randomUUID();
    await client.from('trips').insert({ id: tripId, name: 'Bench', created_by: user.id }).throwOnError();
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      id: randomUUID(),
      trip_id: tripId,
      task: `task ${i}`,
      order: i,
    }));
    await serviceClient(backend).from('todo_items').insert(rows).throwOnError();
    console.log(`${ROWS} rows, pages of ${PAGE}, ${READ_ROUNDS} page reads and ${UPSERT_ROUNDS} upserts each way`);

    const pages = ROWS / PAGE;
    const [restRead, directRead] = await compare(
      READ_ROUNDS,
      async (i) => {
        const from = (i % pages) * PAGE;
        const { data } = await client
          .from('todo_items')
          .select('*', { count: 'exact' })
          .eq('trip_id', tripId)
          .order('id')
          .range(from, from + PAGE - 1)
          .throwOnError();
        if (data.length !== PAGE) throw new Error(`short page: ${data.length}`);
      },
      (i) =>
        runAs(backend.db, claims, async (tx) => {
          const where = 'FROM kestova.todo_items WHERE trip_id = $1';
          await tx.query(`SELECT count(*) ${where}`, [tripId]);
          const page = await tx.query(`SELECT * ${where} ORDER BY id LIMIT ${PAGE} OFFSET $2`, [
            tripId,
            (i % pages) * PAGE,
          ]);
          if (page.rows.length !== PAGE) throw new Error(`short page: ${page.rows.length}`);
        }),
    );
    line(`read of a ${PAGE}-row page with exact count`, restRead, directRead, 1.0, true);

    const ids = Array.from({ length: 20 }, () => randomUUID());
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    const upsertSql = `INSERT INTO kestova.todo_items (id, trip_id, task, completed) VALUES ($1, $2, $3, $4)
           ON CONFLICT (id) DO UPDATE SET trip_id = EXCLUDED.trip_id, task = EXCLUDED.task, completed = EXCLUDED.completed`;
    // The statement the REST layer builds for the same upsert (the row as a JSON parameter).
    const restShapedSql = `INSERT INTO kestova.todo_items (id, trip_id, task, completed)
           SELECT id, trip_id, task, completed FROM json_populate_recordset(NULL::kestova.todo_items, $1::json)
           ON CONFLICT (id) DO UPDATE SET trip_id = EXCLUDED.trip_id, task = EXCLUDED.task, completed = EXCLUDED.completed
           RETURNING 1`;
    const [restUpsert, directUpsert, restShaped, httpOnly] = await compareAll(UPSERT_ROUNDS, [
      async (i) => {
        await client
          .from('todo_items')
          .upsert({ id: ids[i % ids.length], trip_id: tripId, task: `rest ${i}`, completed: i % 2 === 0 })
          .throwOnError();
      },
      (i) =>
        runAs(backend.db, claims, (tx) =>
          tx.query(upsertSql, [ids[i % ids.length], tripId, `direct ${i}`, i % 2 === 0]),
        ),
      (i) =>
        runAs(backend.db, claims, (tx) =>
          tx.query(restShapedSql, [
            JSON.stringify([{ id: ids[i % ids.length], trip_id: tripId, task: `shaped ${i}`, completed: i % 2 === 0 }]),
          ]),
        ),
      // The same client, HTTP and token check, and no statement: the REST root answers the schema.
      async () => {
        const response = await fetch(`${backend.url}/rest/v1/`, {
          headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        });
        await response.text();
      },
    ]);
    line('single-row upsert', restUpsert, directUpsert, 1.5);
    const rest = ms(restUpsert);
    const direct = ms(directUpsert);
    const shaped = ms(restShaped);
    const http = ms(httpOnly);
    console.log(
      `single-row upsert, where its ${rest.toFixed(2)} ms go: HTTP, client and token check ${http.toFixed(2)} ms; ` +
        `the statement as the REST layer shapes it, in its transaction ${shaped.toFixed(2)} ms ` +
        `(the plain statement ${direct.toFixed(2)} ms); the rest of the REST pipeline (parsing, building, ` +
        `sending transaction and settings) ${Math.max(0, rest - http - shaped).toFixed(2)} ms`,
    );
  } finally {
    await backend.close();
  }
}
