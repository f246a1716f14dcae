import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Layer {
  panel: RefObject<HTMLElement | null>;
  close(): void;
}

/** Open sheets and menus, the one drawn on top last. Keys go to the top one only. */
const layers: Layer[] = [];

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  const panel = top?.panel.current;
  if (!top || !panel || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  // Tab cycles within the top layer, as it covers the page behind it.
  const inside = focusables(panel);
  if (inside.length === 0) return;
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  if (!panel.contains(active) || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * While `open`: Escape closes this layer when it is the top one, Tab stays inside it, and focus
 * moves into it; when it closes, focus goes back to the element that had it before, unless the
 * user has moved it elsewhere meanwhile.
 */
export function useSheetLayer(open: boolean, panel: RefObject<HTMLElement | null>, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = { panel, close: () => onCloseRef.current() };
    layers.push(layer);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    const element = panel.current;
    // A field the layer focused itself (autoFocus) keeps the focus.
    if (element && !element.contains(document.activeElement))
      (focusables(element)[0] ?? element).focus({ preventScroll: true });
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
      // By now the layer's elements are gone: focus on the page's body means it was inside.
      const active = document.activeElement;
      const lost = !active || active === document.body || !!element?.contains(active);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, panel]);
}
