// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../i18n/index.ts';
import type { PersonalValueSync } from './usePersonalValue.ts';

// The exchange itself runs against the backend in the session's integration tests; here the
// binding is a plain object the test changes.
const bound = vi.hoisted(() => ({ sync: null as unknown as PersonalValueSync, args: [] as unknown[] }));
// Vitest moves this call above the imports, so bound has to come from vi.hoisted to exist by then.
// The hook reads bound.sync anew at each render: a test that replaces the object must render again
// before the component sees it.
vi.mock('./usePersonalValue.ts', () => ({
  usePersonalValue: (args: unknown) => {
    bound.args.push(args);
    return bound.sync;
  },
}));
const { TripJournal } = await import('./TripJournal.tsx');

beforeAll(async () => {
  await initI18n('en');
});
// Fresh functions for each test, so calls counted in one do not show up in the next. The starting
// point is a stored value with nothing left to exchange.
beforeEach(() => {
  bound.args = [];
  bound.sync = {
    value: 'Stored text',
    revision: 'r1',
    status: 'synced',
    busy: false,
    conflict: null,
    save: vi.fn(() => true),
    retry: vi.fn(),
    resolve: vi.fn(),
  };
});
// Without this a second journal would stay in the document and the lookups by label would find two
// areas.
afterEach(cleanup);

const area = () => screen.getByLabelText('Personal journal') as HTMLTextAreaElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('TripJournal', () => {
  it('binds the journal of the user and trip with its legacy key', () => {
    render(<TripJournal userId="u1" tripId="t1" />);
    // The first recorded call is the first render. The currency is empty for a journal, and the
    // legacy key holds both ids, which keeps users and trips apart.
    expect(bound.args[0]).toEqual({
      userId: 'u1',
      tripId: 't1',
      kind: 'journal',
      currency: '',
      legacyKey: 'kv-journal:u1:t1',
    });
    expect(area().maxLength).toBe(10_000);
  });

  it('saves on the revision the edit started from, even when a pull moved it meanwhile', () => {
    const view = render(<TripJournal userId="u1" tripId="t1" />);
    // Nothing has been edited yet, so there is nothing to save.
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(area(), { target: { value: 'Stored text!' } });
    // Stands for a pull that arrives during the edit: the revision moves from r1 to r2 while the
    // user is still typing.
    bound.sync = { ...bound.sync, revision: 'r2' };
    view.rerender(<TripJournal userId="u1" tripId="t1" />);
    // Typing on after the pull must not move the edit to the new revision.
    fireEvent.change(area(), { target: { value: 'Stored text!!' } });
    fireEvent.submit(area().closest('form')!);
    // The text was written on top of r1. Sending r2 would claim that the user had seen the pulled
    // version, and the change from the other device could be overwritten unnoticed.
    expect(bound.sync.save).toHaveBeenCalledWith('Stored text!!', 'r1');
    // Saved: the area follows the stored value again.
    bound.sync = { ...bound.sync, value: 'Pulled text' };
    view.rerender(<TripJournal userId="u1" tripId="t1" />);
    expect(area().value).toBe('Pulled text');
  });

  it('keeps editing when the save is refused, and cancel restores the stored value', () => {
    // A save that returns false was not accepted, so the typed text has to stay in the area.
    bound.sync.save = vi.fn(() => false);
    render(<TripJournal userId="u1" tripId="t1" />);
    fireEvent.change(area(), { target: { value: 'Mine' } });
    fireEvent.submit(area().closest('form')!);
    expect(area().value).toBe('Mine');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(area().value).toBe('Stored text');
    // The Cancel button exists only during an edit, so its absence shows that the edit has ended.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('holds Save while the edit equals the stored value or an exchange runs', () => {
    const view = render(<TripJournal userId="u1" tripId="t1" />);
    fireEvent.change(area(), { target: { value: 'Stored text' } });
    // Text equal to the stored value is no change, so Save stays held.
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(area(), { target: { value: 'Other' } });
    expect(saveButton().disabled).toBe(false);
    // The edit is unchanged and could be saved a moment ago; only the running exchange holds the
    // button now.
    bound.sync = { ...bound.sync, busy: true };
    view.rerender(<TripJournal userId="u1" tripId="t1" />);
    expect(saveButton().disabled).toBe(true);
  });

  it('shows a conflict with the other version, buttons held while editing', () => {
    // A remote of null means that the other device holds no value, which the panel shows as
    // "(Empty)".
    bound.sync = { ...bound.sync, status: 'conflict', conflict: { remote: null } };
    render(<TripJournal userId="u1" tripId="t1" />);
    expect(screen.getByText('Another device changed this value. Choose which version to keep.')).toBeTruthy();
    expect(screen.getByText('(Empty)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep this version' }));
    // False keeps the local version; true would take the other one.
    expect(bound.sync.resolve).toHaveBeenCalledWith(false);
    // An edit in progress disables the choice, since taking either version would settle a value
    // the user is still changing.
    fireEvent.change(area(), { target: { value: 'Editing' } });
    expect((screen.getByRole('button', { name: 'Use other version' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The last column tells whether "Sync now" is present: for states where data may still have to
  // be sent, but not when the exchange is done or running. The conflict state has its own test
  // above.
  it.each([
    ['pending', 'Saved locally; synchronization pending', true],
    ['local', 'Saved on this device', true],
    ['unavailable', 'Synchronization unavailable. Local data is retained.', true],
    ['synced', 'Synchronized privately', false],
    ['syncing', 'Synchronizing…', false],
  ] as const)('status %s reads its text and offers Sync now: %s', (status, text, retry) => {
    bound.sync = { ...bound.sync, status };
    render(<TripJournal userId="u1" tripId="t1" />);
    expect(screen.getByText(text)).toBeTruthy();
    // Compares presence only; whether the button is enabled also depends on the connection.
    expect(screen.queryByRole('button', { name: 'Sync now' }) !== null).toBe(retry);
  });
});
