// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormStateProvider, useFormState } from '../../app/feedback/FormStateProvider.tsx';
import type { TravelPass } from '../../data/records.ts';
import { useItemForm, type ItemFormConfig } from './useItemForm.ts';

// Unmounts each test's tree so that its output elements are not found by the next test's queries.
afterEach(cleanup);

const wrapper = ({ children }: { children: ReactNode }) => <FormStateProvider>{children}</FormStateProvider>;

/**
 * Runs the form hook and useFormState in one component under one provider, so a test can act on
 * the form and read the resulting mark from the same result. Overrides are spread last and win; a
 * test passing its own save or onComplete would leave the returned mock uncalled.
 */
function setup(overrides: Partial<ItemFormConfig<{ date: string }>> = {}) {
  const save = vi.fn(() => Promise.resolve());
  const onComplete = vi.fn();
  const view = renderHook(
    () => ({
      form: useItemForm<{ date: string }>({
        tripId: 't1',
        onComplete,
        onCancel: () => undefined,
        newIdAt: 'mount',
        initialValues: () => ({ date: '' }),
        save,
        remove: () => Promise.resolve(),
        ...overrides,
      }),
      state: useFormState(),
    }),
    { wrapper },
  );
  return { ...view, save, onComplete };
}

describe('useItemForm', () => {
  it('does not count a fill of trip defaults, but the change after it', async () => {
    const { result } = setup();
    // The call to markDefaults and the fill share one act, so they are handled as one update. The
    // fill to 1 May leaves the mark off; the later change to 2 May sets it.
    act(() => {
      result.current.form.markDefaults();
      result.current.form.setValues({ date: '2027-05-01' });
    });
    expect(result.current.state.isDirty).toBe(false);
    act(() => result.current.form.setValues({ date: '2027-05-02' }));
    expect(result.current.state.isDirty).toBe(true);
  });

  it('counts a change of ticket drafts at once and saves them with the id made at mount', async () => {
    const { result, save, onComplete } = setup();
    // Read before submitting, so the assertion proves that the save receives the id the form
    // already had.
    const id = result.current.form.id;
    act(() => result.current.form.setTicketDrafts([{ id: 'p1' } as TravelPass]));
    expect(result.current.state.isDirty).toBe(true);
    await act(() => result.current.form.submit());
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id, ticketDrafts: [{ id: 'p1' }], editing: false }));
    // Expects an empty argument list: no trip is handed over here.
    expect(onComplete).toHaveBeenCalledWith();
    expect(result.current.state.isDirty).toBe(false);
  });

  it('makes a new id at every save when asked, and stays open with the next values', async () => {
    const { result, save, onComplete } = setup({ newIdAt: 'save', nextAfterAdd: () => ({ date: '' }) });
    // The first submit saves this date and the second saves the values supplied by nextAfterAdd,
    // without the form being reopened in between.
    act(() => result.current.form.setValues({ date: '2027-05-01' }));
    await act(() => result.current.form.submit());
    await act(() => result.current.form.submit());
    const ids = save.mock.calls.map((call) => (call as unknown as [{ id: string }])[0].id);
    // Two saved ids plus the one now waiting must all differ, giving a set of 3; a reused id would
    // shrink it to 2.
    expect(new Set([...ids, result.current.form.id]).size).toBe(3);
    expect(onComplete).not.toHaveBeenCalled();
    expect(result.current.state.isDirty).toBe(false);
  });

  it('clears the mark when the form goes away', async () => {
    // Lets the test reach the form's setter from outside; it does nothing until Form renders and
    // assigns the real one.
    let change: (value: string) => void = () => undefined;
    function Form() {
      const form = useItemForm<{ date: string }>({
        tripId: 't1',
        onComplete: () => undefined,
        onCancel: () => undefined,
        newIdAt: 'mount',
        initialValues: () => ({ date: '' }),
        save: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      });
      change = (date) => form.setValues({ date });
      return null;
    }
    // Reads the mark from a sibling of the form, so it can still be checked once the form is gone.
    function Dirty() {
      return <output data-testid="dirty">{String(useFormState().isDirty)}</output>;
    }
    const view = render(
      <FormStateProvider>
        <Form />
        <Dirty />
      </FormStateProvider>,
    );
    act(() => change('2027-05-02'));
    await waitFor(() => expect(screen.getByTestId('dirty').textContent).toBe('true'));
    // The provider keeps its place in the tree and therefore its state. Only Form unmounts, so the
    // mark can turn false only through the form's own departure.
    view.rerender(
      <FormStateProvider>
        <Dirty />
      </FormStateProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('dirty').textContent).toBe('false'));
  });
});
