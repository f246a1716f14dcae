// A plans: on the phone, A creates a dated trip, adds B by e-mail, a stay with its PDF, a flight
// typed by hand while the flight lookups are unavailable, a train with two stops, a place, an
// activity, three groceries, a to-do and an expense split between both; everything reaches the
// backend.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { pdfWithPages } from '../../support/pdfFixture.ts';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import { accountOverApi, mailLink, pageErrors, PHONE, signInOnScreen, startRoad, type Road } from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  // The browser and the server don't need each other to start, so both come up together.
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

async function createTrip(page: Page): Promise<string> {
  await page.locator('#create-trip-btn').click();
  await page.locator('#trip-name').fill('Lisbon');
  await page.locator('#trip-destination').fill('Lisbon, Portugal');
  await page.locator('#trip-start').fill('2027-06-01');
  await page.locator('#trip-end').fill('2027-06-04');
  await page.getByRole('button', { name: 'Create Trip' }).click();
  // The card is clicked only once the dialog has left the page, so the dialog can't get in the way
  // of the click.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('.trip-card', { hasText: 'Lisbon' }).click();
  await page.waitForURL(/\/trips\/[0-9a-f-]{36}/);
  // The app chooses the trip's id, so the address is the one place where the test can read it.
  // Both the later page addresses and the backend queries are built on it.
  return /\/trips\/([0-9a-f-]{36})/.exec(page.url())![1]!;
}

// One long walk in which later steps need earlier ones: the expense is split between the members
// added first, and the backend is compared only at the end. It therefore has its own limit of 150
// seconds.
test('A plans the trip on the screens, and the backend holds every item', async () => {
  // The account is made without the sign-up screen. Its client is kept, because the backend is
  // read through it at the end.
  const a = await accountOverApi(road, 'ana@example.com');
  const context = await browser.newContext(PHONE);
  // The road's server has no geocoder or flight provider configured; the public geocoders the
  // station and place fields would ask are out of reach, as on a closed network.
  await context.route(/nominatim|photon|komoot|openstreetmap/, (route) => route.abort());
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInOnScreen(page, road, 'ana@example.com');
  await page.goto(`${road.url}/trips`);
  const tripId = await createTrip(page);
  const base = `${road.url}/trips/${tripId}`;

  await page.goto(`${base}/members`);
  await page.getByRole('button', { name: 'Add / Invite' }).click();
  await page.getByLabel('Full Name *').fill('Bruno');
  await page.getByLabel(/^Email/).fill('bruno@example.com');
  await page.getByRole('button', { name: 'Add & Send Invite' }).click();
  // The two are A, who created the trip, and Bruno.
  await expect.poll(() => page.getByRole('heading', { name: '2 Members' }).isVisible(), { timeout: 10_000 }).toBe(true);

  await page.goto(`${base}/stays/new`);
  await page.getByRole('combobox', { name: 'Name of Stay *' }).fill('Casa Alfama');
  await page.getByRole('combobox', { name: 'Address / Location *' }).fill('Rua dos Remédios 12, Lisbon');
  await page.locator('form').getByRole('button', { name: 'More options' }).click();
  // The wait begins before the click and is awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Document (PDF/Image)' }).click();
  await (
    await chooser
  ).setFiles({ name: 'booking.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdfWithPages(1)) });
  // The file name on the form shows that the upload field has taken the file, so the stay isn't
  // submitted without it.
  await page.getByText('booking.pdf').waitFor();
  await page.getByRole('button', { name: 'Add Stay' }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/new'));

  // The flight lookup has no provider to ask: the form says the data is unavailable, not that the
  // flight does not exist, and takes the flight by hand.
  await page.goto(`${base}/flights/new`);
  const flightNumber = page.getByPlaceholder(/e\.g\. KL1234/);
  await flightNumber.fill('TP1351');
  // Leaving the field is what sets off the lookup, and the message awaited next is its outcome.
  await flightNumber.blur();
  await page.getByText(/^Flight data is unavailable right now/).waitFor({ timeout: 20_000 });
  for (const [field, code] of [
    ['From *', 'AMS'],
    ['To *', 'LIS'],
  ] as const) {
    // Typing the code only filters the list. The airport is set by clicking an option whose name
    // starts with that code as a whole word.
    await page.locator('form').getByRole('combobox', { name: field }).fill(code);
    await page
      .getByRole('option', { name: new RegExp(`^${code}\\b`) })
      .first()
      .click();
  }
  await page.locator('form').getByRole('button', { name: 'Add Flight' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));

  await page.goto(`${base}/trains/new`);
  await page.getByRole('combobox', { name: 'From Station *' }).fill('Lisboa Santa Apolónia');
  await page.getByRole('combobox', { name: 'To Station *' }).fill('Porto Campanhã');
  for (const stop of ['Coimbra-B', 'Aveiro']) {
    await page.getByRole('button', { name: 'Add Stop' }).click();
    // Each press on the button adds another empty field at the end, so the last one belongs to the
    // stop being typed.
    await page.getByLabel('Enter station name').last().fill(stop);
  }
  await page.getByRole('button', { name: 'Add Train' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  // The stops stay on the device that typed them; the backend's train row has no column for them.
  const [train] = await localRows(page, 'trains');
  // The list is compared in order, so the stops have to be kept as they were typed. If no train
  // was stored, the value is undefined and the comparison fails.
  expect((train?.stops as { station: string }[] | undefined)?.map((stop) => stop.station)).toEqual([
    'Coimbra-B',
    'Aveiro',
  ]);

  await page.goto(`${base}/places/new`);
  await page.getByRole('combobox', { name: 'Place Name *' }).fill('Time Out Market');
  await page.getByLabel('Address', { exact: true }).fill('Av. 24 de Julho 49, Lisbon');
  await page.getByRole('button', { name: 'Add Place' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/places'));

  // The day comes from the address and only the title is typed. The backend check below expects
  // that same day, 2027-06-02.
  await page.goto(`${base}/timeframes/new?date=2027-06-02`);
  await page.getByLabel('Title *').fill('Tram 28 ride');
  await page.getByRole('button', { name: 'Add Time Frame' }).click();
  await page.waitForURL(base);

  await page.goto(`${base}/lists?tab=todo`);
  await page.getByPlaceholder('New task...').fill('Book the ferry');
  await page.getByPlaceholder('New task...').press('Enter');
  await page.getByText('Book the ferry', { exact: true }).waitFor();
  await page.goto(`${base}/lists?tab=grocery`);
  for (const name of ['Bread', 'Olives', 'Coffee']) {
    await page.getByPlaceholder('Item name (e.g. Milk)...').fill(name);
    await page.getByRole('button', { name: 'Add Item' }).click();
    // The next round fills the same input again, so each item has to be on the list first.
    await page.getByText(name, { exact: true }).waitFor();
  }
  await page.goto(`${base}/expenses/new`);
  await page.getByLabel('Expense Description *').fill('Dinner');
  await page.getByLabel('Amount *').fill('60');
  // 60 split between two members is 30 each. Seeing this line before submitting also proves that
  // the form has loaded both members.
  await expect.poll(() => page.getByText('Split equally: €30.00 each').count(), { timeout: 10_000 }).toBe(1);
  // Without the exact match, any button with "Expense" somewhere in its name would fit as well.
  await page.getByRole('button', { name: 'Expense', exact: true }).click();
  await page.waitForURL(`${base}/lists?tab=expense`);

  // The itinerary shows the stay on its first and last day.
  await page.goto(base);
  await page.getByText('Check-in · Casa Alfama').waitFor();
  await page.getByText('Check-out · Casa Alfama').waitFor();

  // The press only starts the sync. Nothing waits for its end here, because the poll below repeats
  // until the rows have arrived.
  await page.getByRole('button', { name: 'Sync Now' }).click();
  const backend = async () => {
    // A failed read counts as an empty list, so the poll simply tries again instead of breaking
    // off.
    const read = async (table: string, columns: string) =>
      ((await a.api.from(table).select(columns).eq('trip_id', tripId)).data ?? []) as unknown as Record<
        string,
        unknown
      >[];
    // The queries ask for no order, so names are sorted before they are compared: Bread, Olives,
    // Coffee becomes Bread, Coffee, Olives. Of an activity's start only the first ten characters
    // are kept, which is the date without the time.
    return {
      members: (await read('trip_members', 'name, email')).map((row) => row.name).sort(),
      stays: await read('stays', 'name, from_date, to_date'),
      flights: await read('flights', 'flight_number, from_airport, to_airport, date'),
      trains: await read('trains', 'from_station, to_station'),
      places: await read('places', 'name, address'),
      activities: (await read('time_frames', 'title, start_datetime')).map((row) => ({
        title: row.title,
        day: String(row.start_datetime).slice(0, 10),
      })),
      groceries: (await read('grocery_items', 'name')).map((row) => row.name).sort(),
      todos: await read('todo_items', 'task'),
      splits: (await read('expense_splits', 'amount_owed')).map((row) => row.amount_owed),
    };
  };
  // Lists must match in length too, so a row that was sent twice fails. Members are the exception:
  // only Bruno is required, next to A's own row. The dates of the stay and the flight were never
  // typed. The forms took them from the trip, the stay running from its first day to its last and
  // the flight leaving on the first.
  await expect.poll(backend, { timeout: 30_000, interval: 500 }).toMatchObject({
    members: expect.arrayContaining(['Bruno']),
    stays: [{ name: 'Casa Alfama', from_date: '2027-06-01', to_date: '2027-06-04' }],
    flights: [{ flight_number: 'TP1351', from_airport: 'AMS', to_airport: 'LIS', date: '2027-06-01' }],
    trains: [{ from_station: 'Lisboa Santa Apolónia', to_station: 'Porto Campanhã' }],
    places: [{ name: 'Time Out Market', address: 'Av. 24 de Julho 49, Lisbon' }],
    activities: [{ title: 'Tram 28 ride', day: '2027-06-02' }],
    groceries: ['Bread', 'Coffee', 'Olives'],
    todos: [{ task: 'Book the ferry' }],
    splits: [30, 30],
  });
  // The invitation went out from the backend to B's address.
  expect(await mailLink(road, 'bruno@example.com', '/invite/')).toContain(road.url);
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);
