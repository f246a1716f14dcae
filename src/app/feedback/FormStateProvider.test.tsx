// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormStateProvider, useFormState, type FormState } from './FormStateProvider.tsx';

/**
 * Grab stores the context value anew at each of its renders, so after an act() the tests call the
 * functions that belong to the newest state.
 */
let guard: FormState;
function Grab() {
  guard = useFormState();
  return null;
}

function mount() {
  render(
    <FormStateProvider>
      <Grab />
    </FormStateProvider>,
  );
}

/**
 * queryByText returns null for a missing element where getByText would throw, which lets the tests
 * also assert absence.
 */
const sheetShown = () => screen.queryByText('You have unsaved changes.') !== null;

afterEach(cleanup);

describe('unsaved-changes guard', () => {
  it('navigates at once and shows nothing while nothing is unsaved', () => {
    mount();
    const go = vi.fn();
    act(() => guard.confirmNavigation(go));
    expect(go).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
  });

  it('asks when dirty; "Leave" runs only the last pending action and clears the flag', () => {
    mount();
    const first = vi.fn();
    const second = vi.fn();
    // These steps need separate act() calls: confirmNavigation keeps the isDirty of the render
    // that created it, so it sees the flag only after a new render.
    act(() => guard.setIsDirty(true));
    act(() => guard.confirmNavigation(first));
    // The second request replaces the first, as there is room for one pending action.
    act(() => guard.confirmNavigation(second));
    expect(sheetShown()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(guard.isDirty).toBe(false);
    expect(sheetShown()).toBe(false);
  });

  it.each(['Stay', 'backdrop'])('"%s" keeps the form dirty, so the next navigation asks again', (how) => {
    mount();
    const go = vi.fn();
    act(() => guard.setIsDirty(true));
    act(() => guard.confirmNavigation(go));
    // Both ways out lead to the same handler, which drops the pending action and leaves the dirty
    // flag alone.
    fireEvent.click(
      how === 'Stay' ? screen.getByRole('button', { name: 'Stay' }) : screen.getByTestId('unsaved-backdrop'),
    );
    expect(go).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
    expect(guard.isDirty).toBe(true);
    // Asking again proves that staying did not quietly clear the flag.
    act(() => guard.confirmNavigation(go));
    expect(sheetShown()).toBe(true);
  });

  it('resetDirty lets navigation through again', () => {
    mount();
    const go = vi.fn();
    act(() => guard.setIsDirty(true));
    act(() => guard.resetDirty());
    act(() => guard.confirmNavigation(go));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('fails loudly outside its provider', () => {
    // React reports errors thrown during rendering through console.error, so the expected failure
    // is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Grab />)).toThrow('useFormState must be used within a FormStateProvider');
  });
});
