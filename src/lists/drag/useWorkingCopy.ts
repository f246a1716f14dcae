import { useState } from 'react';

/**
 * A copy of a live query's answer that the screen may reorder. It follows every new answer,
 * except while `frozen` (a drag is under way): a remote change then waits for the next answer
 * after the drag, so rows do not jump under the pointer.
 */
export function useWorkingCopy<Q, T>(
  answer: Q | undefined,
  derive: (answer: Q | undefined) => T,
  frozen: boolean,
): [T, (next: T | ((current: T) => T)) => void] {
  const [state, setState] = useState(() => ({ from: answer, value: derive(answer) }));
  let current = state;
  if (!frozen && state.from !== answer) {
    current = { from: answer, value: derive(answer) };
    setState(current);
  }
  const set = (next: T | ((value: T) => T)) =>
    setState((prev) => ({
      from: prev.from,
      value: typeof next === 'function' ? (next as (value: T) => T)(prev.value) : next,
    }));
  return [current.value, set];
}
