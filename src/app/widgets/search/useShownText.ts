import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * The text a field shows, with a ref that holds it at once: an answer that arrives later
 * compares its query against the ref, since the state of its render may be older.
 */
export function useShownText(
  initial: string | (() => string),
): [text: string, showText: (next: string) => void, textRef: RefObject<string>] {
  const [text, setText] = useState(initial);
  const textRef = useRef(text);
  const showText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);
  return [text, showText, textRef];
}
