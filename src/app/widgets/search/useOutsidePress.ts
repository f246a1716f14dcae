import { useEffect, type RefObject } from 'react';

/** Calls `onOutside` for a mouse-down or touch start outside every given element, while `active`. */
export function useOutsidePress(
  active: boolean,
  refs: readonly RefObject<HTMLElement | null>[],
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      if (target && refs.some((ref) => ref.current?.contains(target))) return;
      onOutside();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
    // The refs are stable and the callback only closes a list; rebinding per render is not needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
