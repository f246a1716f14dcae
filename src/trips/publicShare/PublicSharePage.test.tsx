// @vitest-environment happy-dom
// The share view's page around the entries: day headers, dividers, tags, banner, empty and error
// views. The answer itself comes from the backend in the integration test beside this file.
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a value that vi.hoisted
 * created just as early.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock('../../data/supabaseClient.ts', () => ({ supabase: { rpc: backend.rpc } }));
const { default: PublicSharePage } = await import('./PublicSharePage.tsx');

/**
 * The overrides are spread at the top level only: passing share_link replaces that whole object
 * instead of merging into it.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  trip: { name: '<b>June</b>', destination: 'Lisbon', start_date: '2026-06-06', end_date: '2026-06-08' },
  share_link: { days_visible: null, hide_addresses: false },
  flights: [],
  stays: [{ id: 's1', name: 'Hotel', from_date: '2026-06-07' }],
  todo_items: [],
  ...over,
});

/**
 * The status is 200 unless the result brings its own. Waiting for the footer or the error heading
 * matters because neither exists while the spinner is shown.
 */
async function open(result: { data: unknown; error: unknown; status?: number }) {
  backend.rpc.mockResolvedValue({ status: 200, ...result });
  render(
    <MemoryRouter initialEntries={['/share/abc']}>
      <Routes>
        <Route path="/share/:token" element={<PublicSharePage />} />
      </Routes>
    </MemoryRouter>,
  );
  await screen.findByText(/Shared via Kestova|Link Unavailable/);
}

beforeEach(() => {
  backend.rpc.mockReset();
  // Only Date is faked, so the real timers that findByText polls with keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-07T10:00:00'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PublicSharePage', () => {
  it('heads every day with its English weekday, a week divider before Sunday and the today tags; texts stay text', async () => {
    await open({ data: answer(), error: null });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('<b>June</b>');
    // The single stay is on 7 June, yet three headers are expected: days of the trip without
    // entries are listed too.
    const headers = [...document.querySelectorAll('[id^="date-section-"]')].map((node) => node.textContent);
    expect(headers).toEqual([
      expect.stringMatching(/^\s*Sat .*Yesterday$/),
      expect.stringMatching(/^\s*Sun .*Today$/),
      expect.stringMatching(/^\s*Mon .*Tomorrow$/),
    ]);
    // 7 June 2026 is the only Sunday of the three days, so exactly one divider is found.
    expect(screen.getByText('Week 24')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(screen.queryByText(/View limited/)).toBeNull();
  });

  it('moves the Today tag past midnight within a minute, without a reload', async () => {
    // The interval is faked as well, so the test can drive the minute tick by hand while
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2026-06-07T23:59:30'));
    await open({ data: answer(), error: null });
    // Only the Today tag has the filled class, and the id of its heading carries the date.
    const tagged = () => document.querySelector('.shared-tag.filled')?.closest('h2')?.id;
    expect(tagged()).toBe('date-section-2026-06-07');
    // 23:59:30 plus 60 seconds is 00:00:30 on 8 June, so a single tick has to move the tag.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(tagged()).toBe('date-section-2026-06-08');
    // The tag moves through a new render alone; the trip is not requested again.
    expect(backend.rpc).toHaveBeenCalledTimes(1);
  });

  it.each([
    [5, 'This preview only shows the first 5 days.'],
    [null, 'The itinerary appears to be empty.'],
  ])('without entries (limit %s) it says %j', async (days, line) => {
    await open({ data: answer({ stays: [], share_link: { days_visible: days } }), error: null });
    expect(screen.getByText('No scheduled items in the visible date range.')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The banner depends on the limit and not on the entries, so it also shows above an empty
    // list.
    expect(!!screen.queryByText(/View limited to first 5 days/)).toBe(days !== null);
  });

  // Status 0 stands for a request that got no response, so its text suggests trying again. A
  // refusal and an empty answer both blame the link.
  it.each([
    ['an empty answer', { data: null, error: null }, 'This link is invalid or has expired.'],
    ['a refusal', { data: null, error: { message: 'x' }, status: 400 }, 'This link is invalid or has expired.'],
    [
      'no answer at all',
      { data: null, error: { message: 'fetch failed' }, status: 0 },
      'Failed to load trip data. Please try again.',
    ],
  ])('%s shows the unavailable view', async (_case, result, text) => {
    await open(result);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Go to Kestova').getAttribute('href')).toBe('/');
  });
});
