/*
 * Guards navigation while a form has unsaved changes. Forms set the dirty flag through the
 * context, and code that wants to navigate passes its action to confirmNavigation. With the flag
 * set, the action is held in state and a sheet asks the user; leaving runs it, staying discards
 * it.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { UnsavedChangesSheet } from './UnsavedChangesSheet.tsx';

export type NavigationAction = () => void;

export interface FormState {
  isDirty: boolean;
  setIsDirty(flag: boolean): void;
  resetDirty(): void;
  /** runs the action at once when nothing is unsaved, else asks first */
  confirmNavigation(action: NavigationAction): void;
}

const FormStateContext = createContext<FormState | undefined>(undefined);

export function FormStateProvider({ children }: { children: ReactNode }) {
  const [isDirty, setIsDirty] = useState(false);
  // Wrapped in an object: a bare function in state would be called as an updater.
  const [pending, setPending] = useState<{ action: NavigationAction } | null>(null);

  const resetDirty = useCallback(() => setIsDirty(false), []);
  const confirmNavigation = useCallback(
    (action: NavigationAction) => {
      // A later request overwrites a waiting one, so at most one action runs after the question.
      if (!isDirty) action();
      else setPending({ action });
    },
    [isDirty],
  );

  // The flag and the pending action are cleared before the action runs, so a state change made by
  // the action itself comes last and wins.
  const leave = useCallback(() => {
    const action = pending?.action;
    setIsDirty(false);
    setPending(null);
    action?.();
  }, [pending]);
  const stay = useCallback(() => setPending(null), []);

  // Consumers get a new value when isDirty changes, and with it a confirmNavigation that knows the
  // current flag.
  const value = useMemo(
    () => ({ isDirty, setIsDirty, resetDirty, confirmNavigation }),
    [isDirty, resetDirty, confirmNavigation],
  );
  return (
    <FormStateContext.Provider value={value}>
      {children}
      {pending && <UnsavedChangesSheet onLeave={leave} onStay={stay} />}
    </FormStateContext.Provider>
  );
}

export function useFormState(): FormState {
  const value = useContext(FormStateContext);
  if (!value) throw new Error('useFormState must be used within a FormStateProvider');
  return value;
}
