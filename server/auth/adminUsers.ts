/*
 * Serves account administration over HTTP. adminRoute matches the path, has requireAdmin check the
 * caller's token before it looks at the method or reads a body, and then lists, creates, reads,
 * updates or deletes through the store. Refusals are thrown, not written to the response, so
 * whoever calls adminRoute has to turn them into answers. A false return means nothing was sent
 * and the request is still unanswered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthScope } from './authContext.ts';
import { emailExists, noAuthorization, notAdmin, sendJson, userNotFoundById, validationFailed } from './authErrors.ts';
import { optionalObject, optionalString, validEmail, validPassword, type JsonObject } from './authRequest.ts';
import { forgetSessions, verifyJwt } from './jwt.ts';
import { hashPassword } from './passwords.ts';
import { userJson } from './sessionTokens.ts';
import { createUser, deleteUser, findUserByEmail, findUserById, listUsers, updateUser, type UserRow } from './store.ts';

// The admin endpoints a service-role client uses (supabase.auth.admin): create, list, read,
// update and delete accounts, for seeding a deployment and for tests.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_PER_PAGE = 1000;

/** Only a token of the service role may use the admin endpoints, as on a hosted project. */
export async function requireAdmin(req: IncomingMessage, secret: string): Promise<void> {
  // A missing header is read as an empty string and fails the match, so it gets the same 401 as a
  // header of another scheme.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match) throw noAuthorization();
  // A failed verification becomes null, so a bad token ends in the same 403 as a valid token of
  // another role.
  const claims = await verifyJwt(match[1], secret).catch(() => null);
  if (claims?.role !== 'service_role') throw notAdmin();
}

/**
 * Later spreads win: given keys replace stored ones, and provider and providers come last so that
 * a request cannot change them. Stored { plan: 'a', seats: 2 } with given { plan: 'b', provider:
 * 'x' } yields plan 'b', seats 2 and provider 'email'.
 */
const appMetadata = (given: JsonObject | undefined, stored?: Record<string, unknown> | null) => ({
  ...(stored ?? {}),
  ...(given ?? {}),
  provider: 'email',
  providers: ['email'],
});

async function existingUser(scope: AuthScope, id: string): Promise<UserRow> {
  // An id that is not shaped like a UUID skips the query and gets the same 404 as an unknown one.
  const user = UUID.test(id) ? await findUserById(scope.db, id) : undefined;
  if (!user) throw userNotFoundById();
  return user;
}

async function createAccount(scope: AuthScope, body: JsonObject) {
  if (optionalString(body, 'phone')) throw validationFailed('Phone accounts are not offered');
  const email = validEmail(optionalString(body, 'email'));
  const password = optionalString(body, 'password');
  // Without a password the account is stored with a null hash. A given one is validated before the
  // hashing work is spent on it.
  const hash = password === undefined ? null : await hashPassword(validPassword(password));
  if (await findUserByEmail(scope.db, email)) throw emailExists();
  let user: UserRow;
  try {
    user = await createUser(
      scope.db,
      email,
      hash,
      optionalObject(body, 'user_metadata') ?? {},
      body.email_confirm === true,
    );
  } catch (error) {
    // Two requests for one address can both pass the lookup above. The second insert then breaks
    // the unique constraint, PostgreSQL's code 23505, and gets the same answer as the lookup
    // gives.
    if ((error as { code?: string }).code === '23505') throw emailExists();
    throw error;
  }
  const app = optionalObject(body, 'app_metadata');
  // createUser takes no app metadata, so it is merged in by a second write over what creation
  // stored.
  if (app) user = await updateUser(scope.db, user.id, { raw_app_meta_data: appMetadata(app, user.raw_app_meta_data) });
  return userJson(user);
}

async function updateAccount(scope: AuthScope, id: string, body: JsonObject) {
  let user = await existingUser(scope, id);
  const sets: Record<string, unknown> = {};
  const email = optionalString(body, 'email');
  if (email !== undefined) {
    const address = validEmail(email);
    const holder = await findUserByEmail(scope.db, address);
    // Sending an account its own present address is accepted.
    if (holder && holder.id !== user.id) throw emailExists();
    sets.email = address;
  }
  const password = optionalString(body, 'password');
  if (password !== undefined) sets.encrypted_password = await hashPassword(validPassword(password));
  // An existing confirmation time is kept, and a false or absent email_confirm does not take it
  // away.
  if (body.email_confirm === true && !user.email_confirmed_at) sets.email_confirmed_at = new Date().toISOString();
  const userMetadata = optionalObject(body, 'user_metadata');
  // The merge is shallow: a nested object that is given replaces the stored one whole.
  if (userMetadata) sets.raw_user_meta_data = { ...(user.raw_user_meta_data ?? {}), ...userMetadata };
  const app = optionalObject(body, 'app_metadata');
  if (app) sets.raw_app_meta_data = appMetadata(app, user.raw_app_meta_data);
  // With nothing to change, no write is made and the account is answered as it was read.
  if (Object.keys(sets).length > 0) user = await updateUser(scope.db, user.id, sets);
  return userJson(user);
}

function sendPage(
  res: ServerResponse,
  scope: AuthScope,
  page: number,
  perPage: number,
  users: UserRow[],
  total: number,
) {
  // With 120 accounts and 50 per page, last is ceil(2.4) = 3: page 2 gets a next link to 3, page 3
  // gets only the last link. An empty list still has page 1 as its last.
  const last = Math.max(1, Math.ceil(total / perPage));
  const link = (n: number, rel: string) => `<${scope.authUrl}/admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')];
  res.setHeader('x-total-count', String(total));
  res.setHeader('link', links.join(', '));
  sendJson(res, 200, { users: users.map(userJson), aud: 'authenticated' });
}

function pageNumber(text: string | null, fallback: number, max: number): number {
  if (text === null || text === '') return fallback;
  // '2.5', '0' and 'abc' are refused, but a number above max is lowered to it: per_page=5000
  // becomes 1000.
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw validationFailed('page and per_page must be whole numbers above 0');
  return Math.min(n, max);
}

/** Answers /admin/users[/<id>]; false for any other path. */
export async function adminRoute(
  scope: AuthScope,
  path: string,
  method: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  readBody: () => Promise<JsonObject>,
): Promise<boolean> {
  const match = /^\/admin\/users(?:\/([^/]+))?$/.exec(path);
  if (!match) return false;
  await requireAdmin(req, scope.secret);
  const id = match[1];
  // undefined stands for a method not handled here and turns into a false return, which is why a
  // deletion answers an empty object.
  const answer = async (): Promise<unknown> => {
    if (id === undefined) {
      if (method === 'POST') return createAccount(scope, await readBody());
      return undefined;
    }
    if (method === 'GET') return userJson(await existingUser(scope, id));
    if (method === 'PUT') return updateAccount(scope, id, await readBody());
    if (method === 'DELETE') {
      // Looking the account up first gives an unknown id a 404 instead of a silent success.
      await deleteUser(scope.db, (await existingUser(scope, id)).id);
      forgetSessions(scope.secret);
      return {};
    }
    return undefined;
  };
  // The list is handled apart from answer because sendPage sets paging headers and sends the
  // response itself.
  if (id === undefined && method === 'GET') {
    const page = pageNumber(url.searchParams.get('page'), 1, Number.MAX_SAFE_INTEGER);
    const perPage = pageNumber(url.searchParams.get('per_page'), 50, MAX_PER_PAGE);
    const { users, total } = await listUsers(scope.db, page, perPage);
    sendPage(res, scope, page, perPage, users, total);
    return true;
  }
  const body = await answer();
  if (body === undefined) return false;
  sendJson(res, 200, body);
  return true;
}
