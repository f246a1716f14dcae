/**
 * A mailed link that the backend refused (expired, already used) comes back to the app with the
 * reason in the address: `error`, `error_code` and `error_description`, in the fragment (implicit
 * flow) or the query. The route guard sends the visitor to the sign-in screen before the backend
 * client, which would read the address, has even loaded, so the entry takes the reason out of
 * the address first and keeps it here for the sign-in screen.
 */

const ERROR_KEYS = ['error', 'error_code', 'error_description'];

let pending: string | null = null;

/** Removes the error keys from one part of the address; null when it carries no description. */
function withoutError(part: string): { description: string; rest: string } | null {
  const params = new URLSearchParams(part);
  const description = params.get('error_description')?.trim();
  if (!description) return null;
  for (const key of ERROR_KEYS) params.delete(key);
  return { description, rest: params.toString() };
}

/** Takes a refused link's reason out of the page's address (once, at start), without a new history entry. */
export function takeLinkErrorFromAddress(win: Pick<Window, 'location' | 'history'> = window): void {
  const { pathname, search, hash } = win.location;
  const fromHash = withoutError(hash.slice(1));
  const fromQuery = withoutError(search.slice(1));
  const found = fromHash ?? fromQuery;
  if (!found) return;
  pending = found.description;
  const query = fromQuery ? fromQuery.rest : search.slice(1);
  const fragment = fromHash ? fromHash.rest : hash.slice(1);
  win.history.replaceState(
    win.history.state,
    '',
    `${pathname}${query ? `?${query}` : ''}${fragment ? `#${fragment}` : ''}`,
  );
}

/** The reason a mailed link was refused, until the sign-in screen has shown it. */
export function pendingLinkError(): string | null {
  return pending;
}

export function clearLinkError(): void {
  pending = null;
}
