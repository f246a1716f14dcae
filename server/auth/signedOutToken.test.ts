// An access token stops working in every service once its session has ended.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listen, until } from '../realtime/testSupport.ts';
import { createTestUser, signedInClient, startTestBackend, type RunningBackend } from '../testing/localBackend.ts';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// This hook also runs when beforeAll failed; backend is then still undefined, hence the optional
// call.
afterAll(() => backend?.close());

/** The answers of each service to a request carrying the token. */
async function servicesWith(token: string): Promise<Record<string, number | string>> {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
  const rest = await fetch(`${backend.url}/rest/v1/trips?select=id`, {
    headers: { ...headers, 'accept-profile': 'kestova' },
  });
  // The random folder names no stored object, so an accepted token gets 404 here; a refused one is
  // told apart by its 400.
  const storage = await fetch(`${backend.url}/storage/v1/object/kv-trip-files/${crypto.randomUUID()}/x.pdf`, {
    headers,
  });
  const functions = await fetch(`${backend.url}/functions/v1/kv-health`, { headers });
  const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Set before joining, so that the channel is joined with this token and not with the anon key.
  await client.realtime.setAuth(token);
  // A refused join becomes its error message instead of a rejection, so the caller can compare it
  // like the status codes. The time in the channel name keeps the two calls apart.
  const realtime = await listen(client, `signed-out-${Date.now()}`, [{ schema: 'kestova', table: 'trips' }]).then(
    () => 'joined',
    (error: Error) => error.message,
  );
  await client.removeAllChannels();
  return { rest: rest.status, storage: storage.status, functions: functions.status, user: user.status, realtime };
}

test('after sign-out the access token reads no REST, storage, function, auth or realtime answer', async () => {
  await createTestUser(backend, { email: 'leaving@example.com', password: 'secret-password' });
  const client = await signedInClient(backend, 'leaving@example.com', 'secret-password');
  // Taken out before the sign-out, because the client drops its session then.
  const token = (await client.auth.getSession()).data.session!.access_token;

  const before = await servicesWith(token);
  // The baseline: without it, the refusals further down could come from a token that never worked.
  expect(before).toEqual({ rest: 200, storage: 404, functions: 200, user: 200, realtime: 'joined' });
  // A channel someone else joined with the token before the sign-out.
  const holder = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  await holder.realtime.setAuth(token);
  // Keeps collecting after the promise below has resolved, since the final check looks for a later
  // status.
  const statuses: string[] = [];
  await new Promise<void>((resolve) =>
    holder
      .channel('held')
      .on('postgres_changes', { event: '*', schema: 'kestova', table: 'trips' }, () => undefined)
      .subscribe((status) => {
        statuses.push(status);
        // The sign-out must not start before the channel is really joined. Other statuses do not
        // reject, so a failed join shows up as a test timeout.
        if (status === 'SUBSCRIBED') resolve();
      }),
  );

  expect((await client.auth.signOut()).error).toBeNull();
  const after = await servicesWith(token);
  expect(after).toMatchObject({ rest: 401, storage: 400, functions: 401, user: 403 });
  expect(after.realtime).toMatch(/token/);
  // The holder itself does nothing after the sign-out, so CLOSED has to be brought about by the
  // backend.
  await until(() => statuses.includes('CLOSED'), 8000, 'the held channel closed');
  await holder.removeAllChannels();
});
