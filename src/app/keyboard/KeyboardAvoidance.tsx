/*
 * Keeps keyboard avoidance running while mounted, and draws nothing.
 */
import { useKeyboardAvoidance } from './useKeyboardAvoidance.ts';

export function KeyboardAvoidance() {
  useKeyboardAvoidance();
  return null;
}
