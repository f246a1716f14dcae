import { useState } from 'react';
import { Check, X } from 'lucide-react';
import { enterEscapeKeys } from '../app/widgets/enterEscapeKeys.ts';
import { IconButton } from './IconButton.tsx';

interface InlineTextFieldProps {
  initial: string;
  /** the field's accessible name */
  label: string;
  placeholder?: string;
  confirmLabel: string;
  cancelLabel: string;
  iconSize: number;
  onConfirm(text: string): void;
  onCancel(): void;
}

/**
 * A name typed in place, such as a rename: the field (Enter confirms, Escape cancels) and its
 * confirm and cancel buttons. The caller wraps them in the line they stand in.
 */
export function InlineTextField({
  initial,
  label,
  placeholder,
  confirmLabel,
  cancelLabel,
  iconSize,
  onConfirm,
  onCancel,
}: InlineTextFieldProps) {
  const [text, setText] = useState(initial);
  return (
    <>
      <input
        className="input"
        autoFocus
        aria-label={label}
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={enterEscapeKeys(() => onConfirm(text), onCancel)}
      />
      <IconButton label={confirmLabel} icon={Check} size={iconSize} onClick={() => onConfirm(text)} />
      <IconButton label={cancelLabel} icon={X} size={iconSize} onClick={onCancel} />
    </>
  );
}
