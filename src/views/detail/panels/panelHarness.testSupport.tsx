// Test support: a detail panel on a memory router inside the screen's shared context, with a
// probe of the current address.
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { ItemDetailProvider, type ItemDetailShared } from '../ItemDetailContext.tsx';

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

export function renderPanel(panel: ReactNode, shared: Partial<ItemDetailShared> = {}) {
  const value: ItemDetailShared = {
    tripId: 't1',
    isEditor: false,
    passes: [],
    localFile: null,
    linkedPlace: null,
    openViewer: vi.fn(),
    showToast: vi.fn(),
    ...shared,
  };
  const view = render(
    <MemoryRouter initialEntries={['/trips/t1/item/i1']}>
      <Routes>
        <Route path="*" element={<ItemDetailProvider value={value}>{panel}</ItemDetailProvider>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  return { ...view, shared: value };
}

export const where = () => screen.getByTestId('where').textContent;
/** The page's text with runs of blanks folded, for matching what a reader sees. */
export const pageText = () => (document.body.textContent ?? '').replace(/\s+/g, ' ');
