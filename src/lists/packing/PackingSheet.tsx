import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useBackButtonClose } from '../../app/feedback/useBackButtonClose.ts';
import { BottomSheet } from '../../app/shell/BottomSheet.tsx';
import { IconButton } from '../IconButton.tsx';
import { useSheetKeyboardPadding } from '../useFormAboveKeyboard.ts';

/**
 * The frame of the packing view's sheets: a bottom sheet whose backdrop the tab swipe and the
 * pull-to-refresh skip, closed by the backdrop, the title's cross, Escape or the back gesture,
 * with room below its last control for the on-screen keyboard.
 */
export function PackingSheet({ title, onClose, children }: { title: string; onClose(): void; children: ReactNode }) {
  useBackButtonClose(true, onClose);
  const padding = useSheetKeyboardPadding(true);
  return (
    <BottomSheet label={title} onClose={onClose} className="packing-sheet" modal>
      <div className="packing-sheet-head">
        <h3>{title}</h3>
        <IconButton label="Close" icon={X} size={18} onClick={onClose} />
      </div>
      {children}
      <div aria-hidden style={{ height: padding }} />
    </BottomSheet>
  );
}
