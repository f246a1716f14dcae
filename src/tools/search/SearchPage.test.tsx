// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../i18n/index.ts';
import type { SearchResultGroup } from './searchResults.ts';

vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, triggerSync: vi.fn() }),
}));
// An empty client is enough, as the mocked searchBackend ignores it.
vi.mock('../../data/supabaseClient.ts', () => ({ supabase: {} }));
/**
 * calls records the searched texts in order; answers holds each search's resolver under its text,
 * so a test decides when, and in which order, the answers arrive.
 */
const backend = vi.hoisted(() => ({
  calls: [] as string[],
  answers: new Map<string, (groups: SearchResultGroup[]) => void>(),
}));
// A search stays pending until the test answers it. Searching the same text twice would replace
// the first resolver.
vi.mock('./searchBackend.ts', () => ({
  searchBackend: (_client: unknown, text: string) =>
    new Promise<SearchResultGroup[]>((resolve) => {
      backend.calls.push(text);
      backend.answers.set(text, resolve);
    }),
}));
const { default: SearchPage } = await import('./SearchPage.tsx');

const group = (title: string): SearchResultGroup[] => [
  {
    category: 'Stays',
    items: [{ id: title, tripId: 't', tripName: 'T', title, subtitle: '', type: 'stay', link: '/x' }],
  },
];

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(() => {
  // Lets the tests step through the typing delay to the millisecond.
  vi.useFakeTimers();
  backend.calls = [];
  backend.answers.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const open = () =>
  render(
    <MemoryRouter>
      <SearchPage />
    </MemoryRouter>,
  );
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
const answer = async (text: string, groups: SearchResultGroup[]) => {
  // The async act applies the state updates that follow the resolved promise before the test goes
  // on.
  await act(async () => backend.answers.get(text)?.(groups));
};

describe('SearchPage', () => {
  it('searches on opening, 400 ms after the last keystroke, and not for a trailing blank', async () => {
    open();
    // The opening search, with the empty text, needs no timer to advance.
    expect(backend.calls).toEqual(['']);
    type('ho');
    await act(async () => vi.advanceTimersByTime(300));
    // Only 300 ms have passed, so "ho" is still waiting; typing again restarts the delay and "ho"
    // is not searched. After 399 ms nothing has been sent, and one more sends "hotel".
    type('hotel');
    await act(async () => vi.advanceTimersByTime(399));
    expect(backend.calls).toEqual(['']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(backend.calls).toEqual(['', 'hotel']);
    type('hotel ');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(backend.calls).toEqual(['', 'hotel']);
  });

  it('drops an older answer that arrives after the newer one', async () => {
    open();
    type('old');
    await act(async () => vi.advanceTimersByTime(400));
    type('new');
    await act(async () => vi.advanceTimersByTime(400));
    // Both searches are pending here, and they are answered in reverse order.
    await answer('new', group('New stay'));
    await answer('old', group('Old stay'));
    expect(screen.getByText('New stay')).toBeTruthy();
    expect(screen.queryByText('Old stay')).toBeNull();
  });

  it('keeps the earlier groups while a search runs and says when nothing is found', async () => {
    open();
    await answer('', group('Any stay'));
    type('zz');
    await act(async () => vi.advanceTimersByTime(400));
    // While "zz" is pending, the old group and the spinner show together; only the empty answer
    // replaces them with the message.
    expect(screen.getByText('Any stay')).toBeTruthy();
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await answer('zz', []);
    expect(screen.getByText('No results found for "zz"')).toBeTruthy();
  });
});
