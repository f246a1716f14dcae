import type { CSSProperties, ReactNode, Ref } from 'react';

export interface SuggestionListProps {
  ref?: Ref<HTMLUListElement>;
  id: string;
  /** The list's accessible name: the field's label or placeholder. */
  label: string;
  /** Each field's own stacking and height. */
  style: CSSProperties;
  children: ReactNode;
}

/** The listbox of suggestions under a search field. */
export function SuggestionList({ ref, id, label, style, children }: SuggestionListProps) {
  return (
    <ul ref={ref} id={id} className="search-list" role="listbox" aria-label={label} style={style}>
      {children}
    </ul>
  );
}
