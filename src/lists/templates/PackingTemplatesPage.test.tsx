// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { PackingTemplate } from '../../data/records.ts';
import { DEFAULT_PACKING_CATEGORIES } from '../../data/sync/categories.ts';
import { initI18n } from '../../i18n/index.ts';
import PackingTemplatesPage from './PackingTemplatesPage.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so a plain constant would not exist yet when the
 * mocked loader is built. vi.hoisted creates this holder early enough, and a test then scripts the
 * loader's answers through shared.load.
 */
const shared = vi.hoisted(() => ({ load: vi.fn<(userId: string) => Promise<unknown>>() }));
// The signed-in user is fixed as u1, the same user_id that template() gives its rows unless a test
// overrides it.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// Syncing does nothing here, so a row keeps the sync_status that the local write gave it. The
// checks for 'pending' rely on that.
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
vi.mock('./loadSharedTemplates.ts', () => ({ loadSharedTemplates: shared.load }));

// The tests find controls by their English texts, so the language has to be loaded before the
// first render.
beforeAll(async () => {
  await initI18n('en');
});
// The database and the loader mock are shared by the tests in this file. Emptying the tables keeps
// rows from leaking into the next test, and mockReset also drops queued one-time answers that were
// not used.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  shared.load.mockReset();
});
afterEach(cleanup);

/**
 * The page calls useToast and useNavigate, so it needs a toast provider and a router around it.
 */
const openPage = () =>
  render(
    <ToastProvider>
      <MemoryRouter>
        <PackingTemplatesPage />
      </MemoryRouter>
    </ToastProvider>,
  );
/**
 * Builds a private, synced template of u1 whose name equals its id. The extra fields are spread
 * last and win, so template('T', { name: 'Ski' }) has id T and name Ski.
 */
const template = (id: string, extra: Partial<PackingTemplate> = {}): PackingTemplate => ({
  id,
  user_id: 'u1',
  name: id,
  items: [],
  is_shared: false,
  sync_status: 'synced',
  ...extra,
});
/**
 * Looks a row up by name, because the id of a newly created template is not known to the test.
 * Throwing while it is absent makes waitFor try again, which covers writes that finish after the
 * click has returned.
 */
const stored = async (name: string) =>
  waitFor(async () => {
    const row = (await db.packing_templates.toArray()).find((t) => t.name === name);
    if (!row) throw new Error(`${name} not stored`);
    return row;
  });

describe('my templates', () => {
  it('creates a template with the user’s categories, adds and groups entries, and duplicates it', async () => {
    openPage();
    await screen.findByText('No templates yet.');
    fireEvent.click(screen.getByLabelText('New template'));
    expect((screen.getByText('Create') as HTMLButtonElement).disabled).toBe(true);
    // The spaces around the name are deliberate input: the row must be stored as 'Beach', or
    // stored() below would time out.
    fireEvent.change(screen.getByLabelText('Template name'), { target: { value: ' Beach ' } });
    fireEvent.keyDown(screen.getByLabelText('Template name'), { key: 'Enter' });
    const beach = await stored('Beach');
    expect(beach).toMatchObject({
      description: null,
      items: [],
      categories: [...DEFAULT_PACKING_CATEGORIES],
      is_shared: false,
    });
    fireEvent.click(await screen.findByText('0 items'));
    await screen.findByText('No items yet. Add one below.');
    for (const [name, category] of [
      ['Flip flops', 'shoes'],
      ['Boots', 'Shoes'],
    ]) {
      fireEvent.change(screen.getByLabelText('Item name'), { target: { value: name } });
      // Only Boots gets a category picked, so Flip flops is stored without one and shows up under
      // Other. The add bar comes last on the page, hence the last Category select.
      if (category === 'Shoes')
        fireEvent.change(screen.getAllByLabelText('Category').at(-1)!, { target: { value: 'Shoes' } });
      fireEvent.submit(screen.getByLabelText('Item name').closest('form')!);
      await screen.findByText(name);
    }
    // The select does not offer the lower-case 'shoes', so this entry is written straight to the
    // database and reaches the screen through the live query.
    await db.packing_templates.update(beach.id, {
      items: [...(await stored('Beach')).items, { id: 'x', name: 'Sandals', category: 'shoes' }],
    });
    await screen.findByText('Sandals');
    // Headings follow the exact spelling: 'Shoes' and 'shoes' stay two groups, and the entry
    // without a category falls under 'Other'.
    expect([...document.querySelectorAll('.template-group h3')].map((h) => h.textContent)).toEqual([
      'Other',
      'Shoes',
      'shoes',
    ]);
    fireEvent.click(screen.getByLabelText('Back'));
    fireEvent.click(await screen.findByLabelText('More options'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
    await screen.findByText('Template duplicated!');
    const copy = await stored('Beach (Copy)');
    expect(copy.items.map((e) => e.name)).toEqual(['Flip flops', 'Boots', 'Sandals']);
    // Entries of a copy get ids of their own, so the original's id 'x' must not turn up in it.
    expect(copy.items.map((e) => e.id)).not.toContain('x');
    // The category 'shoes' was used by an entry but missing from the template's list. The copy's
    // list gains it at the end.
    expect(copy.categories).toEqual([...DEFAULT_PACKING_CATEGORIES, 'shoes']);
  });

  it('the share view lists an unfriended account so it can be deselected, then keeps private', async () => {
    await db.friends.put({
      id: 'f1',
      user_id: 'u1',
      name: 'Zoe',
      friend_user_id: 'u-zoe',
      status: 'accepted',
      sync_status: 'synced',
    });
    // One id belongs to the friend row above; the other, 'u-gone', has no friend row at all.
    await db.packing_templates.put(template('T', { name: 'Ski', is_shared: true, shared_with: ['f1', 'u-gone'] }));
    openPage();
    fireEvent.click(await screen.findByLabelText('More options'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share with friend' }));
    await screen.findByText('Share "Ski"');
    // The account without a friend row still gets a checkbox, under the general name 'Friend'.
    // Without it the user could not take that share back.
    expect(screen.getAllByRole('checkbox').map((box) => [box.textContent, box.getAttribute('aria-checked')])).toEqual([
      ['Zoe', 'true'],
      ['Friend', 'true'],
    ]);
    expect(screen.getByText('Share with 2 friends')).toBeTruthy();
    // Both boxes start checked, so one click each empties the selection, and the button then reads
    // 'Keep Private'.
    fireEvent.click(screen.getByText('Zoe'));
    fireEvent.click(screen.getByText('Friend'));
    fireEvent.click(screen.getByText('Keep Private'));
    await waitFor(async () =>
      expect(await db.packing_templates.get('T')).toMatchObject({
        is_shared: false,
        shared_with: [],
        sync_status: 'pending',
      }),
    );
    await screen.findByText('Packing Templates');
  });

  it('removing a category asks with its count; a renamed one carries its entries', async () => {
    // Cap is filed under Hats, while Map has no category, which matters for the count when Other
    // is removed.
    await db.packing_templates.put(
      template('T', {
        categories: ['Hats', 'Other'],
        items: [
          { id: 'a', name: 'Cap', category: 'Hats' },
          { id: 'b', name: 'Map' },
        ],
      }),
    );
    const confirm = vi.fn(() => true);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
    openPage();
    fireEvent.click(await screen.findByLabelText('More options'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Manage categories' }));
    fireEvent.click(await screen.findByLabelText('Remove category Other'));
    await waitFor(async () => expect((await db.packing_templates.get('T'))?.categories).toEqual(['Hats']));
    // Map is not counted for Other because its category is unset rather than 'Other'. The count is
    // 0, so the category goes without a question.
    expect(confirm).not.toHaveBeenCalled();
    // The screen follows the stored template through a live query, a moment after the write.
    fireEvent.click(await screen.findByLabelText('Edit category Hats'));
    fireEvent.change(screen.getByLabelText('Rename category Hats'), { target: { value: 'Accessories' } });
    fireEvent.keyDown(screen.getByLabelText('Rename category Hats'), { key: 'Enter' });
    await waitFor(async () => expect((await db.packing_templates.get('T'))?.items[0].category).toBe('Accessories'));
    fireEvent.click(await screen.findByLabelText('Remove category Accessories'));
    expect(confirm).toHaveBeenCalledWith('Remove category "Accessories" and 1 item in it?');
    // Removing the category takes Cap with it, while Map stays because it was never filed there.
    await waitFor(async () => expect((await db.packing_templates.get('T'))?.items.map((e) => e.name)).toEqual(['Map']));
  });
});

describe('shared with me', () => {
  it('asks the backend on every press, keeps the last answer on a failure, and copies into my templates', async () => {
    const friendTemplate = template('S', {
      user_id: 'u2',
      name: 'Hike',
      is_shared: true,
      shared_with: ['u1'],
      items: [{ id: 'e1', name: 'Boots' }],
    });
    // The first press gets a list and the second gets undefined, which is how the loader reports a
    // failure to the page.
    shared.load.mockResolvedValueOnce([friendTemplate]).mockResolvedValueOnce(undefined);
    openPage();
    const tab = await screen.findByRole('tab', { name: 'Shared with Me' });
    fireEvent.click(tab);
    await screen.findByText('Hike');
    fireEvent.click(tab);
    await waitFor(() => expect(shared.load).toHaveBeenCalledTimes(2));
    const card = screen.getByText('Hike').closest('.template-card') as HTMLElement;
    fireEvent.click(within(card).getByText('Copy'));
    await screen.findByText('Template copied to your templates!');
    const copy = await stored('Hike (Copy)');
    // The copy belongs to the current user and starts out private, although the source was shared
    // by u2.
    expect(copy).toMatchObject({ user_id: 'u1', is_shared: false, shared_with: [], sync_status: 'pending' });
    expect(copy.items[0].id).not.toBe('e1');
    expect(screen.getByRole('tab', { name: 'My Templates' }).getAttribute('aria-selected')).toBe('true');
  });
});
