import { startTestBackend, type RunningBackend } from '../server/testing/localBackend.ts';
import { categoriesSeededKey } from '../src/data/sync/bookkeepingKeys.ts';
import { deviceOf, newUser, type TestUser } from '../test/support/sync/backend.ts';
import { type Device } from '../test/support/sync/devices.ts';
import { newLocalDatabase } from '../test/support/sync/localDevice.ts';
import { testNetwork } from '../test/support/sync/network.ts';
import { PAGE_SIZE } from '../src/data/pagedReads.ts';
import { runWithConcurrency } from '../src/data/sync/concurrency.ts';
import type { Row } from '../src/data/sync/row.ts';
import { stagingName } from '../src/data/sync/tables.ts';
import { checkLimit } from './support/limits.ts';
import { jsonParsingMs, newProbe, probedFetch, probeStore, step, timedMs, type Probe } from './syncBreakdown.ts';

// The sync engine against the local backend, each figure beside the least the same work costs
// over the same HTTP and the same local store:
// - the first full sync of a trip of 10,000 rows, beside reading those rows in 500-row pages
//   (8 tables at once, as the pull does) and storing each table with one bulkPut;
// - an incremental round with nothing changed: its time and its number of requests;
// - the push of 1,000 pending rows, beside 1,000 single-row upserts sent one after another
//   through the same backend client (limit 1.3x).
// One more first sync and raw read, timed from outside, show where the time goes.
// Runs in Node: the local store is Dexie on fake-indexeddb, not a browser's IndexedDB.

const TABLES = [
  'flights',
  'stays',
  'transports',
  'cars',
  'trains',
  'places',
  'time_frames',
  'todo_items',
  'grocery_items',
  'luggage_items',
];
const ROWS = 10_000;
const PUSHED = 1_000;
const PUSH_LIMIT = 1.3;
const PUSH_ROUNDS = 5;
const TARGET = 1.3;
const RUNS = 5;
/** Table reads at once, in the pull as in the raw read. */
const PULL_READS = 8;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seedTrip(backend: RunningBackend, user: TestUser): Promise<string> {
  const tripId = crypto.randomUUID();
  await backend.db.query(`INSERT INTO kestova.trips (id, name, created_by) VALUES ($1, 'Bench', $2)`, [
    tripId,
    user.id,
  ]);
  await backend.db.query(
    `INSERT INTO kestova.trip_members (id, trip_id, user_id, name, role) VALUES (gen_random_uuid(), $1, $2, 'Me', 'admin')`,
    [tripId, user.id],
  );
  const perTable = ROWS / TABLES.length;
  for (const table of TABLES) {
    await backend.db.query(
      `INSERT INTO kestova.${table} (id, trip_id) SELECT gen_random_uuid(), $1 FROM generate_series(1, $2::int)`,
      [tripId, perTable],
    );
  }
  // Written a day ago, as an account's trip usually is.
  await backend.db.exec(`SET session_replication_role = replica`);
  try {
    for (const table of ['trips', 'trip_members', ...TABLES]) {
      await backend.db.query(
        `UPDATE kestova.${table} SET created_at = now() - interval '1 day', updated_at = now() - interval '1 day'`,
      );
    }
  } finally {
    await backend.db.exec(`SET session_replication_role = DEFAULT`);
  }
  return tripId;
}

async function freshDevice(backend: RunningBackend, user: TestUser, name: string, probe?: Probe) {
  const network = testNetwork();
  const clock = { offsetMs: 0 };
  const device = await deviceOf(backend, user, name, {
    fetch: probe ? probedFetch(probe, network.fetch) : network.fetch,
    now: () => new Date(Date.now() + clock.offsetMs),
  });
  if (probe) probeStore(probe, device.db);
  // The account's categories exist already: the round seeds none (44 single-row writes otherwise).
  device.storage.setItem(categoriesSeededKey(user.id), '1');
  return { device, network, clock };
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

/** The same rows over plain HTTP in 500-row pages, each table stored with one bulkPut. */
async function rawFullRead(backend: RunningBackend, token: string, tripId: string, probe?: Probe): Promise<number> {
  const db = newLocalDatabase();
  const get = probe ? probedFetch(probe, fetch) : fetch;
  if (probe) probeStore(probe, db);
  let total = 0;
  const failures: unknown[] = [];
  await runWithConcurrency(
    TABLES.map((table) => () => readTable(table).catch((error: unknown) => void failures.push(error))),
    PULL_READS,
  );
  if (failures.length > 0) throw failures[0];
  db.close();
  return total;

  async function readTable(table: string): Promise<void> {
    const rows: unknown[] = [];
    for (let offset = 0; ; offset += 500) {
      const url = `${backend.url}/rest/v1/${table}?select=*&trip_id=in.(${tripId})&order=id.asc&offset=${offset}&limit=500`;
      const response = await get(url, {
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${token}`,
          'accept-profile': 'kestova',
          prefer: 'count=exact',
        },
      });
      const page = (await response.json()) as unknown[];
      if (!Array.isArray(page)) throw new Error(`${table}: ${response.status} ${JSON.stringify(page)}`);
      rows.push(...page);
      // The exact count comes as "0-499/1000".
      const total = Number(response.headers.get('content-range')?.split('/')[1]);
      if (rows.length >= total || page.length === 0) break;
    }
    await db.table(table).bulkPut(rows);
    total += rows.length;
  }
}

/** One upsert per row, one after another, as the push sends them, through the given client. */
async function rawUpserts(client: Device['client'], rows: Record<string, unknown>[]): Promise<void> {
  for (const row of rows) {
    const { error } = await client.from('flights').upsert(row).select('updated_at');
    if (error) throw new Error(`raw upsert failed: ${error.message}`);
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** One more first sync, its steps run one after another through the engine, and one more raw read. */
async function printBreakdown(backend: RunningBackend, user: TestUser, token: string, tripId: string): Promise<void> {
  const probe = newProbe();
  const { device } = await freshDevice(backend, user, 'breakdown', probe);
  const { engine } = device;
  const [prepareMs] = await step(probe, 'prepare', async () => {
    await engine.resetSyncErrors();
    await engine.pullReferenceTables();
    await engine.seedDefaultCategories(user.id);
    await engine.syncSettings(user.id);
    await engine.pushPending(user.id);
  });
  const [pullMs, context] = await step(probe, 'pull', () => engine.pullAll(user.id, null));
  if (!context) throw new Error('breakdown: the pull gave no context');
  const [applyMs] = await step(probe, 'apply', () => engine.commitStagingToLive(context));
  const [afterMs] = await step(probe, 'after', async () => {
    await engine.deduplicateMembers();
    await engine.downloadMissingBlobs(context);
  });
  device.db.close();
  const t = probe.tally;
  const requests = ['prepare', 'pull', 'after'].reduce((n, name) => n + t.count(`${name} request`), 0);
  const applyStore = ['live write', 'live read', 'staging write', 'staging read'].map((kind) =>
    t.time(`apply ${kind}`),
  );
  const rowWork = applyMs - applyStore.reduce((a, b) => a + b, 0);
  // The pull's own share, costed alone on its data: the JSON of its answers, and its pages written
  // again to staging one after another. The raw read's bulkPuts likewise, one table after another.
  const parseMs = await jsonParsingMs(probe, 'pull');
  const staged = context.staged ?? new Map<string, Row[]>();
  const replay = newLocalDatabase();
  const stagingMs = await timedMs(async () => {
    for (const [table, rows] of staged) {
      for (let i = 0; i < rows.length; i += PAGE_SIZE) {
        await replay.table(stagingName(table)).bulkPut(rows.slice(i, i + PAGE_SIZE));
      }
    }
  });
  const bulkPutMs = await timedMs(async () => {
    for (const table of TABLES) await replay.table(table).bulkPut(staged.get(table) ?? []);
  });
  await replay.delete();
  console.log(
    `breakdown of one more first sync, its steps one after another: ` +
      `${ms(prepareMs + pullMs + applyMs + afterMs)} = preparation and push ${ms(prepareMs)} + pull ${ms(pullMs)} + ` +
      `apply ${ms(applyMs)} + dedupe and files ${ms(afterMs)}; ${requests} requests`,
  );
  console.log(
    `  pull: ${t.count('pull request')} requests, ${PULL_READS} tables at a time; of its time, parsing their JSON ` +
      `${ms(parseMs)} and the staging writes ${ms(stagingMs)} (each costed alone), the rest (the requests, the ` +
      `backend answering them in this process, the paged reads' checks) ${ms(pullMs - parseMs - stagingMs)}`,
  );
  console.log(
    `  apply (one transaction, one call after another): live writes ${ms(applyStore[0])}, live reads ` +
      `${ms(applyStore[1])}, staging emptied ${ms(applyStore[2])}, merging the rows and bookkeeping ${ms(rowWork)}`,
  );

  const rawProbe = newProbe();
  const [rawMs] = await step(rawProbe, 'raw', () => rawFullRead(backend, token, tripId, rawProbe));
  const rawParseMs = await jsonParsingMs(rawProbe, 'raw');
  console.log(
    `breakdown of one more raw read: ${ms(rawMs)}: ${rawProbe.tally.count('raw request')} requests; parsing their ` +
      `JSON ${ms(rawParseMs)} and the bulkPuts ${ms(bulkPutMs)} (each costed alone), the rest (the requests and ` +
      `the backend answering them) ${ms(rawMs - rawParseMs - bulkPutMs)}`,
  );
}

async function accessToken(device: Device): Promise<string> {
  const { data } = await device.client.auth.getSession();
  return data.session!.access_token;
}

export default async function benchSync(): Promise<void> {
  console.log('Node with fake-indexeddb as the local store; the local backend on PGlite over loopback HTTP');
  const backend = await startTestBackend();
  try {
    const user = await newUser(backend, 'bench');
    const tripId = await seedTrip(backend, user);

    // Warm up the backend's plans and the JIT on a small read of every table.
    const warm = await freshDevice(backend, user, 'warm-up');
    await warm.device.sync();
    const token = await accessToken(warm.device);
    warm.device.db.close();

    // Fresh devices and raw reads by turns; the medians are reported.
    const syncTimes: number[] = [];
    const rawTimes: number[] = [];
    let first = await freshDevice(backend, user, 'first-0');
    let stored = 0;
    let rawRows = 0;
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        first.device.db.close();
        first = await freshDevice(backend, user, `first-${run}`);
      }
      const [syncMs] = await timed(() => first.device.sync());
      syncTimes.push(syncMs);
      stored = (await Promise.all(TABLES.map((t) => first.device.db.table(t).count()))).reduce((a, b) => a + b, 0);
      const [rawMs, rows] = await timed(() => rawFullRead(backend, token, tripId));
      rawTimes.push(rawMs);
      rawRows = rows;
    }
    const syncMs = median(syncTimes);
    const rawMs = median(rawTimes);
    const ratio = syncMs / rawMs;
    console.log(
      `first full sync of ${stored} rows in ${TABLES.length} tables: ${ms(syncMs)} (median of ${RUNS}), ` +
        `${first.network.sent.length} requests; raw paged read + bulkPut of ${rawRows} rows: ${ms(rawMs)}; ` +
        `${ratio.toFixed(2)}x raw (target ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT met'})`,
    );
    checkLimit('first full sync', ratio, TARGET);

    await printBreakdown(backend, user, token, tripId);

    // Rounds some minutes later. The first of them still reads again the rows stamped within two
    // minutes of the newest stamp the first sync saw: until then the device cannot tell whether its
    // own clock runs ahead of the backend's. After that round nothing is read again.
    for (const minutes of [4, 8]) {
      first.clock.offsetMs = minutes * 60_000;
      const before = first.network.sent.length;
      const [idleMs] = await timed(() => first.device.sync());
      console.log(
        `incremental round with nothing changed, ${minutes} minutes after the first sync: ${ms(idleMs)}, ` +
          `${first.network.sent.length - before} requests`,
      );
    }

    // Push and raw upserts take turns, the order swapped each round, and the medians are set
    // side by side: each takes seconds, over which this machine's speed can change by half.
    const pushes: number[] = [];
    const raws: number[] = [];
    for (let round = 0; round < PUSH_ROUNDS; round++) {
      const fresh = () =>
        Array.from({ length: PUSHED }, (_, i) => ({
          id: crypto.randomUUID(),
          trip_id: tripId,
          flight_number: `KL ${i}`,
        }));
      const push = async () => {
        for (const row of fresh()) await first.device.put('flights', row);
        pushes.push((await timed(() => first.device.engine.pushPending(user.id)))[0]);
      };
      const raw = async () => {
        const rows = fresh();
        raws.push((await timed(() => rawUpserts(first.device.client, rows)))[0]);
      };
      for (const turn of round % 2 === 0 ? [push, raw] : [raw, push]) await turn();
    }
    const [pushMs, rawPushMs] = [median(pushes), median(raws)];
    const pushRatio = pushMs / rawPushMs;
    console.log(
      `push of ${PUSHED} pending rows: ${ms(pushMs)}; ${PUSHED} raw single-row upserts through the same client: ` +
        `${ms(rawPushMs)}; ${pushRatio.toFixed(2)}x raw (limit ${PUSH_LIMIT}x; medians of ${PUSH_ROUNDS} rounds each)${pushRatio > PUSH_LIMIT ? ' OVER LIMIT' : ''}`,
    );
    checkLimit('push of pending rows', pushRatio, PUSH_LIMIT);
    first.device.db.close();
  } finally {
    await backend.close();
  }
}
