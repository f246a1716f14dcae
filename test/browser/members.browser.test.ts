// Two people in two browser contexts: an admin invites an address from the members tab, its
// owner signs up through the mailed invitation and joins, the admin makes them a viewer, and the
// admin shares the trip by link.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { anonClient, readOutbox } from '../../server/testing/localBackend.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip, signedIn } from './support/signedInTrip.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

async function mailLink(to: string, part: string): Promise<string | undefined> {
  const mails = await readOutbox(app.backend);
  return mails
    .filter((mail) => mail.to === to)
    .flatMap((mail) => mail.links)
    .find((link) => link.includes(part));
}

/** Whether the trip header's menu offers the trip settings (it does to editors only). */
async function settingsOffered(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitem', { name: /Trip Settings/ });
  const offered = (await entry.getAttribute('aria-disabled')) !== 'true';
  await page.getByRole('button', { name: 'More options' }).click();
  return offered;
}

test('an invited address signs up through the invitation, joins, and loses editing when made a viewer', async () => {
  const admin = await signedIn(browser, app, {
    trip: { name: 'Porto', start_date: '2027-06-01', end_date: '2027-06-05' },
  });
  const errors: string[] = [];
  admin.page.on('pageerror', (error) => errors.push(error.message));
  await openTrip(admin.page, app, admin.tripId, 'Porto', '/members');
  // The creator has no member row: their card is drawn from the trip itself.
  await expect.poll(() => admin.page.getByRole('heading', { name: '1 Member' }).isVisible()).toBe(true);

  const guest = `guest-${Date.now()}@example.com`;
  await admin.page.getByRole('button', { name: 'Add / Invite' }).click();
  await admin.page.getByLabel('Full Name *').fill('Gina Guest');
  await admin.page.getByLabel(/^Email/).fill(guest);
  await admin.page.getByRole('button', { name: 'Add & Send Invite' }).click();
  const card = admin.page.locator('.member-card[data-member-name="Gina Guest"]');
  await expect.poll(() => card.getByText('Invited').isVisible()).toBe(true);
  await expect.poll(() => admin.page.getByRole('heading', { name: '2 Members' }).isVisible()).toBe(true);

  // The invitation e-mail is the backend's, sent once the invitation row has synced.
  await admin.page.getByRole('button', { name: 'Sync Now' }).click();
  await expect.poll(() => mailLink(guest, '/invite/'), { timeout: 20_000, interval: 250 }).toBeDefined();
  const invitation = (await mailLink(guest, '/invite/'))!;

  const other = await browser.newContext();
  const page = await other.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(invitation);
  await page.goto(`${app.url}/login`);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Email').fill(guest);
  await page.getByLabel('Password').fill('a long enough password');
  // The sign-in e-mail the app asked for with the invitation holds the address's e-mail interval
  // for a minute; the sign-up goes through once that has passed.
  await expect
    .poll(
      async () => {
        if (await page.getByText('Account created!').isVisible()) return true;
        await page.getByRole('button', { name: 'Create account' }).click();
        await page.waitForTimeout(1_000);
        return page.getByText('Account created!').isVisible();
      },
      { timeout: 90_000, interval: 5_000 },
    )
    .toBe(true);
  // The newest confirmation link is the one that carries the password just chosen.
  const confirmations = (await readOutbox(app.backend))
    .filter((mail) => mail.to === guest)
    .flatMap((mail) => mail.links)
    .filter((link) => link.includes('/verify'));
  await page.goto(confirmations[0]!);
  await page.waitForURL((url) => url.pathname !== '/login' && !url.pathname.includes('/verify'), { timeout: 20_000 });

  await openTrip(page, app, admin.tripId, 'Porto');
  expect(await settingsOffered(page)).toBe(true);

  // Back on the admin's side the member is linked now; the admin makes them a viewer.
  await admin.page.reload();
  await expect.poll(() => card.getByText('Invited').isVisible(), { timeout: 20_000 }).toBe(false);
  await card.getByRole('button', { name: 'Edit role' }).click();
  await card.getByRole('menuitem', { name: /Viewer/ }).click();
  await expect.poll(() => card.locator('.role-pill').textContent()).toContain('Viewer');
  await admin.page.getByRole('button', { name: 'Sync Now' }).click();

  // The realtime feed (or the next round) brings the change; the settings entry turns off.
  await expect.poll(() => settingsOffered(page), { timeout: 30_000, interval: 1_000 }).toBe(false);

  expect(errors).toEqual([]);
  await Promise.all([admin.close(), other.close()]);
}, 180_000);

test('an admin creates a share link on the share tab that opens the trip without an account, refusing an empty custom expiry', async () => {
  const admin = await signedIn(browser, app, { trip: { name: 'Lyon' } });
  await admin.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await openTrip(admin.page, app, admin.tripId, 'Lyon');
  await admin.page.goto(`${app.url}/trips/${admin.tripId}/edit`);
  await admin.page.getByRole('tab', { name: 'Share' }).click();
  await expect.poll(() => admin.page.getByText('No share links yet.', { exact: false }).isVisible()).toBe(true);
  await admin.page.getByRole('button', { name: 'Create Link' }).click();

  // A custom expiry left empty is refused, not turned into a link that never expires.
  await admin.page.locator('select[name="share-expiry"]').selectOption('custom');
  await admin.page.getByRole('button', { name: 'Create & Copy Link' }).click();
  await expect
    .poll(() => admin.page.locator('.share-tab .members-error').textContent())
    .toBe('Enter a number of days of 1 or more.');
  expect(await admin.page.locator('.share-link-card').count()).toBe(0);

  await admin.page.getByPlaceholder('Number of days').fill('3');
  await admin.page.getByPlaceholder('e.g. Family preview').fill('Family');
  await admin.page.getByRole('button', { name: 'Create & Copy Link' }).click();
  await expect.poll(() => admin.page.getByRole('tab', { name: 'Share (1)' }).isVisible()).toBe(true);
  const address = await admin.page.locator('.share-address').textContent();
  expect(address).toMatch(new RegExp(`^${app.url}/share/.+`));
  expect(await admin.page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await expect.poll(() => admin.page.getByText('Family').isVisible()).toBe(true);
  const token = address!.split('/share/')[1]!;
  const { data } = await anonClient(app.backend).rpc('get_public_trip_data', { p_token: token });
  expect(data).toMatchObject({ trip: { name: 'Lyon' } });
  await admin.close();
});
