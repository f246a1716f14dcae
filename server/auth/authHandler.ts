/*
 * Answers requests under the auth prefix by calling the flow functions and writing their results
 * to the response. The handler cuts the prefix off the path, builds a scope from the context and
 * the request, and passes both to the router. The router first serves the two calls that need no
 * API key, then checks the key, offers the request to the admin routes, and last matches method
 * and path. The flow functions return values or throw; an AuthError from any of these steps is
 * turned into the HTTP answer in one place, the handler's catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../httpServer.ts';
import { authScope, type AuthContext, type AuthScope } from './authContext.ts';
import { AuthError, notFound, sendAuthError, sendJson } from './authErrors.ts';
import { readJsonObject, requireApiKey } from './authRequest.ts';
import { requestOtp, requestRecovery, resend, signUp, verifyJson, verifyRedirect } from './emailFlows.ts';
import { tokenGrant } from './tokenGrants.ts';
import { getUser, logout, putUser, reauthenticate } from './userEndpoints.ts';
import { adminRoute } from './adminUsers.ts';

export type { AuthContext };

const PREFIX = '/auth/v1';

/** What /settings tells auth-js: e-mail accounts only, confirmation as set, no anonymous sign-in. */
const settings = (scope: AuthScope) => ({
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: false,
  mailer_autoconfirm: scope.autoconfirm,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
});

async function route(
  scope: AuthScope,
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const redirectTo = url.searchParams.get('redirect_to');

  if (path === '/health' && method === 'GET') {
    return sendJson(res, 200, { name: 'GoTrue', description: 'Kestova local auth service' });
  }
  if (path === '/verify' && method === 'GET') {
    // The mailed link: opened by a browser without an API key, answered with a redirect.
    const location = await verifyRedirect(scope, url);
    res.writeHead(303, { location, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    res.end();
    return;
  }

  // Order matters: a route placed above this line runs without a key. The POST form of /verify
  // sits below it, unlike the GET form.
  await requireApiKey(req, url, scope.secret);
  // The body reader is passed as a function because a request stream can be read once; reading it
  // here would leave nothing for the cases below. True means the admin routes have dealt with the
  // request.
  if (await adminRoute(scope, path, method, url, req, res, () => readJsonObject(req))) return;
  switch (`${method} ${path}`) {
    case 'GET /settings':
      return sendJson(res, 200, settings(scope));
    case 'GET /reauthenticate':
      return sendJson(res, 200, await reauthenticate(scope, req));
    case 'POST /signup':
      return sendJson(res, 200, await signUp(scope, await readJsonObject(req), redirectTo));
    case 'POST /token':
      return sendJson(res, 200, await tokenGrant(scope, url.searchParams.get('grant_type'), await readJsonObject(req)));
    case 'POST /otp':
      return sendJson(res, 200, await requestOtp(scope, await readJsonObject(req), redirectTo));
    case 'POST /magiclink':
      return sendJson(res, 200, await requestOtp(scope, await readJsonObject(req), redirectTo));
    case 'POST /recover':
      return sendJson(res, 200, await requestRecovery(scope, await readJsonObject(req), redirectTo));
    case 'POST /resend':
      return sendJson(res, 200, await resend(scope, await readJsonObject(req), redirectTo));
    case 'POST /verify':
      return sendJson(res, 200, await verifyJson(scope, await readJsonObject(req)));
    case 'GET /user':
      return sendJson(res, 200, await getUser(scope, req));
    case 'PUT /user':
      return sendJson(res, 200, await putUser(scope, req, await readJsonObject(req), redirectTo));
    case 'POST /logout':
      await logout(scope, req, url.searchParams.get('scope'));
      // A 204 carries no body, so this answer bypasses sendJson and sets its own cache header.
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    default:
      throw notFound();
  }
}

/**
 * The auth service at /auth/v1: the GoTrue endpoints that supabase-js calls for e-mail accounts.
 * Tokens and mailed links never reach the log: errors are answered, not printed.
 */
export function createAuthHandler(ctx: AuthContext): RouteHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The slash in the second check keeps a path such as /auth/v10 out. False is returned before
    // anything is written, leaving the request to the caller.
    if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
    // '/auth/v1/user//' becomes '/user', and a bare '/auth/v1' becomes '/'.
    const path = url.pathname.slice(PREFIX.length).replace(/\/+$/, '') || '/';
    try {
      await route(authScope(ctx, req), path, url, req, res);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) sendAuthError(res, error);
      else res.end();
    }
    return true;
  };
}
