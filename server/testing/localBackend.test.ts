/*
 * Starts one backend shared by both tests and checks what each kind of client may see or do. The
 * first test writes a trip through a password sign-in and reads it back through the other clients;
 * the second covers refused sign-ins.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  anonClient,
  clientAs,
  createTestUser,
  serviceClient,
  signedInClient,
  startTestBackend,
  type RunningBackend,
} from './localBackend.ts';

// The test helpers reach the backend as the account they claim to be, through the same doors
// the app uses.

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a failed start, which leaves the variable unset.
afterAll(() => backend?.close());

test('a signed-in client and a minted one act as the same account; anon and service as their roles', async () => {
  const user = await createTestUser(backend, {
    email: 'Helper@Example.com',
    password: 'helper-password',
    metadata: { full_name: 'H' },
  });
  // The address was given in mixed case, so this shows it is stored in lower case.
  expect(user.email).toBe('helper@example.com');
  const signedIn = await signedInClient(backend, user.email, 'helper-password');
  const { data } = await signedIn.auth.getUser();
  expect(data.user).toMatchObject({ id: user.id, email: user.email, user_metadata: { full_name: 'H' } });

  const tripId = randomUUID();
  await signedIn.from('trips').insert({ id: tripId, name: 'Mine', created_by: user.id }).throwOnError();
  const minted = await clientAs(backend, user);
  expect((await minted.from('trips').select('name').eq('id', tripId)).data).toEqual([{ name: 'Mine' }]);
  // A random id that owns nothing gets an empty list, whereas the anonymous client below is
  // refused with PostgreSQL's insufficient-privilege code.
  const stranger = await clientAs(backend, { id: randomUUID() });
  expect((await stranger.from('trips').select('name').eq('id', tripId)).data).toEqual([]);
  expect((await anonClient(backend).from('trips').select('id')).error?.code).toBe('42501');
  // Unfiltered, so it holds only while this is the sole trip in the database.
  expect((await serviceClient(backend).from('trips').select('name')).data).toEqual([{ name: 'Mine' }]);
});

test('signing in refuses a wrong password and an unconfirmed account', async () => {
  const user = await createTestUser(backend, {
    email: 'pending@example.com',
    password: 'pending-password',
    confirmed: false,
  });
  // The password is correct, leaving the missing confirmation as the reason.
  await expect(signedInClient(backend, user.email, 'pending-password')).rejects.toThrow(/Email not confirmed/);
  await createTestUser(backend, { email: 'known@example.com', password: 'right-password' });
  await expect(signedInClient(backend, 'known@example.com', 'wrong-password')).rejects.toThrow(
    /Invalid login credentials/,
  );
});
