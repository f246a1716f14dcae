import { useEffect } from 'react';
import { START_STATE_KEY } from './pageStart.ts';

/**
 * Notes that this start drew its first screen, so the next start keeps the offline worker (the
 * start script removes it only after a start that never got this far).
 */
export function FirstScreenMark() {
  useEffect(() => {
    try {
      localStorage.setItem(START_STATE_KEY, 'reached');
    } catch {
      // Storage not available: the start script then treats every online start as a failed one.
    }
  }, []);
  return null;
}
