/*
 * Sends bad requests over HTTP to a running test backend and compares status, error code and
 * stored data with what is expected, once per database kind. The setup hook fills the module-level
 * backend, token and ids, which the request table, the sender and the snapshot read only when they
 * are called. Several tests take a text dump of the tables before and after their requests and
 * want the two to be equal. The tests share one database holding one trip with one item, so their
 * order counts, and the random test, which writes for real, has to stay at the end.
 */
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import {
  accessTokenFor,
  clientAs,
  createTestUser,
  startTestBackend,
  type RunningBackend,
} from '../testing/localBackend.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import { MAX_BODY_BYTES } from './body.ts';

// Whatever a caller sends, the answer is a 4xx in PostgREST's shape, the server stays up and no
// data changes.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

/**
 * Assigned in beforeAll and replaced when the suite runs for the next database kind. The auth
 * functions in the case table may use backend although the table is built before any backend
 * exists, because they read it when called.
 */
let backend: RunningBackend;
let token: string;
let tripId: string;
/**
 * Id of the one seeded item. The half-way failure test inserts it a second time to provoke a
 * duplicate key.
 */
let itemId: string;

/** Every row of the schema's tables as text, to prove a request changed nothing. */
async function snapshot(): Promise<string> {
  // relkind 'r' keeps ordinary tables and leaves out views, indexes and sequences. The fixed name
  // order is what makes two dumps comparable as plain strings.
  const tables = await backend.db.query<{ relname: string }>(
    `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = 'kestova' AND c.relkind = 'r' ORDER BY 1`,
  );
  const parts: string[] = [];
  for (const { relname } of tables.rows) {
    // Casting the whole row to text covers every column without naming it. Sorting by that text
    // removes the physical row order, which PostgreSQL does not guarantee from one read to the
    // next. A table name cannot be a query parameter, so it is quoted into the statement.
    const rows = await backend.db.query<{ t: string | null }>(
      `SELECT string_agg(r::text, '|' ORDER BY r::text) AS t FROM kestova."${relname}" r`,
    );
    // string_agg over no rows gives null, so an empty table is recorded as its name and a colon,
    // and a first row added to it still shows up as a difference.
    parts.push(`${relname}:${rows.rows[0].t ?? ''}`);
  }
  return parts.join('\n');
}

/**
 * One request with its expected answer. A missing method means GET, and fetch rejects a GET with a
 * body, so a case that has a body must also name its method.
 */
interface Case {
  name: string;
  path: string;
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Override of the bearer token; null sends none. */
  auth?: () => Promise<string | null>;
  status: number;
  /**
   * Codes starting with PGRST are PostgREST's own, the five-character ones are PostgreSQL
   * SQLSTATEs. Left out, the code in the answer is not compared, though an error body must still
   * have the right shape.
   */
  code?: string;
}

const json = { 'content-type': 'application/json' };
const otherSecret = 'another-secret-another-secret-another-secret';

/**
 * The deep paths are built by repetition. With 2 instead of 20,000, 'or(or(' loses its leading
 * 'or' and the path reads or=(or(task.eq.a)), which is balanced, so depth is the only thing wrong
 * with it. Some writes filter on 'keep me', the text of the seeded item, so that wrongly running
 * them would alter the snapshot. The empty batch is the one case expected to succeed, and it too
 * must leave the data as it was.
 */
const cases: Case[] = [
  { name: 'filter without a value', path: 'todo_items?id=eq', status: 400, code: 'PGRST100' },
  {
    name: 'body nested 100,000 deep',
    path: 'todo_items',
    method: 'POST',
    body: '['.repeat(100_000) + ']'.repeat(100_000),
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'or nested 20,000 deep',
    path: `todo_items?or=${'or('.repeat(20_000).replace(/^or/, '')}task.eq.a${')'.repeat(20_000)}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'select nested 20,000 deep',
    path: `todo_items?select=${'trips('.repeat(20_000)}id${')'.repeat(20_000)}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'embeds four levels deep',
    path: 'flights?select=id,trips(id,flights(id,trips(id,flights(id))))',
    status: 400,
    code: 'PGRST100',
  },
  { name: 'unknown operator', path: 'todo_items?id=near.1', status: 400, code: 'PGRST100' },
  { name: 'unclosed or', path: 'todo_items?or=(task.eq.a,task.eq.b', status: 400, code: 'PGRST100' },
  { name: 'empty or', path: 'todo_items?or=()', status: 400, code: 'PGRST100' },
  { name: 'or member without operator', path: 'todo_items?or=(task)', status: 400, code: 'PGRST100' },
  { name: 'unclosed in list', path: 'todo_items?id=in.(a,b', status: 400, code: 'PGRST100' },
  { name: 'is with an odd value', path: 'todo_items?task=is.maybe', status: 400, code: 'PGRST100' },
  { name: 'broken select', path: 'todo_items?select=id,(', status: 400, code: 'PGRST100' },
  { name: 'select with an unknown cast', path: 'todo_items?select=id::text;drop', status: 400, code: 'PGRST100' },
  {
    name: 'cast with a further clause',
    path: 'todo_items?select=id::text%20from%20pg_authid',
    status: 400,
    code: 'PGRST100',
  },
  { name: 'cast to an unknown type', path: 'todo_items?select=id::nosuchtype', status: 400, code: '42704' },
  { name: 'negative limit', path: 'todo_items?limit=-1', status: 400, code: 'PGRST100' },
  { name: 'limit that is no number', path: 'todo_items?limit=ten', status: 400, code: 'PGRST100' },
  { name: 'backwards Range header', path: 'todo_items', headers: { range: '5-2' }, status: 416, code: 'PGRST103' },
  { name: 'unknown table', path: 'no_such_table', status: 404, code: 'PGRST205' },
  { name: 'table of another schema', path: 'pg_authid', status: 404, code: 'PGRST205' },
  { name: 'malformed path encoding', path: '%E0%A4%A', status: 400, code: 'PGRST100' },
  { name: 'unknown column selected', path: 'todo_items?select=nosuch', status: 400, code: '42703' },
  {
    name: 'quoted name smuggling SQL',
    path: 'todo_items?select=%22id%22%22%3B%20drop%20table%20x%3B--%22',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'quoted name that is no column',
    path: 'todo_items?select=%22id%3B%20drop%20table%20x%22',
    status: 400,
    code: '42703',
  },
  { name: 'unknown column filtered', path: 'todo_items?nosuch=eq.1', status: 400, code: '42703' },
  { name: 'unknown column ordered', path: 'todo_items?order=nosuch.desc', status: 400, code: '42703' },
  { name: 'unknown embed', path: 'todo_items?select=id,nosuch(*)', status: 400, code: 'PGRST200' },
  { name: 'unknown column in an embed', path: 'todo_items?select=id,trips(nosuch)', status: 400, code: '42703' },
  {
    name: 'delete filtered only on a resource that is not embedded',
    path: `todo_items?trips.id=eq.${randomUUID()}`,
    method: 'DELETE',
    status: 400,
    code: 'PGRST108',
  },
  {
    name: 'update filtered only on a resource that is not embedded',
    path: 'todo_items?nosuch.task=eq.x',
    method: 'PATCH',
    body: '{"task":"changed"}',
    headers: json,
    status: 400,
    code: 'PGRST108',
  },
  {
    name: 'order of a resource that is not embedded',
    path: 'todo_items?trips.order=name',
    status: 400,
    code: 'PGRST108',
  },
  {
    name: 'limit of a resource that is not embedded',
    path: 'todo_items?select=id&trips.limit=1',
    status: 400,
    code: 'PGRST108',
  },
  {
    name: 'delete with a limit',
    path: 'todo_items?task=eq.keep%20me&limit=0',
    method: 'DELETE',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'update without a filter',
    path: 'todo_items',
    method: 'PATCH',
    body: '{"task":"changed"}',
    headers: json,
    status: 400,
    code: '21000',
  },
  { name: 'delete without a filter', path: 'todo_items?select=id', method: 'DELETE', status: 400, code: '21000' },
  { name: 'value of the wrong type', path: 'todo_items?id=eq.not-a-uuid', status: 400, code: '22P02' },
  { name: 'NUL byte in a filter value', path: 'todo_items?task=eq.a%00b', status: 400, code: '22021' },
  { name: 'unknown column on a function result', path: 'rpc/get_my_trip_ids?nosuch=eq.1', status: 400, code: '42703' },
  {
    name: 'NUL character in a JSON string',
    path: 'todo_items',
    method: 'POST',
    body: '{"task":"a\\u0000b"}',
    headers: json,
    status: 400,
    code: '22P05',
  },
  { name: 'unsupported method', path: 'todo_items', method: 'PUT', body: '{}', headers: json, status: 405 },
  {
    name: 'bad JSON',
    path: 'todo_items',
    method: 'POST',
    body: '{"id":',
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  { name: 'empty body', path: 'todo_items', method: 'POST', body: '', headers: json, status: 400, code: 'PGRST102' },
  {
    name: 'JSON that is no object',
    path: 'todo_items',
    method: 'POST',
    body: '42',
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'array of non-objects',
    path: 'todo_items',
    method: 'POST',
    body: '[1,2]',
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'unknown column written',
    path: 'todo_items',
    method: 'POST',
    body: JSON.stringify({ id: randomUUID(), nosuch: 1 }),
    headers: json,
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'an empty batch writes nothing',
    path: 'todo_items',
    method: 'POST',
    body: '[]',
    headers: json,
    status: 201,
  },
  {
    name: 'upsert on an unknown conflict column',
    path: 'todo_items?on_conflict=nosuch',
    method: 'POST',
    body: '{"task":"x"}',
    headers: { ...json, prefer: 'resolution=merge-duplicates' },
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'update with an array body',
    path: 'todo_items?task=eq.keep%20me',
    method: 'PATCH',
    body: '[{"task":"changed"}]',
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'update with a malformed filter',
    path: 'todo_items?or=(task.eq.keep me',
    method: 'PATCH',
    body: '{"task":"changed"}',
    headers: json,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'delete with an unknown column',
    path: 'todo_items?nosuch=eq.1',
    method: 'DELETE',
    status: 400,
    code: '42703',
  },
  {
    name: 'function called with a non-object',
    path: 'rpc/ensure_profile',
    method: 'POST',
    body: '[1]',
    headers: json,
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'function with unknown arguments',
    path: 'rpc/get_my_trip_ids',
    method: 'POST',
    body: '{"x":1}',
    headers: json,
    status: 404,
    code: 'PGRST202',
  },
  { name: 'read-only call writing', path: 'rpc/ensure_profile', status: 405, code: '25006' },
  { name: 'no API key', path: 'todo_items', auth: async () => null, status: 401, code: 'PGRST301' },
  { name: 'garbage token', path: 'todo_items', auth: async () => 'not-a-jwt', status: 401, code: 'PGRST301' },
  {
    name: 'token signed with another secret',
    path: 'todo_items',
    // The claims ask for service_role, so accepting this token would give the caller a different
    // role as well as a 200.
    auth: () => signJwt({ sub: randomUUID(), role: 'service_role' }, otherSecret, 3600),
    status: 401,
    code: 'PGRST301',
  },
  {
    name: 'expired token',
    path: 'todo_items',
    // Signed with the backend's own secret, so only its age can get it refused. JWT times are
    // whole seconds, hence the division and the floor, and the expiry lies 60 seconds in the past.
    // The expected code differs from that of the other refused tokens.
    auth: () =>
      signJwt({ sub: randomUUID(), role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 }, backend.jwtSecret),
    status: 401,
    code: 'PGRST303',
  },
  {
    name: 'signed token naming a database superuser',
    path: 'todo_items',
    // The signature is right, which leaves the role claim as the reason to refuse: a valid
    // signature must not let a token name just any database role.
    auth: () => signJwt({ sub: randomUUID(), role: 'postgres' }, backend.jwtSecret, 3600),
    status: 401,
    code: 'PGRST301',
  },
  {
    name: 'unsigned token',
    path: 'todo_items',
    // Put together by hand as header, payload and an empty third part after the last dot, which is
    // the form the JWT standard gives to unsecured tokens with alg none.
    auth: async () => {
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      return `${part({ alg: 'none', typ: 'JWT' })}.${part({ role: 'service_role' })}.`;
    },
    status: 401,
    code: 'PGRST301',
  },
];

/**
 * Turns a case into a request. Without an auth function it sends the shared token along with the
 * anon key; with one, the resulting token goes into both headers; if that function yields null,
 * neither header is sent.
 */
async function send(c: Case): Promise<Response> {
  const bearer = c.auth ? await c.auth() : token;
  // The copy matters because many cases share the one json object. Writing credentials into it
  // would carry them over to later cases and tests.
  const headers: Record<string, string> = { ...(c.headers ?? {}) };
  if (bearer !== null) {
    headers.apikey = c.auth ? bearer : backend.anonKey;
    headers.authorization = `Bearer ${bearer}`;
  }
  // The path is inserted as written, so an escape that is broken on purpose, such as %E0%A4%A,
  // reaches the server without being repaired or encoded again.
  return fetch(`${backend.url}/rest/v1/${c.path}`, { method: c.method ?? 'GET', headers, body: c.body });
}

describe.each(DATABASES)('bad input on %s', (kind) => {
  // Stays undefined for PGlite, where there is no separate database to remove.
  let dropDatabase: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      // Stored before the backend starts, so that the database is still dropped if that start
      // fails.
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url });
    } else backend = await startTestBackend();
    const user = await createTestUser(backend, { email: 'caller@example.com', password: 'caller-password' });
    token = await accessTokenFor(backend, user);
    const client = await clientAs(backend, user);
    tripId = randomUUID();
    itemId = randomUUID();
    // The client returns failures in error, so each insert is checked here; otherwise a failed
    // seed would only surface later as a puzzling mismatch. The trip goes in first because the
    // item refers to it.
    expect((await client.from('trips').insert({ id: tripId, name: 'Trip', created_by: user.id })).error).toBeNull();
    expect((await client.from('todo_items').insert({ id: itemId, trip_id: tripId, task: 'keep me' })).error).toBeNull();
  }, 30_000);

  afterAll(async () => {
    // The backend is closed first because PostgreSQL refuses to drop a database that still has
    // open connections.
    await backend?.close();
    await dropDatabase?.();
  });

  test('each case gets its status and a PostgREST error body, and no data changes', async () => {
    const before = await snapshot();
    // Results are collected and compared in one go at the end, so a failure shows the wrong cases
    // by name together and does not stop at the first.
    const seen: [string, number, string | undefined][] = [];
    for (const c of cases) {
      const res = await send(c);
      const text = await res.text();
      let code: string | undefined;
      // Only error answers are parsed here, since a successful write need not have a JSON body.
      if (c.status >= 400) {
        const body = JSON.parse(text) as Record<string, unknown>;
        // The exact key set is required: a missing hint fails just as an additional field does.
        // Sorting keeps the order of the keys out of the comparison.
        expect(Object.keys(body).sort(), c.name).toEqual(['code', 'details', 'hint', 'message']);
        expect(typeof body.message, c.name).toBe('string');
        code = body.code as string;
      }
      // A case without a code records undefined whatever the server sent, so that it equals its
      // expected entry. The PUT case becomes ['unsupported method', 405, undefined].
      seen.push([c.name, res.status, c.code === undefined ? undefined : code]);
    }
    expect(seen).toEqual(cases.map((c) => [c.name, c.status, c.code]));
    // One comparison covers the whole table of requests. It proves that nothing changed, but on
    // failure it does not tell which case wrote.
    expect(await snapshot()).toBe(before);
  });

  // The case table checks only status and code for these two requests. Here the entire body is
  // fixed, including the message, which names the SQL statement and not the HTTP method: PATCH is
  // reported as UPDATE.
  test('a write without a filter is refused as pg-safeupdate refuses it', async () => {
    const answers = [];
    for (const [method, body] of [
      ['PATCH', '{"task":"changed"}'],
      ['DELETE', undefined],
    ] as const) {
      // The name and status are there only because the type requires them; send does not read
      // either.
      const res = await send({ name: method, path: 'todo_items', method, body, headers: json, status: 400 });
      answers.push([res.status, await res.json()]);
    }
    expect(answers).toEqual([
      [400, { code: '21000', message: 'UPDATE requires a WHERE clause', details: null, hint: null }],
      [400, { code: '21000', message: 'DELETE requires a WHERE clause', details: null, hint: null }],
    ]);
  });

  test('an oversized body is refused with 413, declared or streamed, and the server carries on', async () => {
    const before = await snapshot();
    // The task alone has as many one-byte characters as the limit allows bytes, so the JSON around
    // it is enough to push the body over.
    const big = JSON.stringify({ id: randomUUID(), trip_id: tripId, task: 'x'.repeat(MAX_BODY_BYTES) });
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}`, ...json };
    // A string body has a known length, so fetch declares it in Content-Length and the server can
    // tell the size before reading.
    const declared = await fetch(`${backend.url}/rest/v1/todo_items`, { method: 'POST', headers, body: big });
    expect(declared.status).toBe(413);
    // A stream has no length to declare, so the server has to count while the data arrives. The
    // first chunk is a mere 1,024 bytes, the second holds all the rest.
    const chunks = [Buffer.from(big.slice(0, 1024)), Buffer.from(big.slice(1024))];
    const stream = new ReadableStream<Uint8Array>({
      // Called whenever the stream has room for more. Each call hands over one chunk, and the call
      // that finds none left closes the stream, which ends the request body.
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // Node's fetch insists on duplex 'half' for a stream body and throws without it. The cast gets
    // that option past the RequestInit type.
    const streamed = await fetch(`${backend.url}/rest/v1/todo_items`, {
      method: 'POST',
      headers,
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(((await streamed.json()) as { code: string }).code).toBe('54000');
    expect(await snapshot()).toBe(before);
    // An ordinary read after both refusals shows that the server still answers and that the seeded
    // item is the only one the caller sees.
    const after = await fetch(`${backend.url}/rest/v1/todo_items?select=task`, { headers });
    expect(await after.json()).toEqual([{ task: 'keep me' }]);
  });

  test('a token that worked is refused once it has expired', async () => {
    const user = await createTestUser(backend, { email: `brief-${kind}@example.com`, password: 'brief-password' });
    const brief = await accessTokenFor(backend, { ...user, expiresInSeconds: 60 });
    const read = () =>
      fetch(`${backend.url}/rest/v1/trips?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${brief}` },
      });
    // The token has to work first. Without this check, a token that was never valid would pass the
    // rest of the test too.
    expect((await read()).status).toBe(200);
    // Only Date is faked. The HTTP traffic needs real timers, and with those frozen the request
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 seconds on, the token with its 60-second lifetime is one second or more past its
      // expiry.
      vi.setSystemTime(Date.now() + 61_000);
      const late = await read();
      expect([late.status, ((await late.json()) as { code: string }).code]).toEqual([401, 'PGRST303']);
    } finally {
      // Has to run even when the assertion fails, or the later tests would go on with the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  test('a token that worked is refused with another signature, or with its claims changed', async () => {
    const user = await createTestUser(backend, { email: `forged-${kind}@example.com`, password: 'forged-password' });
    // Shadows the suite's shared token on purpose of scope: the forgeries below derive from this
    // user's token alone.
    const token = await accessTokenFor(backend, user);
    const read = (bearer: string) =>
      fetch(`${backend.url}/rest/v1/trips?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${bearer}` },
      });
    expect((await read(token)).status).toBe(200);
    const [header, payload, signature] = token.split('.');
    // Changes one character inside the signature: an 'A' becomes 'B', anything else becomes 'A',
    // so the result always differs. The last character would be a poor choice, because base64url
    // can leave unused bits there and the decoded bytes might stay the same.
    const flipped = signature.slice(0, 10) + (signature[10] === 'A' ? 'B' : 'A') + signature.slice(11);
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Keeps every claim but the role. Paired with the original signature, which was made over the
    // old payload, it must fail verification.
    const widened = Buffer.from(JSON.stringify({ ...claims, role: 'service_role' })).toString('base64url');
    for (const forged of [`${header}.${payload}.${flipped}`, `${header}.${widened}.${signature}`]) {
      const answer = await read(forged);
      expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([401, 'PGRST301']);
    }
  });

  test('a write that fails half-way leaves nothing behind', async () => {
    const before = await snapshot();
    // The first row is valid on its own and the second repeats the seeded id. If the rows were
    // committed one by one, 'first' would remain and the snapshot would differ.
    const rows = [
      { id: randomUUID(), trip_id: tripId, task: 'first' },
      { id: itemId, trip_id: tripId, task: 'same id again' },
    ];
    const res = await fetch(`${backend.url}/rest/v1/todo_items`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, ...json },
      body: JSON.stringify(rows),
    });
    expect(res.status).toBe(409);
    expect(((await res.json()) as { code: string }).code).toBe('23505');
    expect(await snapshot()).toBe(before);
  });

  // Last: its valid writes change the data the tests above rely on.
  test('random query strings and bodies never get a server error', async () => {
    // Fragments of the query syntax instead of random characters, so that the joined strings get
    // further into the parser. The pieces 'id', '::' and 'a' give id::a, a well-formed cast to an
    // unknown type.
    const piece = fc.constantFrom(
      ...['id', 'task', 'trips', 'trip_id', 'count', '*', '(', ')', ',', '.', ':', '::', '"', '!', 'inner'],
      ...['eq', 'in', 'not', 'or', 'and', 'is', 'null', 'cs', '{', '}', '->', '->>', 'ilike', '%', '(any)'],
      ...['a', '1', ' ', '\\', 'asc', 'desc', 'nullsfirst', 'fts'],
    );
    // Up to 12 pieces are joined without a separator. An empty list gives an empty string, so
    // empty keys and values are tried as well.
    const text = fc.array(piece, { maxLength: 12 }).map((p) => p.join(''));
    const key = fc.oneof(
      fc.constantFrom(
        'select',
        'order',
        'limit',
        'offset',
        'or',
        'not.or',
        'id',
        'task',
        'trips.name',
        'on_conflict',
        'columns',
      ),
      text,
    );
    // The fixed seed makes the 400 runs generate the same requests each time, so a failure can be
    // repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('todo_items', 'trips', 'rpc/get_my_trip_ids', 'rpc/find_user_by_email'),
        fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE'),
        fc.array(fc.tuple(key, text), { maxLength: 4 }),
        fc.oneof(fc.constant('{"task":"y"}'), fc.json()),
        fc.boolean(),
        async (path, method, params, body, singular) => {
          // URLSearchParams encodes the fragments, so they arrive as typed, and it keeps repeated
          // keys. GET goes without a body because fetch would throw before sending anything.
          const res = await fetch(`${backend.url}/rest/v1/${path}?${new URLSearchParams(params)}`, {
            method,
            headers: {
              apikey: backend.anonKey,
              authorization: `Bearer ${token}`,
              ...json,
              prefer: 'return=representation,count=exact',
              accept: singular ? 'application/vnd.pgrst.object+json' : 'application/json',
            },
            body: method === 'GET' ? undefined : body,
          });
          // Reading the answer to its end frees the connection for the next of the 400 runs.
          await res.arrayBuffer();
          // Success and refusal are both fine here; only a status of 500 or above fails the run.
          expect(res.status).toBeLessThan(500);
        },
      ),
      { numRuns: 400, seed: 20270101 },
    );
  });
});
