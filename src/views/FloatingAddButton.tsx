import { Plus } from 'lucide-react';
import { createPortal } from 'react-dom';
import { FAB_BOTTOM_OFFSET } from '../app/shell/fabOffset.ts';
import './tabFrame.css';

/**
 * The tab's round add button. It lives in a portal on the body, outside the app's scrolling
 * main element, so it stays put while the list scrolls under it.
 */
export function FloatingAddButton({ title, onPress }: { title: string; onPress(): void }) {
  return createPortal(
    <button
      type="button"
      className="kv-tab-fab kv-fab-centred"
      title={title}
      aria-label={title}
      style={{ bottom: FAB_BOTTOM_OFFSET }}
      onClick={onPress}
    >
      <Plus size={26} aria-hidden="true" />
    </button>,
    document.body,
  );
}
