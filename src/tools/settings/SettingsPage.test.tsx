// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatLinkFor } from '../../app/exports/chatLink.ts';
import { reloadSettings } from '../../data/settings/settingsStore.ts';
import { i18n, initI18n } from '../../i18n/index.ts';
import { passwordProblem } from './profileCalls.ts';

/**
 * The vi.mock factories run before the imports, so an object they read must be hoisted with them.
 * The user stays replaceable: a test assigns another record before it renders the page.
 */
const auth = vi.hoisted(() => ({
  user: { id: 'me', email: 'me@example.com', is_anonymous: false, user_metadata: {} } as Record<string, unknown>,
  deleteAccount: vi.fn(async () => ({ error: new Error('Shared account deletion is disabled') })),
}));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({
  // The user is read on each call, so a newly assigned record is seen. Between assignments the
  // same object comes back, which keeps the page's effect on user from running at each render.
  useAuth: () => ({
    user: auth.user,
    deleteAccount: auth.deleteAccount,
    updatePassword: vi.fn(),
    signOut: vi.fn(),
    // The guest test below expects exactly this message on the page.
    convertAnonymousUser: async () => ({ error: new Error('Anonymous accounts are disabled') }),
    signInWithEmail: vi.fn(),
    signInWithMagicLink: vi.fn(),
  }),
}));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, lastSync: null, syncLog: [], triggerSync: vi.fn() }),
}));
vi.mock('../../data/supabaseClient.ts', () => {
  // The chain from, select, eq, single is the one readProfile calls. There is no update in it, so
  // a profile save cannot succeed in these tests.
  const single = async () => ({ data: { display_name: 'Ana de Vries', phone: '+31 6-12 34' }, error: null });
  return { supabase: { from: () => ({ select: () => ({ eq: () => ({ single }) }) }) } };
});
/**
 * A dynamic import, made once the mocks stand, so the page and its cards receive the mocked
 * modules.
 */
const { default: SettingsPage } = await import('./SettingsPage.tsx');

beforeAll(async () => {
  await initI18n('en');
});
// The storage is emptied before the reload; in the other order the store would take up the
// previous test's record.
beforeEach(() => {
  localStorage.clear();
  reloadSettings();
  auth.user = { id: 'me', email: 'me@example.com', is_anonymous: false, user_metadata: {} };
});
// Real timers and English come back here rather than at the end of a test, so a failing test
// cannot pass fake timers or Dutch on to the next one.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await i18n.changeLanguage('en');
});

const open = () =>
  render(
    <MemoryRouter>
      <SettingsPage />
    </MemoryRouter>,
  );
/**
 * A record that was never written reads as an empty object, which is why the tests below add the
 * default with ??.
 */
const stored = () => JSON.parse(localStorage.getItem('kestova_settings') ?? '{}') as Record<string, unknown>;

// The rows follow the order of the checks. Two empty values match each other and still report the
// missing password; 12345 is one short of the minimum of 6, and 123456 just meets it.
it.each([
  ['', '', 'settings.pleaseEnterPassword'],
  ['12345', '12345', 'settings.passwordMinLength'],
  ['123456', '123457', 'login.passwordsDoNotMatch'],
  ['123456', '123456', null],
])('passwordProblem(%j, %j) is %j', (value, confirmation, key) => {
  // For a null key the && yields null itself, so the last row expects null and not an object.
  expect(passwordProblem(value, confirmation)).toEqual(key && { key });
});

// The plus, the blank and the hyphen go: +31 6-12 34 becomes 3161234.
it('the chat link carries the phone’s digits only', () => {
  expect(chatLinkFor('+31 6-12 34', 'https://chat.example/')).toBe('https://chat.example/3161234');
});

describe('SettingsPage', () => {
  it('shows the profile with initials, phone links and the version', async () => {
    open();
    // The name arrives with the asynchronous profile read, so this line waits; the checks after it
    // can then look at once.
    expect(await screen.findByText('Ana de Vries')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.getByTitle('Open in WhatsApp').getAttribute('href')).toBe('https://wa.me/3161234');
    expect(screen.getByText('Kestova v0.6.60')).toBeTruthy();
    expect(screen.queryByText('Admin')).toBeNull();
    expect(screen.queryByText('Save your account')).toBeNull();
  });

  it('shows auto theme at once, stores it only on Save, and Cancel restores it', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Auto Theme' }));
    // The label may name day or night when the test runs, so the pattern accepts both.
    expect(screen.getByText(/^Auto \((Day|Night)\)$/)).toBeTruthy();
    expect(stored().autoTheme ?? false).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Auto Theme' }).textContent).toBe('Off');
    // Save is shown only while the working copy differs from the stored values, so its absence
    // proves that Cancel restored them.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a Date & Time save with auto theme %s raises %i storage event 50 ms later', async (autoTheme, events) => {
    // Fake timers must be in place before the Save click, or the delayed event would be scheduled
    // on the real clock.
    vi.useFakeTimers();
    const seen: string[] = [];
    const listener = (event: StorageEvent) => seen.push(String(event.key));
    window.addEventListener('storage', listener);
    open();
    if (autoTheme) fireEvent.click(screen.getByRole('button', { name: 'Auto Theme' }));
    // The time format changes in both rows, so there is something to save even when auto theme
    // stays off.
    fireEvent.click(screen.getByRole('button', { name: '12h' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The record is written during the click itself; only the event waits.
    expect(stored()).toMatchObject({ timeFormat: '12h', autoTheme });
    // 49 ms is one short of AUTO_THEME_RELOAD_DELAY_MS, and the single millisecond further down
    // completes the 50.
    await act(async () => vi.advanceTimersByTime(49));
    expect(seen).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    // The listener sits on the window, which cleanup() does not reset.
    window.removeEventListener('storage', listener);
    // With 0 events this builds an empty array, so the same line also proves that no event came.
    expect(seen).toEqual(Array.from({ length: events }, () => 'kestova_settings'));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('switches to Nederlands at once, and Cancel switches back without storing', async () => {
    open();
    fireEvent.change(screen.getByRole('combobox', { name: 'Language' }), { target: { value: 'nl' } });
    // Waiting for the Dutch heading matters, because the Cancel button is then found by its Dutch
    // name.
    expect(await screen.findByRole('heading', { name: 'Taal' })).toBeTruthy();
    expect(i18n.language).toBe('nl');
    fireEvent.click(screen.getByRole('button', { name: 'Annuleren' }));
    // Nothing is awaited after the click, so the switch back has to show in i18n right away.
    expect(i18n.language).toBe('en');
    expect(stored().language ?? 'en').toBe('en');
  });

  it('enables Save only once the name, the phone or an open new password differs', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    // Looks the button up anew at each call, so its disabled state is the current one.
    const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    const name = screen.getByPlaceholderText('Your full name');
    expect(save().disabled).toBe(true);
    fireEvent.change(name, { target: { value: 'Ana' } });
    expect(save().disabled).toBe(false);
    // Typing the stored name again leaves no difference, so Save goes back to disabled: the
    // comparison is by value, not by whether a field was touched.
    fireEvent.change(name, { target: { value: 'Ana de Vries' } });
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    // Five characters fail the length check in passwordProblem, before any request. The name
    // equals the stored one here, so only the open password section can have enabled Save.
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: '12345' } });
    fireEvent.change(screen.getByLabelText('Confirm new password'), { target: { value: '12345' } });
    await act(async () => fireEvent.click(save()));
    expect(screen.getByText('Password must be at least 6 characters.')).toBeTruthy();
  });

  it('keeps the deletion disabled until DELETE is typed, then shows the provider’s refusal', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const field = screen.getByPlaceholderText('DELETE');
    const button = () => screen.getByRole('button', { name: 'Permanently Delete' }) as HTMLButtonElement;
    // The word must match in case too, so lower-case letters leave the button disabled.
    fireEvent.change(field, { target: { value: 'delete' } });
    expect(button().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'DELETE' } });
    await act(async () => fireEvent.click(button()));
    // No hook here resets this mock, so the count holds only while no other test calls it.
    expect(auth.deleteAccount).toHaveBeenCalledOnce();
    expect(screen.getByText('Shared account deletion is disabled')).toBeTruthy();
  });

  it('offers a guest account the upgrade card, whose new-account tab is always refused', async () => {
    // Assigned before the render, since the page reads the user when it renders; beforeEach puts
    // the ordinary account back.
    auth.user = { id: 'g', email: undefined, is_anonymous: true, user_metadata: {} };
    open();
    expect(screen.getByText('Save your account')).toBeTruthy();
    expect(await screen.findByText('Guest account')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'g@x.nl' } });
    // Seven characters pass the minimum of 6, so the refusal comes from convertAnonymousUser and
    // not from a length check.
    fireEvent.change(screen.getByLabelText('Password (min. 6 characters)'), { target: { value: 'secret1' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create account' })));
    expect(screen.getByText('Anonymous accounts are disabled')).toBeTruthy();
  });
});
