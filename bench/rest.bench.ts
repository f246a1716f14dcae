import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { runAs, textLiteral, type JwtClaims } from '../server/db/asRole.ts';
import type { Database, SqlExecutor } from '../server/db/database.ts';
import { CatalogCache } from '../server/rest/catalog.ts';
import { createRestHandler } from '../server/rest/handler.ts';
import { DEFAULT_ANSWER_LIMITS, type ReplyOptions } from '../server/rest/reply.ts';
import { createClaimsReader } from '../server/rest/request.ts';
import { insertRows } from '../server/rest/tableRequests.ts';
import { startHttpServer, type RunningServer } from '../server/httpServer.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../server/testing/freshDatabase.ts';
import {
  accessTokenFor,
  clientAs,
  createTestUser,
  serviceClient,
  startTestBackend,
  type RunningBackend,
} from '../server/testing/localBackend.ts';
import { checkLimit } from './support/limits.ts';

// The REST layer's overhead: 500-row page reads (with the exact count the paged read asks for)
// and single-row upserts through supabase-js and HTTP, against the same statements run straight
// on the database as the same account, in the same run; on PGlite, and on PostgreSQL too when
// KESTOVA_TEST_DATABASE_URL names a server. The targets are against the floor of HTTP and fetch:
// the same direct statements served by a bare handler on the backend's own HTTP stack, asked
// with fetch. Then where an upsert's time goes, step by step.
const ROWS = 2000;
const PAGE = 500;
const READ_ROUNDS = 60;
const UPSERT_ROUNDS = 300;
const MICRO_ROUNDS = 2000;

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
  return times.map((xs) => 1000 / median(xs));
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** Milliseconds one call of run takes in process (median of batches). */
async function timeEach(run: (i: number) => unknown): Promise<number> {
  const [perSecond] = await compareAll(MICRO_ROUNDS, [async (i) => run(i)]);
  return 1000 / perSecond;
}

/** A figure beside the bare database, for reading where the time goes. */
function line(what: string, rest: number, direct: number): void {
  console.log(
    `${what}: ${rest.toFixed(0)}/s through REST, ${direct.toFixed(0)}/s on the database ` +
      `(REST takes ${(direct / rest).toFixed(2)}x the time)`,
  );
}

/** A figure against its floor, measured in the same batches; checked against its limit. */
function floorLine(what: string, rest: number, floor: number, limit: number): void {
  const ratio = floor / rest;
  console.log(
    `${what}: ${ms(rest).toFixed(2)} ms through REST, ${ms(floor).toFixed(2)} ms for the same statements from a bare ` +
      `HTTP handler: ${ratio.toFixed(2)}x the floor (limit ${limit}x)${ratio > limit ? ' OVER LIMIT' : ''}`,
  );
  checkLimit(what, ratio, limit);
}

const ms = (perSecond: number) => 1000 / perSecond;
const f2 = (n: number) => n.toFixed(2);
const f3 = (n: number) => n.toFixed(3);

/**
 * The baseline: the statement run directly on the database as the account, the plain way a
 * program would with the driver (BEGIN, the role and claims set in one statement, the statement
 * itself, COMMIT), each its own call.
 */
function directAs<T>(db: Database, claims: JwtClaims, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  const settings = {
    role: claims.role,
    'request.jwt.claims': JSON.stringify(claims),
    'request.jwt.claim.sub': claims.sub ?? '',
    'request.jwt.claim.role': claims.role,
  };
  const sets = Object.entries(settings).map(([k, v]) => `set_config(${textLiteral(k)}, ${textLiteral(v)}, true)`);
  return db.transaction(async (tx) => {
    await tx.exec(`SELECT ${sets.join(', ')}`);
    return fn(tx);
  });
}

/** A request as the HTTP server hands it over, for running the REST handler without HTTP. */
function fakeRequest(method: string, url: string, headers: Record<string, string>, body = ''): IncomingMessage {
  const req = Readable.from(body ? [Buffer.from(body)] : []) as unknown as IncomingMessage;
  return Object.assign(req, {
    method,
    url,
    headers,
    headersDistinct: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, [v]])),
  });
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The floor: a handler on the backend's HTTP stack that runs the direct statements and answers as
 * the REST layer does (the page as JSON with its range, an upsert with 201), and nothing else.
 */
function startFloor(db: Database, claims: JwtClaims, tripId: string, itemSql: string): Promise<RunningServer> {
  const where = 'FROM kestova.todo_items WHERE trip_id = $1';
  return startHttpServer([
    async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://floor');
      if (req.method === 'POST') {
        const item = JSON.parse(await bodyOf(req)) as Record<string, unknown>;
        await directAs(db, claims, (tx) => tx.query(itemSql, Object.values(item)));
        res.writeHead(201).end();
        return true;
      }
      const from = Number(url.searchParams.get('offset'));
      const { count, rows } = await directAs(db, claims, async (tx) => {
        const counted = await tx.query<{ count: string }>(`SELECT count(*) ${where}`, [tripId]);
        const page = await tx.query(`SELECT * ${where} ORDER BY id LIMIT ${PAGE} OFFSET $2`, [tripId, from]);
        return { count: counted.rows[0].count, rows: page.rows };
      });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-range': `${from}-${from + rows.length - 1}/${count}`,
      });
      res.end(JSON.stringify(rows));
      return true;
    },
  ]);
}

function fakeResponse(): ServerResponse & { status: number } {
  const res = {
    status: 0,
    writeHead(status: number) {
      res.status = status;
      return res;
    },
    end() {
      return res;
    },
  };
  return res as unknown as ServerResponse & { status: number };
}

async function benchOn(label: string, backend: RunningBackend): Promise<void> {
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
  console.log(
    `${label}: ${ROWS} rows, pages of ${PAGE}, ${READ_ROUNDS} page reads and ${UPSERT_ROUNDS} upserts each way`,
  );

  const itemSql = `INSERT INTO kestova.todo_items (id, trip_id, task, completed) VALUES ($1, $2, $3, $4)
         ON CONFLICT (id) DO UPDATE SET trip_id = EXCLUDED.trip_id, task = EXCLUDED.task, completed = EXCLUDED.completed`;
  const floor = await startFloor(backend.db, claims, tripId, itemSql);
  try {
    await measure();
  } finally {
    await floor.close();
  }

  // Every figure below, with the floor running beside the backend.
  async function measure(): Promise<void> {
    const pages = ROWS / PAGE;
    const [restRead, directRead, floorRead] = await compareAll(READ_ROUNDS, [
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
        directAs(backend.db, claims, async (tx) => {
          const where = 'FROM kestova.todo_items WHERE trip_id = $1';
          await tx.query(`SELECT count(*) ${where}`, [tripId]);
          const page = await tx.query(`SELECT * ${where} ORDER BY id LIMIT ${PAGE} OFFSET $2`, [
            tripId,
            (i % pages) * PAGE,
          ]);
          if (page.rows.length !== PAGE) throw new Error(`short page: ${page.rows.length}`);
        }),
      async (i) => {
        const response = await fetch(`${floor.url}/page?offset=${(i % pages) * PAGE}`);
        const data = (await response.json()) as unknown[];
        if (data.length !== PAGE) throw new Error(`short floor page: ${data.length}`);
      },
    ]);
    line(`${label}: read of a ${PAGE}-row page with exact count`, restRead, directRead);
    floorLine(`${label}: read of a ${PAGE}-row page with exact count`, restRead, floorRead, 1.1);

    const token = await accessTokenFor(backend, user);
    const headers = {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-profile': 'kestova',
      prefer: 'resolution=merge-duplicates',
    };

    // The target: an upsert into a synced table, as a sync push sends one per row.
    const ids = Array.from({ length: 20 }, () => randomUUID());
    const item = (i: number, what: string) => ({
      id: ids[i % ids.length],
      trip_id: tripId,
      task: `${what} ${i}`,
      completed: i % 2 === 0,
    });
    const [restUpsert, directUpsert, floorUpsert] = await compareAll(UPSERT_ROUNDS, [
      async (i) => {
        await client.from('todo_items').upsert(item(i, 'rest')).throwOnError();
      },
      (i) => directAs(backend.db, claims, (tx) => tx.query(itemSql, Object.values(item(i, 'direct')))),
      async (i) => {
        const response = await fetch(floor.url, { method: 'POST', body: JSON.stringify(item(i, 'floor')) });
        await response.text();
        if (response.status !== 201) throw new Error(`floor answered ${response.status}`);
      },
    ]);
    line(`${label}: single-row upsert`, restUpsert, directUpsert);
    floorLine(`${label}: single-row upsert`, restUpsert, floorUpsert, 1.2);

    // Every change to that table also wakes the realtime feed, which takes it from its queue on the
    // same database (on PGlite, the one connection the next request waits for); a loop of direct
    // upserts leaves it several changes to take at a time, a loop of requests one. The steps are
    // measured on a synced table outside the realtime publication, where nothing follows the commit.
    const valueIds = Array.from({ length: 20 }, () => randomUUID());
    const value = (i: number, what: string) => ({
      id: valueIds[i % valueIds.length],
      user_id: user.id,
      trip_id: tripId,
      kind: 'journal',
      currency: `c${i % valueIds.length}`,
      value: `${what} ${i}`,
    });
    const valueSql = `INSERT INTO kestova.kestova_personal_values (id, user_id, trip_id, kind, currency, value)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (id) DO UPDATE SET user_id = EXCLUDED.user_id,
         trip_id = EXCLUDED.trip_id, kind = EXCLUDED.kind, currency = EXCLUDED.currency, value = EXCLUDED.value`;
    const catalogs = new CatalogCache(backend.db, 'kestova');
    const catalog = await catalogs.get();
    const relation = catalog.relations.get('kestova_personal_values')!;
    const options = (): ReplyOptions => ({
      singular: false,
      csv: false,
      stripNulls: false,
      prefs: { resolution: 'merge-duplicates' },
      applied: [],
      limits: DEFAULT_ANSWER_LIMITS,
    });
    const url = new URL('http://localhost/rest/v1/kestova_personal_values');
    const insertRequest = fakeRequest('POST', url.pathname, headers);
    /** What the REST layer builds for an upsert, run against an executor that answers at once. */
    const build = async (i: number) => {
      let built = { sql: '', params: [] as unknown[] };
      const answering: SqlExecutor = {
        query: async <T>(sql: string, params: unknown[] = []) => {
          built = { sql, params };
          return { rows: [{ pgrst_inserted: true }] as T[], affectedRows: 1, fields: [] };
        },
        exec: async () => undefined,
      };
      const body = Buffer.from(JSON.stringify(value(i, 'built')));
      await insertRows(answering, catalog, relation, url, insertRequest, body, options());
      return built;
    };
    const tokenClaims = await createClaimsReader(backend.jwtSecret)(
      fakeRequest('GET', '/rest/v1/', { apikey: backend.anonKey, authorization: `Bearer ${token}` }),
    );
    const restSettings = {
      search_path: '"kestova", public, extensions',
      transaction_read_only: 'off',
      statement_timeout: '5000',
    };
    const restHandler = createRestHandler({ db: backend.db, jwtSecret: backend.jwtSecret, catalogs: [catalogs] });
    const [
      restValue,
      directValue,
      fetchOnly,
      restShaped,
      plainShaped,
      inProcess,
      restRoot,
      httpOnly,
      settingsTx,
      bareTx,
    ] = await compareAll(UPSERT_ROUNDS, [
      async (i) => {
        await client.from('kestova_personal_values').upsert(value(i, 'rest')).throwOnError();
      },
      (i) => directAs(backend.db, claims, (tx) => tx.query(valueSql, Object.values(value(i, 'direct')))),
      // The same request by fetch alone, without supabase-js.
      async (i) => {
        const response = await fetch(`${backend.url}${url.pathname}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(value(i, 'fetch')),
        });
        await response.text();
        if (response.status !== 200 && response.status !== 201) throw new Error(`fetch answered ${response.status}`);
      },
      // The statement the REST layer builds, as it runs it: the settings sent with it, kept prepared.
      async (i) => {
        const { sql, params } = await build(i);
        await runAs(backend.db, tokenClaims, (tx) => tx.query(sql, params, { prepare: true }), restSettings);
      },
      // The same statement the plain way.
      async (i) => {
        const { sql, params } = await build(i);
        await directAs(backend.db, claims, (tx) => tx.query(sql, params));
      },
      // The whole REST handler without HTTP.
      async (i) => {
        const res = fakeResponse();
        const body = JSON.stringify(value(i, 'handler'));
        await restHandler(fakeRequest('POST', url.pathname, headers, body), res);
        if (res.status !== 200 && res.status !== 201) throw new Error(`handler answered ${res.status}`);
      },
      // HTTP and the token check, no statement: the REST root answers the schema.
      async () => {
        const response = await fetch(`${backend.url}/rest/v1/`, {
          headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        });
        await response.text();
      },
      // HTTP alone: a preflight, answered before any token is read.
      async () => {
        const response = await fetch(`${backend.url}/rest/v1/kestova_personal_values`, {
          method: 'OPTIONS',
          headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
        });
        await response.text();
      },
      // The role and claims settings: a transaction with them and one trivial statement, and one without.
      () => runAs(backend.db, tokenClaims, (tx) => tx.query('SELECT 1', [], { prepare: true }), restSettings),
      () => backend.db.transaction((tx) => tx.query('SELECT 1')),
    ]);
    line(`${label}: single-row upsert outside the realtime feed`, restValue, directValue);

    // Steps in process, alone: token verification, the catalog lookup, reading and building.
    const readClaims = createClaimsReader(backend.jwtSecret);
    const tokenRequest = fakeRequest('GET', '/rest/v1/', { apikey: backend.anonKey, authorization: `Bearer ${token}` });
    const tokenCached = await timeEach(() => readClaims(tokenRequest));
    const tokenFresh = await timeEach(() => createClaimsReader(backend.jwtSecret)(tokenRequest));
    const lookup = await timeEach(() => catalogs.lookup((c) => c.relations.has('kestova_personal_values')));
    const building = await timeEach(build);

    const rest = ms(restValue);
    const handler = ms(inProcess);
    const shaped = ms(restShaped);
    const settings = Math.max(0, ms(settingsTx) - ms(bareTx));
    const feed = ms(restUpsert) - ms(directUpsert) - (rest - ms(directValue));
    console.log(
      `${label}: single-row upsert outside the realtime feed, where its ${f2(rest)} ms go: ` +
        `supabase-js ${f2(Math.max(0, rest - ms(fetchOnly)))} ms; HTTP with fetch ${f2(Math.max(0, ms(fetchOnly) - handler))} ms ` +
        `(a bare preflight ${f2(ms(httpOnly))} ms, the REST root with its token check ${f2(ms(restRoot))} ms); ` +
        `the REST handler in process ${f2(handler)} ms, of which the statement in its transaction ${f2(shaped)} ms ` +
        `(role and claims settings ${f2(settings)} ms of it) and the handler's own work ` +
        `${f2(Math.max(0, handler - shaped))} ms (token check ${f3(tokenCached)} ms, verified afresh ${f3(tokenFresh)} ms; ` +
        `catalog lookup ${f3(lookup)} ms; reading the body, building the statement and the answer ${f3(building)} ms; ` +
        `the rest is reading the request and the event loop). The baseline ${f2(ms(directValue))} ms; ` +
        `the REST statement the plain way ${f2(ms(plainShaped))} ms. Into the table the realtime feed carries, ` +
        `the feed's work after each change adds ${f2(Math.max(0, feed))} ms more to a request than to a direct upsert`,
    );
  }
}

export default async function benchRest(): Promise<void> {
  const lite = await startTestBackend();
  try {
    await benchOn('PGlite', lite);
  } finally {
    await lite.close();
  }
  if (!TEST_DATABASE_URL) {
    console.log('PostgreSQL: not measured (KESTOVA_TEST_DATABASE_URL is not set)');
    return;
  }
  const fresh = await freshDatabase();
  try {
    const backend = await startTestBackend({ databaseUrl: fresh.url });
    try {
      await benchOn('PostgreSQL', backend);
    } finally {
      await backend.close();
    }
  } finally {
    await fresh.drop();
  }
}
