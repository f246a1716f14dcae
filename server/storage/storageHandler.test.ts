// Trip files through the real storage client against the local backend: who may upload, read,
// sign and remove, and which names are refused.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  accessTokenFor,
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { pgliteDir } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import { FileBlobStore } from './blobStore.ts';
import { sweepOrphanBlobs } from './orphanSweep.ts';

/**
 * Also the name of the folder under `<dataDir>/storage` that holds the contents, which is why the
 * tests on disk can list it directly.
 */
const BUCKET = 'kv-trip-files';
/**
 * One backend serves the tests on roles, signed URLs and object names. The tests that restart a
 * backend or delete trips start their own, so nothing they do reaches this one.
 */
let backend: RunningBackend;
let admin: TestClient;
let editor: TestClient;
let viewer: TestClient;
let outsider: TestClient;
/**
 * Admin, editor and viewer belong to this trip. The outsider has no member row here, so a refusal
 * to the outsider comes from lacking membership and not from lacking an account.
 */
const tripId = randomUUID();
const otherTripId = randomUUID();

const passPath = (trip = tripId, file = `${randomUUID()}.pdf`) => `${trip}/boarding_pass/${randomUUID()}/${file}`;
/**
 * The prefix becomes part of the stored contents, so `pdf('ticket')` must be read back as
 * `%PDF-1.4 ticket`.
 */
const pdf = (text: string) => new Blob([`%PDF-1.4 ${text}`], { type: 'application/pdf' });
const files = (client: TestClient) => client.storage.from(BUCKET);

beforeAll(async () => {
  backend = await startTestBackend();
  const [adminId, editorId, viewerId, outsiderId] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
  [admin, editor, viewer, outsider] = await Promise.all(
    [adminId, editorId, viewerId, outsiderId].map((id) => clientAs(backend, { id })),
  );
  // Trips come before member rows, since each member row names a trip. Each client creates its own
  // trip, with `created_by` equal to the id it is signed in with.
  for (const [client, trip, created_by] of [
    [admin, tripId, adminId],
    [outsider, otherTripId, outsiderId],
  ] as const) {
    expect((await client.from('trips').insert({ id: trip, name: 'Trip', created_by })).error).toBeNull();
  }
  // The editor has the role `member`. The tests rely on `member` being able to write and `viewer`
  // only to read.
  const members = [
    { id: randomUUID(), trip_id: tripId, user_id: adminId, name: 'Admin', role: 'admin' },
    { id: randomUUID(), trip_id: tripId, user_id: editorId, name: 'Editor', role: 'member' },
    { id: randomUUID(), trip_id: tripId, user_id: viewerId, name: 'Viewer', role: 'viewer' },
  ];
  // Accounts without an e-mail of their own: only the service key may name them in a member row.
  expect((await serviceClient(backend).from('trip_members').insert(members)).error).toBeNull();
});

afterAll(async () => {
  // `backend` is still undefined if the start in `beforeAll` failed; the optional call keeps this
  // hook from adding a second error on top of the real one.
  await backend?.close();
});

describe('trip files', () => {
  test('an editor uploads; members and viewers download; an outsider and a viewer upload are refused', async () => {
    const path = passPath();
    const up = await files(editor).upload(path, pdf('ticket'), { upsert: true, contentType: 'application/pdf' });
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`${BUCKET}/${path}`);

    for (const reader of [admin, editor, viewer]) {
      const { data, error } = await files(reader).download(path);
      expect(error).toBeNull();
      expect(await data!.text()).toBe('%PDF-1.4 ticket');
      expect(data!.type).toBe('application/pdf');
    }

    // The outsider gets the answer for a missing object, not a refusal, so the reply does not tell
    // whether the name exists.
    expect((await files(outsider).download(path)).error?.message).toMatch(/not found/i);
    // A fresh path makes this a plain insert, so the refusal concerns adding a row. The expected
    // text is the one `fromDatabaseError` gives for database code 42501.
    const refused = await files(viewer).upload(passPath(), pdf('viewer'), { upsert: true });
    expect(refused.error?.message).toMatch(/row-level security/);
    expect((await files(outsider).upload(passPath(), pdf('outsider'), { upsert: true })).error).not.toBeNull();
    // An outsider's upsert onto an existing name of the trip neither replaces nor reveals it.
    expect((await files(outsider).upload(path, pdf('overwrite'), { upsert: true })).error).not.toBeNull();
    expect(await (await files(viewer).download(path)).data!.text()).toBe('%PDF-1.4 ticket');
  });

  test('a second upload without upsert says "already exists"; with upsert it replaces the contents', async () => {
    const path = passPath();
    expect((await files(editor).upload(path, pdf('one'))).error).toBeNull();
    // Same caller, same path, no upsert: the only thing in the way is the existing name, which is
    // answered as the 409 `The resource already exists`.
    const again = await files(editor).upload(path, pdf('two'));
    expect(again.error?.message).toContain('already exists');
    // The push sends raw bytes with a content type, not only blobs.
    const bytes = new TextEncoder().encode('%PDF-1.4 three');
    // The admin replaces what the editor uploaded, so replacing is not reserved for the person who
    // first stored the object.
    expect((await files(admin).upload(path, bytes, { upsert: true, contentType: 'application/pdf' })).error).toBeNull();
    expect(await (await files(viewer).download(path)).data!.text()).toBe('%PDF-1.4 three');
  });

  test('the bucket keeps its type and path rules', async () => {
    // The path below is a valid one and the editor may write there, which leaves the content type
    // as the only reason to refuse.
    const exe = new Blob(['MZ'], { type: 'application/x-msdownload' });
    expect((await files(editor).upload(passPath(), exe)).error?.message).toMatch(/not supported/);
    // Only the travel-pass path shape may be written: <trip>/<type>/<item>/<file>.
    expect((await files(editor).upload(`${tripId}/notes.pdf`, pdf('flat'))).error).not.toBeNull();
  });

  test('remove takes one or many names and only those the caller may remove', async () => {
    const [a, b] = [passPath(), passPath()];
    for (const p of [a, b]) expect((await files(editor).upload(p, pdf(p))).error).toBeNull();

    // Removing without the right to do so is no error: the answer lists what was removed, here
    // nothing. The download that follows shows that the object is really still there.
    const byViewer = await files(viewer).remove([a]);
    expect(byViewer.error).toBeNull();
    expect(byViewer.data).toEqual([]);
    expect((await files(viewer).download(a)).error).toBeNull();

    // The third name was never uploaded. It is skipped without failing the call, so the answer
    // holds two names for three asked. Both sides are sorted because the order of the answer is
    // not part of the rule.
    const removed = await files(editor).remove([a, b, passPath()]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name).sort()).toEqual([a, b].sort());
    for (const p of [a, b]) expect((await files(admin).download(p)).error?.message).toMatch(/not found/i);
  });
});

describe('signed URLs', () => {
  test('a signed URL downloads without a session until it expires, and only its own object', async () => {
    const path = passPath();
    expect((await files(editor).upload(path, pdf('signed'))).error).toBeNull();

    // The viewer signs, so the right to read is enough. The URL lives for one second, and the
    // first fetch has to arrive within it.
    const { data, error } = await files(viewer).createSignedUrl(path, 1);
    expect(error).toBeNull();
    const url = data!.signedUrl;
    expect(url.startsWith(`${backend.url}/storage/v1/object/sign/${BUCKET}/`)).toBe(true);
    // A bare fetch sends neither key nor session; the token in the query is all that grants
    // access.
    const ok = await fetch(url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/pdf');
    expect(await ok.text()).toBe('%PDF-1.4 signed');

    // The token names one object: moved onto another name it opens nothing.
    const token = new URL(url).searchParams.get('token')!;
    // The other object is really uploaded, so the refusal below cannot be put down to a missing
    // name.
    const other = passPath();
    expect((await files(editor).upload(other, pdf('other'))).error).toBeNull();
    expect((await fetch(`${backend.url}/storage/v1/object/sign/${BUCKET}/${other}?token=${token}`)).status).toBe(400);
    // An access token is no signed-URL token.
    const accessToken = await accessTokenFor(backend, { id: randomUUID() });
    expect((await fetch(`${backend.url}/storage/v1/object/sign/${BUCKET}/${path}?token=${accessToken}`)).status).toBe(
      400,
    );

    // Waiting 2.1 s for a 1 s lifetime leaves more than a full second to spare, which covers an
    // expiry kept in whole seconds.
    await new Promise((r) => setTimeout(r, 2100));
    const late = await fetch(url);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ message: 'jwt expired' });
  });

  test('no signed URL for an outsider or for a missing object', async () => {
    const path = passPath();
    expect((await files(editor).upload(path, pdf('private'))).error).toBeNull();
    // An outsider asking for an existing object and an admin asking for a missing one get the same
    // wording, so signing does not reveal what exists either.
    expect((await files(outsider).createSignedUrl(path, 60)).error?.message).toMatch(/not found/i);
    expect((await files(admin).createSignedUrl(passPath(), 60)).error?.message).toMatch(/not found/i);
  });
});

/** A request sent as written: fetch would resolve "." and ".." segments before sending. */
function rawRequest(method: string, path: string, body = ''): Promise<{ status: number; body: string }> {
  const target = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        agent: false,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${backend.serviceKey}`,
          'content-type': 'application/pdf',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The status is typed as possibly undefined; 0 matches none of the expected codes, so such
        // an answer fails the test.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    // A GET ends without a body even when the caller passes one, which lets one loop use the same
    // arguments for both methods.
    req.end(method === 'GET' ? undefined : body);
  });
}

describe('object names', () => {
  // Names are given as they travel: `%2e%2e` decodes to `..`, `%2F` to a slash, `%5C` to a
  // backslash. Sent through fetch, the first row's `x/../../` would fold away and leave
  // `<trip>/<other trip>/boarding_pass/y/z.pdf`, so the server would never see the dots.
  test.each([
    ['a ".." segment', `${tripId}/boarding_pass/x/../../${otherTripId}/boarding_pass/y/z.pdf`],
    ['an encoded ".." segment', `${tripId}/boarding_pass/x/%2e%2e/y.pdf`],
    ['".." hidden behind an encoded slash', `${tripId}/boarding_pass/x/..%2F..%2Fescape.pdf`],
    ['an absolute name', `%2Fetc/passwd`],
    ['an empty segment', `${tripId}/boarding_pass//y.pdf`],
    ['a backslash', `${tripId}/boarding_pass/x/..%5C..%5Cy.pdf`],
    ['a NUL byte', `${tripId}/boarding_pass/x/y%00.pdf`],
    ['a letter beyond ASCII', `${tripId}/boarding_pass/x/billet.%C3%A9t%C3%A9`],
  ])('%s is refused, even for the service role', async (_label, name) => {
    // Reading is tried as well as writing. A GET that looked the name up first would answer 404,
    // so the expected 400 shows the name is checked before any lookup.
    for (const method of ['POST', 'GET']) {
      const answer = await rawRequest(method, `/storage/v1/object/${BUCKET}/${name}`, '%PDF-1.4');
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ error: 'InvalidKey' });
    }
  });

  test('a bucket name cannot leave the storage folder', async () => {
    // Until it is decoded, `..%2F..%2Fetc` is a single segment and stands where the bucket name
    // belongs.
    const answer = await rawRequest('POST', `/storage/v1/object/..%2F..%2Fetc/x/y.pdf`, '%PDF-1.4');
    expect(answer.status).toBe(400);
  });

  test('the storage client refuses a ".." path through the server', async () => {
    // `..%2Fy.pdf` is not a `..` segment to a URL parser, so it reaches the server unresolved and
    // the server has to refuse it.
    const { error } = await files(editor).upload(`${tripId}/boarding_pass/x/..%2Fy.pdf`, pdf('dots'));
    expect(error?.message).toMatch(/Invalid key/);
  });
});

describe('files on disk', () => {
  test('contents outlive a restart, live under server-made names only, and leave with their object', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-storage-'));
    try {
      const path = passPath();
      // Reassigned after the restart, together with `owner`, because a client is bound to the
      // backend it was made for. The user id stays the same, so the second client still owns the
      // trip.
      let disk = await startTestBackend({ dataDir });
      const ownerId = randomUUID();
      let owner = await clientAs(disk, { id: ownerId });
      expect((await owner.from('trips').insert({ id: tripId, name: 'Disk', created_by: ownerId })).error).toBeNull();
      expect((await files(owner).upload(path, pdf('kept'))).error).toBeNull();
      expect((await files(owner).upload(path, pdf('kept again'), { upsert: true })).error).toBeNull();
      await disk.close();

      disk = await startTestBackend({ dataDir });
      owner = await clientAs(disk, { id: ownerId });
      expect(await (await files(owner).download(path)).data!.text()).toBe('%PDF-1.4 kept again');
      // One file per stored version, named by the server; the replaced version is gone.
      const stored = readdirSync(join(dataDir, 'storage', BUCKET));
      expect(stored).toHaveLength(1);
      // 36 characters of hex digits and hyphens, the shape of a UUID; nothing of the uploaded file
      // name appears on disk.
      expect(stored[0]).toMatch(/^[0-9a-f-]{36}$/);
      // Contents no row points at: an old leftover goes, a fresh one may still be an upload's.
      const folder = join(dataDir, 'storage', BUCKET);
      const [leftover, fresh] = [randomUUID(), randomUUID()];
      // Both strays carry UUID names like real versions, so the sweep cannot tell them apart by
      // name and has to go by rows and age.
      for (const version of [leftover, fresh]) writeFileSync(join(folder, version), 'stray');
      const dayAgo = new Date(Date.now() - 24 * 3600_000);
      // Backdating the live version too covers three cases: old without a row goes, old with a row
      // stays, fresh without a row stays. Hence the sweep's result of 1.
      for (const version of [leftover, stored[0]]) utimesSync(join(folder, version), dayAgo, dayAgo);
      expect(await sweepOrphanBlobs(disk.db, new FileBlobStore(join(dataDir, 'storage')))).toBe(1);
      expect(readdirSync(folder).sort()).toEqual([stored[0], fresh].sort());

      expect((await files(owner).remove([path])).data).toHaveLength(1);
      expect(readdirSync(folder)).toEqual([fresh]);
      await disk.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// PGlite always runs; PostgreSQL joins only when a test database URL is set.
describe.each(TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'])('a deleted trip on %s', (kind) => {
  test('takes its files with it, and its id cannot be taken by a new trip', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-deleted-trip-'));
    const database = kind === 'PostgreSQL' ? await freshDatabase() : undefined;
    const disk = await startTestBackend({ dataDir, databaseUrl: database?.url });
    try {
      const [ownerId, formerMemberId] = [randomUUID(), randomUUID()];
      const [owner, formerMember] = await Promise.all([ownerId, formerMemberId].map((id) => clientAs(disk, { id })));
      const [doomed, kept] = [randomUUID(), randomUUID()];
      for (const id of [doomed, kept])
        expect((await owner.from('trips').insert({ id, name: 'Trip', created_by: ownerId })).error).toBeNull();
      const member = { id: randomUUID(), trip_id: doomed, user_id: formerMemberId, name: 'M', role: 'member' };
      expect((await serviceClient(disk).from('trip_members').insert(member)).error).toBeNull();
      // The second path spells the trip id in capitals. It is the same UUID but different text, so
      // a cleanup comparing plain strings would leave this file behind.
      const doomedPaths = [passPath(doomed), `${doomed.toUpperCase()}/train_ticket/${randomUUID()}/t.pdf`];
      const keptPath = passPath(kept);
      for (const path of [...doomedPaths, keptPath])
        expect((await files(owner).upload(path, pdf(path))).error).toBeNull();
      const folder = join(dataDir, 'storage', BUCKET);
      expect(readdirSync(folder)).toHaveLength(3);

      // Hosted storage refuses a DELETE on its table unless the statement says it is meant to.
      await disk.db.exec(`
        CREATE FUNCTION storage.refuse_stray_deletes() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true' THEN
            RAISE EXCEPTION 'Direct deletion from storage tables is not allowed' USING ERRCODE = '42501';
          END IF;
          RETURN NULL;
        END $$;
        CREATE TRIGGER refuse_stray_deletes BEFORE DELETE ON storage.objects
          FOR EACH STATEMENT EXECUTE FUNCTION storage.refuse_stray_deletes();`);
      // With the trigger in place, this succeeds only if the trip's deletion sets
      // `storage.allow_delete_query` itself; otherwise the trigger raises and the whole deletion
      // fails.
      expect((await owner.from('trips').delete().eq('id', doomed)).error).toBeNull();
      const { rows } = await disk.db.query<{ name: string }>('SELECT name FROM storage.objects ORDER BY name');
      expect(rows.map((r) => r.name)).toEqual([keptPath]);
      // The contents go once the deletion has committed.
      for (let i = 0; i < 100 && readdirSync(folder).length > 1; i++) await new Promise((r) => setTimeout(r, 20));
      // The wait above ends after 100 rounds of 20 ms, about two seconds, so contents that never
      // go show up here as a failed length and not as a hang.
      expect(readdirSync(folder)).toHaveLength(1);
      expect(await (await files(owner).download(keptPath)).data?.text()).toBe(`%PDF-1.4 ${keptPath}`);

      // Whoever knew the id (its creator or a former member) cannot open a new trip under it.
      for (const [client, created_by] of [
        [formerMember, formerMemberId],
        [owner, ownerId],
      ] as const) {
        const again = await client.from('trips').upsert({ id: doomed, name: 'Mine now', created_by });
        // Compared as one array, so a failure shows status, code and message together.
        expect([again.status, again.error?.code, again.error?.message]).toEqual([
          403,
          '42501',
          'This trip was deleted; its id cannot be used for a new trip',
        ]);
        expect((await files(client).download(doomedPaths[0])).data).toBeNull();
      }
    } finally {
      // The backend closes first, so its connections and open files are released before the
      // database is dropped and the folder removed.
      await disk.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  test('leaves no contents behind when the backend was not running as the trip went', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-deleted-trip-'));
    const database = kind === 'PostgreSQL' ? await freshDatabase() : undefined;
    try {
      let disk = await startTestBackend({ dataDir, databaseUrl: database?.url });
      const ownerId = randomUUID();
      const owner = await clientAs(disk, { id: ownerId });
      const trip = randomUUID();
      expect((await owner.from('trips').insert({ id: trip, name: 'Trip', created_by: ownerId })).error).toBeNull();
      expect((await files(owner).upload(passPath(trip), pdf('gone'))).error).toBeNull();
      await disk.close();
      // Another process deletes the trip; nobody here hears that its files went.
      const direct = await openDatabase({ databaseUrl: database?.url, dataDir: pgliteDir(dataDir) });
      // Plain SQL on a direct connection, made only after the backend has closed, so the row goes
      // while no backend is there to remove the file.
      await direct.query('DELETE FROM kestova.trips WHERE id = $1', [trip]);
      await direct.close();
      const folder = join(dataDir, 'storage', BUCKET);
      const [version] = readdirSync(folder);
      const dayAgo = new Date(Date.now() - 24 * 3600_000);
      // The file is made a day old because fresh contents without a row are spared as possible
      // uploads in progress.
      utimesSync(join(folder, version), dayAgo, dayAgo);

      disk = await startTestBackend({ dataDir, databaseUrl: database?.url });
      // Nothing here calls the sweep: starting the backend has to trigger the cleanup. It may
      // finish after the start returns, hence the wait of up to about two seconds.
      for (let i = 0; i < 100 && readdirSync(folder).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(readdirSync(folder)).toEqual([]);
      await disk.close();
    } finally {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
