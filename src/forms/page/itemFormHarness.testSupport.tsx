// Test support: the item form page on a memory router inside the real unsaved-changes provider,
// with probes for the current address, the unsaved-changes mark and a history step back.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { FormStateProvider, useFormState } from '../../app/feedback/FormStateProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { ItemFormPage } from './ItemFormPage.tsx';

function Probes() {
  const location = useLocation();
  const navigate = useNavigate();
  const { isDirty } = useFormState();
  return (
    <>
      <output data-testid="where">{location.pathname + location.search}</output>
      <output data-testid="dirty">{String(isDirty)}</output>
      <button type="button" data-testid="history-back" onClick={() => navigate(-1)} />
    </>
  );
}

/** Opens `path` with the trip's lists tab one history entry before it. */
export function openForm(path: string, before = '/trips/t1/lists') {
  return render(
    <FormStateProvider>
      <MemoryRouter initialEntries={[before, path]} initialIndex={1}>
        <Routes>
          <Route path="/trips/:tripId/:module/new" element={<ItemFormPage />} />
          <Route path="/trips/:tripId/:module/:itemId/edit" element={<ItemFormPage />} />
          <Route path="*" element={null} />
        </Routes>
        <Probes />
      </MemoryRouter>
    </FormStateProvider>,
  );
}

export const where = () => screen.getByTestId('where').textContent;
export const dirty = () => screen.getByTestId('dirty').textContent === 'true';

/** Waits until the form's submit button shows, i.e. the role is known and nothing is loading. */
export async function formReady(): Promise<HTMLButtonElement> {
  return waitFor(() => {
    const submit = document.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (!submit) throw new Error('no form yet');
    return submit;
  });
}

export const USER_ID = 'u1';

/** A trip the signed-in user created, with three members, one of them marked deleted. */
export async function seedTrip(extra: { base_currency?: string; creator?: string } = {}) {
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.trips.put({
    id: 't1',
    name: 'Lisbon',
    created_by: extra.creator ?? USER_ID,
    base_currency: extra.base_currency,
    sync_status: 'synced',
  });
  await db.trip_members.bulkPut([
    { id: 'm1', trip_id: 't1', name: 'Ana', role: 'member', sync_status: 'synced' },
    { id: 'm2', trip_id: 't1', user_id: USER_ID, name: 'Me', role: 'admin', sync_status: 'synced' },
    { id: 'm3', trip_id: 't1', name: 'Gone', role: 'member', sync_status: 'deleted' },
    { id: 'm4', trip_id: 't1', name: 'Bo', role: 'member', sync_status: 'synced' },
  ]);
}

/**
 * Submits the form as its submit button would once the native checks pass. The emulated DOM
 * gets step checks of decimals wrong (30 fails step 0.01), so the checks themselves are left to
 * the browser tests.
 */
export async function submitForm(): Promise<void> {
  const button = await formReady();
  fireEvent.submit(button.form!);
}
