// The storage calls of storage-js beyond upload and download, through the real client against the
// local backend: listing, signed uploads, move and copy, kept metadata, buckets, transforms; and
// the bounds of signed links and stored content types.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  anonClient,
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { TEST_DATABASE_URL, freshDatabase, type FreshDatabase } from '../testing/freshDatabase.ts';

/**
 * The default bucket of the files helper. The tests rely on it being private and set up by the
 * migrations, not by this suite.
 */
const BUCKET = 'kv-trip-files';
/**
 * Assigned in beforeAll for each database kind and then shared by the tests of that run.
 */
let backend: RunningBackend;
let service: TestClient;
let editor: TestClient;
let viewer: TestClient;
let outsider: TestClient;
/**
 * Made once when the module loads, so each database run inserts the same trip id into the backend
 * it started.
 */
const tripId = randomUUID();

/**
 * A new folder on each call keeps the tests from seeing each other's files. The third path segment
 * is the random one, which the listing test picks out with split('/')[2].
 */
const itemFolder = () => `${tripId}/boarding_pass/${randomUUID()}`;
/**
 * The text after the header tells versions apart: pdf('first') downloads as "%PDF-1.4 first".
 */
const pdf = (text: string) => new Blob([`%PDF-1.4 ${text}`], { type: 'application/pdf' });
const files = (client: TestClient, bucket = BUCKET) => client.storage.from(bucket);

// The PostgreSQL run joins only when a test database URL is configured; PGlite runs either way.
describe.each(TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'])('on %s', (kind) => {
  let database: FreshDatabase | undefined;
  beforeAll(async () => {
    database = kind === 'PostgreSQL' ? await freshDatabase() : undefined;
    backend = await startTestBackend({ databaseUrl: database?.url });
    service = serviceClient(backend);
    const [editorId, viewerId, outsiderId] = [randomUUID(), randomUUID(), randomUUID()];
    // Promise.all keeps the order of the ids, so each client matches the account id created for
    // it.
    [editor, viewer, outsider] = await Promise.all(
      [editorId, viewerId, outsiderId].map((id) => clientAs(backend, { id })),
    );
    expect((await editor.from('trips').insert({ id: tripId, name: 'Trip', created_by: editorId })).error).toBeNull();
    // The outsider is left out on purpose of the setup: a signed-in account with no membership,
    // against which the access checks below are made.
    const members = [
      { id: randomUUID(), trip_id: tripId, user_id: editorId, name: 'Editor', role: 'admin' },
      { id: randomUUID(), trip_id: tripId, user_id: viewerId, name: 'Viewer', role: 'viewer' },
    ];
    expect((await service.from('trip_members').insert(members)).error).toBeNull();
  });

  afterAll(async () => {
    // Optional calls let the teardown run even when beforeAll failed before either was assigned.
    // The backend closes first, so its connections are not in use when the database is dropped.
    await backend?.close();
    await database?.drop();
  });

  describe('signed download links', () => {
    test('a link serves only the version it was signed for: a replaced or removed object ends it', async () => {
      const path = `${itemFolder()}/ticket.pdf`;
      expect((await files(editor).upload(path, pdf('first'))).error).toBeNull();
      // Each call signs whatever version is current at that moment, so a link has to be taken
      // before the change it is meant to outlive.
      const signed = async () => (await files(viewer).createSignedUrl(path, 3600)).data!.signedUrl;

      const beforeReplace = await signed();
      expect(await (await fetch(beforeReplace)).text()).toBe('%PDF-1.4 first');
      expect((await files(editor).upload(path, pdf('second'), { upsert: true })).error).toBeNull();
      const replaced = await fetch(beforeReplace);
      // The object still exists under this name but with another version, so the link fails as an
      // invalid token rather than as a missing file.
      expect(replaced.status).toBe(400);
      expect(await replaced.json()).toMatchObject({ error: 'InvalidJWT' });

      const beforeRemove = await signed();
      expect(await (await fetch(beforeRemove)).text()).toBe('%PDF-1.4 second');
      expect((await files(editor).remove([path])).data).toHaveLength(1);
      // With the row gone there is nothing to compare the version with, hence 404 here and not
      // 400.
      expect((await fetch(beforeRemove)).status).toBe(404);
      // Uploaded again under the same name, the old link still opens nothing.
      expect((await files(editor).upload(path, pdf('third'))).error).toBeNull();
      // The new upload got a fresh version, so the status turns from 404 back to 400: the name is
      // found again, the signed version is not.
      expect((await fetch(beforeRemove)).status).toBe(400);
    });

    test('the lifetime a caller may ask for is what viewing needs: the app asks an hour', async () => {
      const path = `${itemFolder()}/ticket.pdf`;
      expect((await files(editor).upload(path, pdf('x'))).error).toBeNull();
      expect((await files(viewer).createSignedUrl(path, 3600)).error).toBeNull();
      // 3601 is one second past the 3600 accepted above, which pins the limit exactly; the other
      // value is a year. Single and batch signing must both refuse.
      for (const seconds of [3601, 60 * 60 * 24 * 365]) {
        expect((await files(viewer).createSignedUrl(path, seconds)).error?.message).toMatch(/expiresIn/);
        expect((await files(viewer).createSignedUrls([path], seconds)).error?.message).toMatch(/expiresIn/);
      }
    });
  });

  describe('stored content types', () => {
    // A number in the second column is the expected refusal status, a string the type that is
    // stored and served. The second row shows that case and parameters are dropped; the last two
    // put two types into one header value.
    test.each([
      // sent, stored type or refusal, served inline
      ['application/pdf', 'application/pdf', true],
      ['Application/PDF; name=x', 'application/pdf', true],
      ['image/png', 'image/png', true],
      ['image/svg+xml', 'image/svg+xml', false],
      ['image/png, text/html', 415, false],
      ['image/png\ttext/html', 415, false],
    ] as const)('%s', async (sent, stored, inline) => {
      const path = `${itemFolder()}/file.bin`;
      // Sent with fetch instead of the client so that the content-type header arrives exactly as
      // written. The body is the same in each case, so only the declared type can change the
      // outcome.
      const answer = await fetch(`${backend.url}/storage/v1/object/${BUCKET}/${path}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.serviceKey}`, 'content-type': sent },
        body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      });
      if (typeof stored === 'number') {
        expect(answer.status).toBe(stored);
        return;
      }
      expect(answer.status).toBe(200);
      const { data } = await files(viewer).createSignedUrl(path, 60);
      const served = await fetch(data!.signedUrl);
      expect(served.headers.get('content-type')).toBe(stored);
      // No content-disposition header counts as inline, which the fallback to false expresses.
      expect(served.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(!inline);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });

  describe('object API as hosted', () => {
    test('list: one folder level with prefix, search, limit, offset and sort; folders first', async () => {
      const folder = itemFolder();
      // Uploaded out of alphabetical order, so a sorted listing cannot come from insertion order
      // by chance.
      for (const name of ['b.pdf', 'a.pdf', 'c.pdf', 'd.pdf']) {
        expect((await files(editor).upload(`${folder}/${name}`, pdf(name))).error).toBeNull();
      }
      const names = async (path: string, options: Parameters<ReturnType<typeof files>['list']>[1]) => {
        const { data, error } = await files(viewer).list(path, options);
        expect(error).toBeNull();
        return data!.map((entry) => entry.name);
      };
      // Of a, b, c and d, offset 1 with limit 2 leaves b and c, and the trailing slash changes
      // nothing. Searching "B" shows that case is ignored. Searching "%" must find nothing: taken
      // as a wildcard it would match all four. The last case searches one level up and finds a
      // folder instead of a file.
      const cases: [string, Parameters<ReturnType<typeof files>['list']>[1], string[]][] = [
        [folder, {}, ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf']],
        [`${folder}/`, { limit: 2, offset: 1 }, ['b.pdf', 'c.pdf']],
        [folder, { sortBy: { column: 'name', order: 'desc' } }, ['d.pdf', 'c.pdf', 'b.pdf', 'a.pdf']],
        [folder, { search: 'B' }, ['b.pdf']],
        [folder, { search: '%' }, []],
        [`${tripId}/boarding_pass`, { search: folder.split('/')[2] }, [folder.split('/')[2]]],
      ];
      for (const [path, options, expected] of cases) expect(await names(path, options)).toEqual(expected);
      // Files lie deeper than this level, so the trip lists as a single folder entry, which
      // carries a name but neither id nor metadata.
      const [folderEntry] = (await files(viewer).list(tripId)).data!;
      expect(folderEntry).toMatchObject({ name: 'boarding_pass', id: null, metadata: null });
      // A caller without access gets an empty list, not an error.
      expect((await files(outsider).list(folder)).data).toEqual([]);
    });

    test('a bucket named like an API verb never takes a list call (or any object route) as an upload', async () => {
      // Made in SQL, past the bucket API. The conflict clause keeps the setup from failing when a
      // bucket of that id is already there.
      await backend.db.query(`INSERT INTO storage.buckets (id, name) VALUES ('list', 'list') ON CONFLICT DO NOTHING`);
      const listed = await files(service, 'list').list();
      expect(listed.error).toBeNull();
      expect(listed.data).toEqual([]);
      // The client posts this upload to /object/list/a/b.txt, which starts like a list call. It
      // has to fail, and the query below confirms that it left no row.
      expect((await files(service, 'list').upload('a/b.txt', new Blob(['x']))).error?.message).toMatch(/not found/i);
      const { rows } = await backend.db.query(`SELECT name FROM storage.objects WHERE bucket_id = 'list'`);
      expect(rows).toEqual([]);
    });

    test('signed uploads: the signer may upload, the link holder uploads that one name once', async () => {
      const path = `${itemFolder()}/upload.pdf`;
      const { data, error } = await files(editor).createSignedUploadUrl(path);
      expect(error).toBeNull();
      expect(data).toMatchObject({ path, signedUrl: expect.stringContaining('/object/upload/sign/') });
      // This client has no account of its own on the trip, so the token alone must carry the right
      // to upload. The server runs the upload with the signer's role and id taken from it.
      const anonymous = anonClient(backend);
      const up = await files(anonymous).uploadToSignedUrl(path, data!.token, pdf('via link'));
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path, fullPath: `${BUCKET}/${path}` });
      expect(await (await files(viewer).download(path)).data!.text()).toBe('%PDF-1.4 via link');
      // Without upsert the name is taken now; the token opens no other name; viewers cannot sign.
      expect((await files(anonymous).uploadToSignedUrl(path, data!.token, pdf('again'))).error?.message).toMatch(
        /already exists/,
      );
      const other = `${itemFolder()}/other.pdf`;
      // The token names one bucket and path, so using it for a different name is refused.
      expect((await files(anonymous).uploadToSignedUrl(other, data!.token, pdf('elsewhere'))).error).not.toBeNull();
      // The viewer fails already at signing, because createSignedUploadUrl tries the row write as
      // the caller before it hands out a link.
      expect((await files(viewer).createSignedUploadUrl(other)).error?.message).toMatch(/row-level security/);
      expect((await files(outsider).createSignedUploadUrl(other)).error).not.toBeNull();
      // Whether a link may replace is fixed when it is signed and travels in the token; the holder
      // passes no such option.
      const replace = await files(editor).createSignedUploadUrl(path, { upsert: true });
      expect((await files(anonymous).uploadToSignedUrl(path, replace.data!.token, pdf('replaced'))).error).toBeNull();
      expect(await (await files(viewer).download(path)).data!.text()).toBe('%PDF-1.4 replaced');
    });

    test('move and copy as the caller, keeping contents and metadata', async () => {
      const folder = itemFolder();
      const source = `${folder}/source.pdf`;
      const metadata = { note: 'window seat' };
      expect((await files(editor).upload(source, pdf('move me'), { metadata })).error).toBeNull();

      // Copy comes before move, since the move ends the source name. The path in the copy's answer
      // is the Key, which starts with the bucket.
      const copied = await files(editor).copy(source, `${folder}/copy.pdf`);
      expect(copied).toEqual({ data: { path: `${BUCKET}/${folder}/copy.pdf` }, error: null });
      expect((await files(editor).move(source, `${folder}/moved.pdf`)).data).toEqual({ message: 'Successfully moved' });
      // Both results must have the contents and the uploader's metadata: the copy inserts them
      // into a new row, the move keeps them in the row it updates.
      for (const name of ['copy.pdf', 'moved.pdf']) {
        expect(await (await files(viewer).download(`${folder}/${name}`)).data!.text()).toBe('%PDF-1.4 move me');
        expect((await files(viewer).info(`${folder}/${name}`)).data?.metadata).toEqual(metadata);
      }
      expect((await files(viewer).exists(source)).data).toBe(false);
      // The viewer can read the source, so the lookup passes and the row write is what gets
      // refused. The outsider below cannot even see the source and is told it does not exist.
      expect((await files(viewer).move(`${folder}/moved.pdf`, `${folder}/v.pdf`)).error?.message).toMatch(
        /row-level security/,
      );
      expect((await files(outsider).copy(`${folder}/moved.pdf`, `${folder}/o.pdf`)).error?.message).toMatch(
        /not found/i,
      );
      // The destination is taken by the earlier copy, and a copy inserts without replacing.
      expect((await files(editor).copy(`${folder}/moved.pdf`, `${folder}/copy.pdf`)).error?.message).toMatch(
        /already exists/,
      );
    });

    test('upload options are kept: metadata, cacheControl and contentType, shown by info and exists', async () => {
      const path = `${itemFolder()}/kept.pdf`;
      // Plain bytes instead of a Blob make the client send a raw body, with the options in
      // headers, so this covers the branch of readUpload that is not multipart. The text is 12
      // characters long, which gives the size expected below.
      const bytes = new TextEncoder().encode('%PDF-1.4 raw');
      const options = { contentType: 'application/pdf', cacheControl: '120', metadata: { seat: '12A' } };
      expect((await files(editor).upload(path, bytes, options)).error).toBeNull();
      const { data } = await files(viewer).info(path);
      expect(data).toMatchObject({
        name: path,
        bucketId: BUCKET,
        size: 12,
        contentType: 'application/pdf',
        cacheControl: 'max-age=120',
        metadata: { seat: '12A' },
      });
      // The value given at upload must also reach the response that serves the file, not just the
      // info answer.
      const served = await fetch((await files(viewer).createSignedUrl(path, 60)).data!.signedUrl);
      expect(served.headers.get('cache-control')).toBe('max-age=120');
      expect((await files(viewer).exists(path)).data).toBe(true);
      // An object the caller may not see and one that was never stored give the same false.
      expect((await files(outsider).exists(path)).data).toBe(false);
      expect((await files(viewer).exists(`${itemFolder()}/none.pdf`)).data).toBe(false);
    });

    test('image transforms answer as a project without the image service, never dropped from a link', async () => {
      const path = `${itemFolder()}/photo.png`;
      expect((await files(editor).upload(path, new Blob(['png'], { type: 'image/png' }))).error).toBeNull();
      // Signing has to fail outright. A link returned without the transform would serve the full
      // image while the caller believes it is resized.
      const signed = await files(viewer).createSignedUrl(path, 60, { transform: { width: 100 } });
      expect(signed.data).toBeNull();
      expect(signed.error?.message).toBe('feature not enabled for this tenant');
      const downloaded = await files(viewer).download(path, { transform: { width: 100 } });
      expect(downloaded.error).not.toBeNull();
      // Fetched directly to check the status and error code of the render route itself.
      const render = await fetch(`${backend.url}/storage/v1/render/image/public/${BUCKET}/${path}?width=100`);
      expect(render.status).toBe(403);
      expect(await render.json()).toMatchObject({ error: 'FeatureNotEnabled' });
    });
  });

  describe('buckets', () => {
    test('the service role lists, gets, creates, updates, empties and deletes; others see none', async () => {
      const storage = service.storage;
      // The size is given as text and read back below as bytes: 1MB is 1024 * 1024 = 1048576.
      expect((await storage.createBucket('scratch', { public: true, fileSizeLimit: '1MB' })).data).toEqual({
        name: 'scratch',
      });
      expect((await storage.createBucket('scratch')).error?.message).toMatch(/already exists/);
      expect((await storage.createBucket('list')).error).not.toBeNull();
      expect((await storage.getBucket('scratch')).data).toMatchObject({
        id: 'scratch',
        public: true,
        file_size_limit: 1048576,
      });
      // Checked as a subset, because other tests in this run add buckets of their own.
      const listed = (await storage.listBuckets()).data!.map((b) => b.id);
      expect(listed).toEqual(expect.arrayContaining([BUCKET, 'scratch']));

      expect(
        (await storage.updateBucket('scratch', { public: false, allowedMimeTypes: ['text/plain'] })).error,
      ).toBeNull();
      expect((await storage.getBucket('scratch')).data).toMatchObject({
        public: false,
        allowed_mime_types: ['text/plain'],
      });
      // A plain text file passes the type list set just above, while the PDF after it is refused.
      // The stored file also leaves the bucket non-empty for the next step.
      expect(
        (await files(service, 'scratch').upload('a.txt', new Blob(['a'], { type: 'text/plain' }))).error,
      ).toBeNull();
      expect((await files(service, 'scratch').upload('b.pdf', pdf('b'))).error?.message).toMatch(/not supported/);

      // The order matters: deletion is refused while a.txt is there, then succeeds once the bucket
      // has been emptied.
      expect((await storage.deleteBucket('scratch')).error?.message).toMatch(/not empty/);
      expect((await storage.emptyBucket('scratch')).data).toEqual({ message: 'Successfully emptied' });
      expect((await storage.deleteBucket('scratch')).data).toEqual({ message: 'Successfully deleted' });
      expect((await storage.getBucket('scratch')).error?.message).toBe('Bucket not found');

      // For a signed-in user, reading buckets hides them, as an empty list or a not found answer,
      // whereas creating one is refused openly.
      expect((await editor.storage.listBuckets()).data).toEqual([]);
      expect((await editor.storage.getBucket(BUCKET)).error?.message).toBe('Bucket not found');
      expect((await editor.storage.createBucket('mine')).error?.message).toMatch(/row-level security/);
      // The bucket the migrations made stays as they made it.
      expect((await storage.getBucket(BUCKET)).data).toMatchObject({ public: false, file_size_limit: 20971520 });
    });

    test('a public bucket serves its files to anyone, a private one to no one without a grant', async () => {
      expect((await service.storage.createBucket('open', { public: true })).error).toBeNull();
      expect(
        (await files(service, 'open').upload('hello.txt', new Blob(['hi'], { type: 'text/plain' }))).error,
      ).toBeNull();
      // getPublicUrl only builds the address and asks the server nothing, so the plain fetch that
      // follows, sent without any key, is the real check.
      const url = files(anonClient(backend), 'open').getPublicUrl('hello.txt').data.publicUrl;
      expect(await (await fetch(url)).text()).toBe('hi');
      const privateUrl = files(anonClient(backend)).getPublicUrl(`${itemFolder()}/x.pdf`).data.publicUrl;
      expect((await fetch(privateUrl)).status).toBe(404);
    });
  });
});
