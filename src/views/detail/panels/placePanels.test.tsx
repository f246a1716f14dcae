// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Place, Stay, TimeFrame } from '../../../data/records.ts';
import { useDeviceZone } from '../../../data/time/deviceZone.testSupport.ts';
import { initI18n } from '../../../i18n/index.ts';
import { pageText, renderPanel, where } from './panelHarness.testSupport.tsx';
import { PlaceDetailPanel } from './PlaceDetailPanel.tsx';
import { StayDetailPanel } from './StayDetailPanel.tsx';
import { TimeFrameDetailPanel } from './TimeFrameDetailPanel.tsx';

// The queries below look for English words such as "Add to timeframe" and "Check-in", so the
// language must have finished loading before the first panel renders.
beforeAll(async () => {
  await initI18n('en');
});
// Several checks search the whole document, so a panel left mounted would answer the next test's
// queries too. Local storage also outlives a test and is emptied with it.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * `as const` keeps the status as the literal 'synced'; widened to a plain string it would no
 * longer fit the record types.
 */
const synced = { trip_id: 't1', sync_status: 'synced' as const };
/**
 * The given fields are spread last and so replace the defaults, even with an empty value. The
 * `Record<string, unknown>` part lets a test pass fields that the record type does not declare.
 */
const place = (fields: Partial<Place> & Record<string, unknown>): Place => ({
  id: 'p1',
  ...synced,
  name: 'Rijksmuseum',
  type: 'Museum',
  address: '',
  ...fields,
});
/**
 * Reads a card's label from its first child when that is a div, in document order. A card that
 * starts with another element contributes nothing.
 */
const cardLabels = () =>
  Array.from(document.querySelectorAll('.card > div:first-child')).map((node) => node.textContent);

describe('place panel', () => {
  useDeviceZone('Europe/Amsterdam');
  it('offers editors "Add to timeframe", which opens a new time frame for the place', () => {
    renderPanel(<PlaceDetailPanel place={place({})} />, { isEditor: true });
    fireEvent.click(screen.getByRole('button', { name: 'Add to timeframe' }));
    // The harness routes every path to the same panel and prints the address outside the routes,
    // so the new address can be read although no time frame form exists here. Both ids are carried
    // over: t1 from the shared context, p1 from the place.
    expect(where()).toBe('/trips/t1/timeframes/new?placeId=p1');
    // Without this the editor's button would still be in the document and the null check below
    // would fail.
    cleanup();
    renderPanel(<PlaceDetailPanel place={place({})} />, { isEditor: false });
    expect(screen.queryByRole('button', { name: 'Add to timeframe' })).toBeNull();
  });

  it.each([
    [
      'both older dates',
      { start_date: '2026-06-10', start_time: '09:30', end_date: '2026-06-11' },
      ['Start Date *', 'End Date'],
    ],
    ['only an end date', { end_date: '2026-06-11', end_time: '17:00' }, ['End Date']],
    ['no dates', {}, []],
  ])('%s', (_name, fields, labels) => {
    // Each row lists the date cards expected in screen order. With only an end date the list is
    // ['End Date'], so an empty start card would fail the row.
    renderPanel(<PlaceDetailPanel place={place(fields)} />);
    // The filter drops the panel's other cards, so adding one does not disturb this test; the
    // comparison still catches a missing, doubled or swapped date card.
    expect(cardLabels().filter((label) => label === 'Start Date *' || label === 'End Date')).toEqual(labels);
  });

  it.each([
    ['a web address', 'https://rijksmuseum.nl/en', 'https://rijksmuseum.nl/en'],
    ['a bare domain', 'rijksmuseum.nl', 'https://rijksmuseum.nl'],
    ['a script address', 'javascript:alert(1)', null],
  ])('links %s only as a web address', (_name, url, href) => {
    renderPanel(<PlaceDetailPanel place={place({ url })} />);
    const card = screen.getByTestId('place-url');
    // The stored text has to stay readable even when it is not linked, which is why this runs for
    // the script address as well.
    expect(card.textContent).toContain(url);
    expect(card.tagName === 'A' ? card.getAttribute('href') : null).toBe(href);
  });
});

describe('time frame panel', () => {
  useDeviceZone('Europe/Amsterdam');
  // The instants are in UTC. Amsterdam is two hours ahead in June, so 07:30Z reads 09:30 and
  // 10:00Z reads 12:00 on the panel.
  const timeFrame = (fields: Partial<TimeFrame>): TimeFrame => ({
    id: 'tf1',
    ...synced,
    title: 'Museum visit',
    start_datetime: '2026-06-10T07:30:00Z',
    end_datetime: '2026-06-10T10:00:00Z',
    ...fields,
  });

  it('shows device-local dates and times, and dates alone for an all-day frame', () => {
    renderPanel(<TimeFrameDetailPanel timeFrame={timeFrame({})} />);
    // `\s*` allows for label, date and time sitting in neighbouring elements, whose texts join
    // without a blank between them.
    expect(pageText()).toMatch(/Start Date \*\s*10-06-26\s*09:30/);
    expect(pageText()).toMatch(/End Date\s*10-06-26\s*12:00/);
    cleanup();
    renderPanel(<TimeFrameDetailPanel timeFrame={timeFrame({ all_day: true })} />);
    // The frame keeps the same two instants, so a clock time that still showed would be one of
    // these two.
    expect(pageText()).not.toMatch(/09:30|12:00/);
  });

  it.each([
    ['the place address wins over the location', 'Museumstraat 1, Amsterdam', 'Museumstraat 1', 'Old location'],
    ['the location shows when the place has none', '', 'Old location', 'Museumstraat 1'],
  ])('%s', (_name, address, shown, hidden) => {
    // The panel's own record holds only place_id; the place itself arrives through the shared
    // context, as the screen would supply it.
    const linkedPlace = place({ address });
    renderPanel(<TimeFrameDetailPanel timeFrame={timeFrame({ place_id: 'p1', location: 'Old location' })} />, {
      linkedPlace,
    });
    expect(screen.getByRole('link', { name: /Rijksmuseum/ }).getAttribute('href')).toBe('/trips/t1/places/p1');
    // Only the address lines are compared, and joined so that one check covers them all.
    // "Museumstraat 1" is the start of the full address, so it matches in the first row and must
    // be absent in the second.
    const addresses = Array.from(document.querySelectorAll('.address-line')).map((node) => node.textContent);
    expect(addresses.join(' ')).toContain(shown);
    expect(addresses.join(' ')).not.toContain(hidden);
  });

  it.each([
    ['without scheme', 'example.com', 'https://example.com'],
    ['with a capital scheme', 'HTTPS://x.com/a', 'HTTPS://x.com/a'],
    ['a script address', 'javascript:alert(1)', null],
  ])('a link %s', (_name, url, href) => {
    renderPanel(<TimeFrameDetailPanel timeFrame={timeFrame({ url })} />);
    const text = screen.getByText(url);
    expect(text.closest('a')?.getAttribute('href') ?? null).toBe(href);
  });
});

describe('stay panel', () => {
  useDeviceZone('Europe/Amsterdam');
  const stay = (fields: Partial<Stay> & Record<string, unknown>): Stay => ({
    id: 's1',
    ...synced,
    name: 'Hotel Okura',
    stay_type: 'hotel',
    address: '',
    from_date: '2026-06-10',
    to_date: '2026-06-12',
    ...fields,
  });

  it('an unknown type titles a nameless stay, with the purple hotel icon and the caption "Room"', () => {
    // "Villa" is not a key of the room caption table, so stayRoomCaption falls back to "Room".
    // With the name empty, the stored type itself has to serve as the title.
    renderPanel(<StayDetailPanel stay={stay({ name: '', stay_type: 'Villa', room_identifier: '7' })} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Villa');
    // The line under the title shows the type too, so a nameless stay of an unknown type reads
    // "Villa" twice.
    expect(screen.getByRole('heading', { level: 2 }).nextElementSibling?.textContent).toBe('Villa');
    expect(pageText()).toMatch(/Room: 7/);
    // Takes the first icon in the document and the nearest span around it, the tile that carries
    // the background colour.
    const tile = document.querySelector('svg')!.closest('span')!;
    // A DOM may hand back a colour as hex or as rgb(), so either form passes.
    expect(tile.style.background).toMatch(/#|rgb/);
    expect(document.querySelector('svg')!.getAttribute('stroke')).toMatch(/purple|#7c3aed|#9333ea|#a855f7/i);
  });

  it('a known type labels the stay and its room caption', () => {
    renderPanel(<StayDetailPanel stay={stay({ name: '', stay_type: 'bnb', room_identifier: '3' })} />);
    // The stored key "bnb" must not reach the reader; a known type is titled with its label.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('B&B');
    expect(pageText()).toContain('Room: 3');
  });

  it('shows only the older booking reference and always both check-in cards', () => {
    // The dates are emptied on purpose: both cards have to appear even when there is nothing to
    // put in them.
    renderPanel(<StayDetailPanel stay={stay({ booking_ref: 'OLD-42', from_date: '', to_date: '' })} />);
    expect(pageText()).toMatch(/Reservation Number\s*OLD-42/);
    expect(pageText()).toContain('Check-in');
    expect(pageText()).toContain('Check-out');
  });

  it('links a bare www domain securely and shows it without scheme and host prefix', () => {
    renderPanel(<StayDetailPanel stay={stay({ url: 'www.example.com' })} />);
    const link = screen.getByText('example.com').closest('a')!;
    expect(link.getAttribute('href')).toBe('https://www.example.com');
    // `rel` may hold several words, so only this one is required; it keeps the browser from
    // sending the page's address to the linked site.
    expect(link.getAttribute('rel')).toContain('noreferrer');
    cleanup();
    renderPanel(<StayDetailPanel stay={stay({ url: 'HTTP://WWW.Example.com/x' })} />);
    expect(screen.getByText('Example.com/x').closest('a')!.getAttribute('href')).toBe('HTTP://WWW.Example.com/x');
  });

  it('lists the host contacts with mail, phone and chat links', () => {
    renderPanel(
      <StayDetailPanel
        stay={stay({
          guest_name: 'Mia',
          email: 'mia@example.com',
          office_phone: '020 123',
          whatsapp: '+31 (6) 12-34 56',
        })}
      />,
    );
    expect(screen.getByText('mia@example.com').closest('a')!.getAttribute('href')).toBe('mailto:mia@example.com');
    // Phone links carry the number exactly as typed, blanks and brackets included.
    expect(screen.getByText('020 123').closest('a')!.getAttribute('href')).toBe('tel:020 123');
    expect(screen.getByText('+31 (6) 12-34 56').closest('a')!.getAttribute('href')).toBe('tel:+31 (6) 12-34 56');
    // The chat link takes digits only: "+31 (6) 12-34 56" becomes 316123456. The slash and the end
    // anchor make a leftover plus sign or blank fail.
    expect(screen.getByRole('link', { name: 'Open in WhatsApp' }).getAttribute('href')).toMatch(/\/316123456$/);
    expect(pageText()).toMatch(/Host\s*Mia/);
  });
});
