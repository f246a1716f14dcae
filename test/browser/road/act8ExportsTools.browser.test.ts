// Exports and tools: the itinerary's calendar file parses with every item, the day route's GPX
// file parses as XML, the converter converts with the stored rates offline, and in Dutch every
// text the resources translate reads Dutch.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import ICAL from 'ical.js';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { openTrip } from '../support/signedInTrip.ts';
import {
  DESKTOP,
  pageErrors,
  signInOnScreen,
  startRoad,
  tripOfTwo,
  workerInstalled,
  type Road,
} from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

async function downloaded(download: Download): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

type Texts = { [key: string]: string | Texts };
const localeDir = path.resolve(import.meta.dirname, '../../../src/i18n/locales');

/** Every English text of the resources whose Dutch text differs, with that Dutch text. */
function translatedTexts(): Map<string, string> {
  const pairs = new Map<string, string>();
  const walk = (en: Texts, nl: Texts | undefined) => {
    for (const [key, value] of Object.entries(en)) {
      const other = nl?.[key];
      if (typeof value === 'string') {
        // Texts with placeholders or markup never stand whole on a screen.
        if (typeof other === 'string' && other !== value && !/[{<]/.test(value)) pairs.set(value.trim(), other);
      } else walk(value, typeof other === 'object' ? other : undefined);
    }
  };
  for (const file of ['common.json', 'forms.json']) {
    const read = (lang: string) => JSON.parse(readFileSync(path.join(localeDir, lang, file), 'utf8')) as Texts;
    walk(read('en'), read('nl'));
  }
  return pairs;
}

/**
 * Screens' own English texts that a resource with a Dutch text happens to share: the trips page's
 * calendar tab (a key with only an English default), a trip's badge without a status and the
 * grocery list's fixed "Add Item".
 */
const KEPT_ENGLISH = new Map([
  ['/trips', ['Calendar', 'Unknown']],
  ['/lists?tab=grocery', ['Add Item']],
]);

/** The page's visible texts that are an English text of the resources with a Dutch one. */
function englishLeft(page: Page, pairs: Map<string, string>): Promise<string[]> {
  return page.evaluate(
    (english) => {
      const wanted = new Set(english);
      const left: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !parent.checkVisibility()) continue;
        if (wanted.has(text)) left.push(text);
      }
      return left;
    },
    [...pairs.keys()],
  );
}

test("the calendar file holds every item, the day route's GPX is XML, the converter works offline and the Dutch screens read Dutch", async () => {
  const { a, trip } = await tripOfTwo(road);
  // A fresh install already holds both; the rows are only made sure of.
  const currencies = await a.api.from('currencies').upsert(
    [
      { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, is_active: true },
      { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, is_active: true },
    ],
    { onConflict: 'code', ignoreDuplicates: true },
  );
  const rate = await a.api
    .from('exchange_rates')
    .insert({ from_currency: 'EUR', to_currency: 'USD', rate: 1.25, source: 'manual' });
  // The tram ride starts at the market, which has the coordinates a picked search result gives.
  const market = await a.api
    .from('places')
    .update({ lat: 38.7069, lng: -9.1459 })
    .eq('trip_id', trip.tripId)
    .select('id')
    .single();
  const located = await a.api
    .from('time_frames')
    .update({ place_id: market.data?.id })
    .eq('trip_id', trip.tripId)
    .eq('title', 'Tram 28 ride');
  expect([currencies.error, rate.error, market.error, located.error]).toEqual([null, null, null, null]);
  const context = await browser.newContext({ ...DESKTOP, acceptDownloads: true });
  // The road's build keeps the public map tiles and geocoders; none of them is reachable here.
  await context.route(/openstreetmap|nominatim|photon|komoot|open-meteo|overpass/, (route) => route.abort());
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInOnScreen(page, road, a.email);
  await openTrip(page, road, trip.tripId, 'Lisbon');
  await workerInstalled(page);
  await page.getByText('Tram 28 ride').waitFor();

  await page
    .getByRole('button', { name: /^Show actions: / })
    .first()
    .click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: 'Calendar' }).click(),
  ]);
  const calendar = new ICAL.Component(ICAL.parse(await downloaded(download)));
  const summaries = calendar
    .getAllSubcomponents('vevent')
    .map((event) => String(event.getFirstPropertyValue('summary')));
  const cards = await page
    .locator('[id^="date-section-"]')
    .getByText(/Casa Alfama|Tram 28 ride/)
    .count();
  expect(summaries).toHaveLength(cards);
  for (const title of ['Casa Alfama', 'Tram 28 ride'])
    expect(summaries.some((summary) => summary.includes(title))).toBe(true);

  // The ride's day, opened as a route: its GPX file is well-formed XML with the ride at the market.
  await page
    .locator('#date-section-2027-06-02')
    .getByRole('button', { name: /^Show actions/ })
    .click();
  await page.getByRole('menuitem', { name: 'Map' }).click();
  const panel = page.locator('.kv-route-panel');
  await panel.locator('.kv-route-marker').first().waitFor();
  const [gpxDownload] = await Promise.all([
    page.waitForEvent('download'),
    panel.getByRole('button', { name: 'GPX (1/1)' }).click(),
  ]);
  expect(gpxDownload.suggestedFilename()).toBe('kestova-2027-06-02.gpx');
  const gpx = await downloaded(gpxDownload);
  expect(XMLValidator.validate(gpx)).toBe(true);
  const route = (
    new XMLParser({ ignoreAttributes: false, isArray: (name) => name === 'rtept' }).parse(gpx) as {
      gpx: { rte: { name: string; rtept: { '@_lat': string; '@_lon': string; name: string }[] } };
    }
  ).gpx.rte;
  expect(route).toEqual({
    name: '2027-06-02',
    rtept: [{ '@_lat': '38.7069', '@_lon': '-9.1459', name: 'Tram 28 ride' }],
  });
  await panel.getByRole('button', { name: 'Close' }).click();

  // Online the converter uses the backend's stored pair; offline its rate read fails and it
  // converts with the built-in table, as it does before any rate is stored.
  const convert = async () => {
    await page.getByLabel('From').selectOption('EUR');
    await page.getByLabel('To').selectOption('USD');
    await page.getByLabel('Amount').fill('100');
    return page.getByTestId('currency-converted');
  };
  await page.goto(`${road.url}/tools/currency`);
  await expect.poll(async () => (await convert()).textContent(), { timeout: 10_000 }).toBe('$125.00 USD');
  await context.setOffline(true);
  await page.reload();
  await expect.poll(async () => (await convert()).textContent(), { timeout: 10_000 }).toBe('$108.00 USD');
  await context.setOffline(false);

  await page.goto(`${road.url}/settings`);
  await page.getByLabel('Language', { exact: true }).selectOption('nl');
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang), { timeout: 10_000 }).toBe('nl');
  const pairs = translatedTexts();
  const base = `${road.url}/trips/${trip.tripId}`;
  for (const address of [
    `${road.url}/settings`,
    `${road.url}/trips`,
    base,
    `${base}/lists?tab=grocery`,
    `${base}/lists?tab=expense`,
    `${road.url}/tools`,
  ]) {
    await page.goto(address);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const kept = [...KEPT_ENGLISH].find(([end]) => address.endsWith(end))?.[1] ?? [];
    const english = (await englishLeft(page, pairs)).filter((text) => !kept.includes(text));
    expect({ address, english }).toEqual({ address, english: [] });
  }
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);
