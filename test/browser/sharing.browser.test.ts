// Sharing in a real Chromium against the local backend: a public share link opened signed out,
// an invitation accepted through the mailed sign-in link, and a friend request between accounts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestUser, readOutbox, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip } from './support/signedInTrip.ts';

let browser: Browser;
let app: AppOnBackend;
/**
 * One password for every account: account() creates the users with it and the friend test types it
 * on the sign-in screen.
 */
const password = 'a long enough password';

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Together with the time in the address, this counter keeps e-mails distinct, even for two
 * accounts with the same label made in the same millisecond.
 */
let count = 0;
async function account(label: string): Promise<{ id: string; email: string }> {
  const email = `${label}-${++count}-${Date.now()}@example.com`;
  return createTestUser(app.backend, { email, password, metadata: { display_name: label } });
}

/**
 * Seeds one row through the service client. The client hands a database error back instead of
 * throwing it, so it is thrown here with the table's name; otherwise a failed seed would only show
 * later as something absent from a screen.
 */
async function write(table: string, row: Record<string, unknown>): Promise<void> {
  const { error } = await serviceClient(app.backend).from(table).insert(row);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Creates a ten-day trip, 1 to 10 June 2026, with its owner as an admin member, and returns the id
 * that later rows refer to. The fixed dates are what the day checks below count from.
 */
async function tripOf(ownerId: string, name: string): Promise<string> {
  const tripId = crypto.randomUUID();
  await write('trips', {
    id: tripId,
    name,
    destination: 'Lisbon',
    start_date: '2026-06-01',
    end_date: '2026-06-10',
    created_by: ownerId,
  });
  await write('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: ownerId,
    name: 'Owner',
    role: 'admin',
  });
  return tripId;
}

/**
 * A page in a browser context of its own, so it starts signed out with empty storage. Only the
 * page is returned, so callers close the context through page.context().
 */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  return context.newPage();
}

test('a share link opened signed out shows the first days of the trip and nothing past them', async () => {
  const owner = await account('sharer');
  const tripId = await tripOf(owner.id, 'Lisbon June');
  await write('stays', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    name: 'Early',
    from_date: '2026-06-02',
    address: 'Rua Augusta 5, Lisboa',
  });
  // With three visible days from 1 June the window ends on 3 June: "Early" on the 2nd falls inside
  // it, "Late" on the 8th outside.
  await write('stays', { id: crypto.randomUUID(), trip_id: tripId, name: 'Late', from_date: '2026-06-08' });
  // The insert gives no token, so the one to open is read back from the stored row.
  const { data } = await serviceClient(app.backend)
    .from('trip_share_links')
    .insert({ trip_id: tripId, days_visible: 3 })
    .select('token')
    .single();
  const token = (data as { token: string }).token;

  const page = await freshPage();
  await page.goto(`${app.url}/share/${encodeURIComponent(token)}`);
  // Waiting for the trip's name comes first because the checks after it read the page once,
  // without retrying.
  await expect.poll(() => page.locator('.shared-header h1').textContent(), { timeout: 15_000 }).toBe('Lisbon June');
  const days = await page.locator('[id^="date-section-"]').evaluateAll((nodes) => nodes.map((node) => node.id));
  // Comparing the whole list shows both that the three days are there, in order, and that no
  // fourth section was drawn.
  expect(days).toEqual(['date-section-2026-06-01', 'date-section-2026-06-02', 'date-section-2026-06-03']);
  expect(await page.getByText('Check-in · Early').isVisible()).toBe(true);
  // A count of zero means the text is not in the document at all, not just out of sight. The match
  // ignores case and accepts part of a text, so no other wording on this page may contain "late".
  expect(await page.getByText('Late').count()).toBe(0);
  expect(await page.getByText('View limited to first 3 days').isVisible()).toBe(true);
  expect(page.url()).toContain('/share/');
  await page.context().close();
});

test('a share link with hidden addresses, seen in another time zone: no street, the trip zone\u2019s clock', async () => {
  const owner = await account('zoned');
  const tripId = await tripOf(owner.id, 'Porto June');
  await serviceClient(app.backend).from('trips').update({ timezone: 'Europe/Lisbon' }).eq('id', tripId);
  // The street is stored twice, in the station name and in the address field, so clearing the
  // address field alone would still show it.
  await write('transports', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    type: 'taxi',
    departure: '2026-06-02T08:15:00Z',
    from_station: 'Rua das Flores 12, Porto',
    to_station: 'Porto Campanhã',
    from_address: 'Rua das Flores 12, Porto',
  });
  // The flight holds a plain date and clock times, unlike the taxi, whose departure is an exact
  // moment in UTC.
  await write('flights', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    date: '2026-06-03',
    departure: '07:00',
    arrival: '09:30',
    from_airport: 'OPO',
    to_airport: 'AMS',
  });
  const { data } = await serviceClient(app.backend)
    .from('trip_share_links')
    .insert({ trip_id: tripId, hide_addresses: true })
    .select('token')
    .single();
  const token = (data as { token: string }).token;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Tokyo' });
  // The script runs before the page's own code, so the settings are there when the app first reads
  // them. The 24-hour format keeps the expected texts exact: 17:15 would otherwise read 5:15 with
  // a suffix.
  await context.addInitScript(() => {
    localStorage.setItem('kestova_settings', JSON.stringify({ timeFormat: '24h', globalTimezone: 'Asia/Tokyo' }));
  });
  const page = await context.newPage();
  await page.goto(`${app.url}/share/${encodeURIComponent(token)}`);
  await expect.poll(() => page.locator('.shared-header h1').textContent(), { timeout: 15_000 }).toBe('Porto June');
  const taxi = page.locator('[data-entry^="transport-"]');
  // 08:15 UTC is 09:15 in Lisbon (the trip's zone), 17:15 on the viewer's device.
  expect(await taxi.textContent()).toContain('09:15');
  expect(await taxi.textContent()).not.toContain('17:15');
  // This searches the whole HTML, so a street left in an attribute or a link would be found too,
  // not just one in visible text.
  expect(await page.content()).not.toContain('Rua das Flores');
  // "Rua das Flores 12, Porto" is cut down to its city, while "Porto Campanhã", which has no
  // street, stays whole.
  expect(await taxi.textContent()).toContain('Porto → Porto Campanhã');
  // The flight's ends store no zone: both carry the viewer's home zone label, at airport time.
  const flight = page.locator('[data-entry^="flight-"]');
  expect(await flight.textContent()).toContain('07:00');
  // The global match yields one item per label, so departure and arrival give 2. With no label it
  // yields null, and the comparison with 2 fails.
  expect((await flight.textContent())!.match(/UTC\+9/g)?.length).toBe(2);
  await context.close();
});

test('an invitation opened signed out: the mailed link signs in with the invited address and the trip opens', async () => {
  const owner = await account('inviter');
  const tripId = await tripOf(owner.id, 'Invited trip');
  // No account is made for this address: the guest exists only as a member row and an invitation
  // until the mailed link is used.
  const email = `guest-${Date.now()}@example.com`;
  const memberId = crypto.randomUUID();
  const inviteId = crypto.randomUUID();
  // The empty user_id marks a member without an account. The last check of the test looks at this
  // same row to see that it was filled.
  await write('trip_members', { id: memberId, trip_id: tripId, user_id: null, name: 'Guest', email, role: 'member' });
  // The invitation stays valid for 86,400,000 ms, which is 24 hours from now.
  await write('trip_invites', {
    id: inviteId,
    trip_id: tripId,
    member_id: memberId,
    email,
    created_by: owner.id,
    expires_at: new Date(Date.now() + 86_400_000).toISOString(),
  });
  // The test writes no token itself; it looks up the one that belongs to the invitation by
  // invite_id.
  const { data } = await serviceClient(app.backend)
    .from('trip_invite_tokens')
    .select('token')
    .eq('invite_id', inviteId)
    .single();
  const token = (data as { token: string }).token;

  const page = await freshPage();
  await page.goto(`${app.url}/invite/${token}`);
  await page.getByRole('button', { name: 'Send Magic Link' }).click();
  // The outbox is read only once, so the page must first confirm that the mail was sent.
  await expect.poll(() => page.getByText(`Link sent to ${email}`).isVisible(), { timeout: 10_000 }).toBe(true);

  // Mail is picked by recipient because the outbox may hold messages to other addresses.
  const mail = (await readOutbox(app.backend)).find((entry) => entry.to === email);
  const link = mail?.links.find((candidate) => candidate.includes('/verify'));
  expect(link).toBeDefined();
  await page.goto(link!);
  // Only the path is compared, so anything the sign-in adds to the query or the hash does not
  // matter.
  await page.waitForURL((url) => url.pathname === `/invite/${token}`, { timeout: 15_000 });
  // The sign-in itself links the member rows and invitations of the address; when it gets there
  // before the page has loaded the invitation, the page says so and leads to the trips instead.
  const accept = page.getByRole('button', { name: 'Accept Invitation' });
  const used = page.getByText('This invite has already been accepted.');
  // Either outcome ends the wait. The branch below depends on this, because isVisible answers at
  // once and would report false on a page still loading.
  await expect.poll(async () => (await accept.isVisible()) || (await used.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await accept.isVisible()) {
    await accept.click();
    await page.waitForURL((url) => url.pathname === `/trips/${tripId}`, { timeout: 15_000 });
  } else {
    await page.getByText('Go to my trips').click();
  }
  // Both branches meet here, so the trip has to open whichever way the invitation was used.
  await openTrip(page, app, tripId, 'Invited trip');
  const { data: member } = await serviceClient(app.backend)
    .from('trip_members')
    .select('user_id')
    .eq('id', memberId)
    .single();
  // The guest's user id is not known to the test, so it only checks that some account is now
  // linked.
  expect((member as { user_id: string | null }).user_id).not.toBeNull();
  await page.context().close();
});

test('a friend added by e-mail on one account is accepted on the other', async () => {
  const anna = await account('Anna');
  const ben = await account('Ben');
  // Anna and Ben each get their own context, so both stay signed in at the same time.
  const annaPage = await freshPage();
  await signInOnScreen(annaPage, app, anna.email, password);
  await annaPage.goto(`${app.url}/friends`);
  await annaPage.getByRole('button', { name: 'Add Friend' }).click();
  await annaPage.getByLabel('Email').fill(ben.email);
  await annaPage.getByLabel('Full Name *').fill('Ben B');
  await annaPage.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => annaPage.locator('.friend-badge.pending').count(), { timeout: 10_000 }).toBe(1);
  // Reads the statuses of all requests Anna owns. Comparing the full array also proves there is
  // exactly one; a failed read counts as an empty list, so the poll simply tries again.
  const sent = async () =>
    ((await serviceClient(app.backend).from('friends').select('status').eq('user_id', anna.id)).data ?? []) as {
      status: string;
    }[];
  // The badge is only what Anna's page shows. Ben's page can find the request once the row is on
  // the backend, so the test waits for that before he signs in.
  await expect.poll(sent, { timeout: 20_000 }).toEqual([{ status: 'pending' }]);

  const benPage = await freshPage();
  await signInOnScreen(benPage, app, ben.email, password);
  await benPage.goto(`${app.url}/friends`);
  await expect.poll(() => benPage.getByText('Friend Requests (1)').isVisible(), { timeout: 20_000 }).toBe(true);
  // The card names the requester (from the backend), not what the requester typed for Ben.
  await expect.poll(() => benPage.locator('[data-request]').textContent(), { timeout: 10_000 }).toContain(anna.email);
  expect(await benPage.locator('[data-request]').textContent()).not.toContain('Ben B');
  await benPage.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => benPage.locator('[data-friend]').count(), { timeout: 10_000 }).toBe(1);
  expect(await benPage.getByText('Friend Requests').count()).toBe(0);
  // Accepting changes Anna's own row from pending to accepted; a second row under her id would
  // fail this comparison.
  await expect.poll(sent, { timeout: 20_000 }).toEqual([{ status: 'accepted' }]);
  await Promise.all([annaPage.context().close(), benPage.context().close()]);
});
