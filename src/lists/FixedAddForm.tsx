import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FAB_BOTTOM_OFFSET } from '../app/shell/fabOffset.ts';
import { useListsTab } from './ListsTabContext.tsx';

/**
 * A sub-tab's add form, fixed above the bottom navigation. Its height is measured when it first
 * shows and on every size change, and handed to the lists screen as the list's bottom padding;
 * unmounting it (another sub-tab, a viewer, a hidden form) gives the padding back.
 */
export function FixedAddForm({ children }: { children: ReactNode }) {
  const { setFixedFormHeight } = useListsTab();
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const report = () => setFixedFormHeight(element.getBoundingClientRect().height);
    report();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
    // The border box: the padding below the form's content counts as well.
    observer?.observe(element, { box: 'border-box' });
    return () => {
      observer?.disconnect();
      setFixedFormHeight(0);
    };
  }, [setFixedFormHeight]);

  return createPortal(
    <div
      ref={ref}
      className="lists-fixed-form"
      style={{
        position: 'fixed',
        bottom: FAB_BOTTOM_OFFSET,
        left: 0,
        right: 0,
        maxWidth: 600,
        margin: '0 auto',
        padding: '0 12px',
        zIndex: 40,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
