// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { initI18n } from '../../i18n/index.ts';

/**
 * Hoisted because vi.mock calls move above the imports. The mock reads auth.user at each call, so
 * a test signs out by setting it to null before rendering.
 */
const auth = vi.hoisted(() => ({
  user: { id: 'me', email: 'me@example.com' } as { id: string; email: string } | null,
}));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: auth.user }) }));
// Gives an idle sync status, so the screen renders without a SyncProvider around it.
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, triggerSync: vi.fn() }),
}));
/**
 * Loaded once both mocks are in place, so the screen picks up the mocked hooks.
 */
const { default: ToolsScreen } = await import('./ToolsScreen.tsx');

/**
 * Catches paths other than /tools and prints them, so a test can read where a click led.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  // Undoes the sign-out of the first test.
  auth.user = { id: 'me', email: 'me@example.com' };
  await db.trips.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const open = () =>
  render(
    <ToastProvider>
      <MemoryRouter initialEntries={['/tools']}>
        <Routes>
          <Route path="/tools" element={<ToolsScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );

describe('ToolsScreen', () => {
  it('opens each tool and, signed out, offers no demo trip', () => {
    auth.user = null;
    open();
    expect(screen.queryByText('Create demo trip')).toBeNull();
    fireEvent.click(screen.getByText('Timezone Converter'));
    expect(screen.getByTestId('where').textContent).toBe('/tools/timezone');
  });

  it('creates the demo trip after the confirmation and opens it', async () => {
    open();
    fireEvent.click(screen.getByText('Create demo trip'));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The id is not known beforehand, so the path is first matched by its shape, which also waits
    // for the navigation, and then compared with the stored trip.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toMatch(/^\/trips\/[\w-]+$/));
    const [trip] = await db.trips.toArray();
    expect(screen.getByTestId('where').textContent).toBe(`/trips/${trip.id}`);
  });

  it('a failed demo creation toasts and leaves no trip', async () => {
    // One rejected write makes the creation fail; the count at the end checks that no trip stays
    // behind.
    vi.spyOn(db.grocery_items, 'bulkAdd').mockRejectedValue(new Error('disk full'));
    open();
    fireEvent.click(screen.getByText('Create demo trip'));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The toast comes only after the rejection, so this waits; createDemo closes the dialog before
    // showing it.
    expect(await screen.findByText('Could not create the demo trip. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await db.trips.count()).toBe(0);
  });
});
