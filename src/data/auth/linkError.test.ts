/*
 * Checks that a refused link's description is moved out of the page address into the pending
 * message, and that other addresses stay untouched. Each case builds a fake window, runs the
 * function on it, then compares the stored message with the address handed to `replaceState`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLinkError, pendingLinkError, takeLinkErrorFromAddress } from './linkError.ts';

function fakeWindow(address: string) {
  const url = new URL(address, 'https://app.example');
  const win = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: {
      state: { idx: 0 },
      replaced: null as string | null,
      // Records only the new address; `replaced` staying null proves that no rewrite took place.
      replaceState(_state: unknown, _unused: string, next: string) {
        this.replaced = next;
      },
    },
  };
  return win;
}

// The pending message is module state, so without this reset one case's message would reach the
// next.
beforeEach(clearLinkError);

describe('a refused link’s reason in the address', () => {
  it.each([
    [
      '/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      'Email link is invalid or has expired',
      '/',
    ],
    [
      '/login?error=access_denied&error_description=Link%20used&email=a%40b.example',
      'Link used',
      '/login?email=a%40b.example',
    ],
    ['/trips?tab=1#error_description=Expired&x=1', 'Expired', '/trips?tab=1#x=1'],
  ])('%s → message %j, address %s', (address, message, left) => {
    const win = fakeWindow(address);
    takeLinkErrorFromAddress(win as unknown as Window);
    expect(pendingLinkError()).toBe(message);
    expect(win.history.replaced).toBe(left);
  });

  // The last address has an `error` but no description, so there is nothing to show and it keeps
  // its key.
  it.each(['/', '/login?reset=true', '/#section', '/#access_token=abc&type=magiclink', '/#error=access_denied'])(
    'leaves %s alone',
    (address) => {
      const win = fakeWindow(address);
      takeLinkErrorFromAddress(win as unknown as Window);
      expect(pendingLinkError()).toBeNull();
      expect(win.history.replaced).toBeNull();
    },
  );
});
