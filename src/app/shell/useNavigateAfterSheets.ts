import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sheetHistorySettled } from '../feedback/useBackButtonClose.ts';

/**
 * Navigation for an entry of a sheet that closes it: the page opens once the closed sheets'
 * history entries are gone, so it takes their place and one Back returns to the page the sheets
 * were opened on. Close the sheets in the same event as the call.
 */
export function useNavigateAfterSheets(): (to: string) => void {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  const [leaveTo, setLeaveTo] = useState<string | null>(null);

  useEffect(() => {
    navigateRef.current = navigate;
  });

  // Runs after the commit that closed the sheets, when their steps back have been asked for.
  useEffect(() => {
    if (leaveTo === null) return;
    void sheetHistorySettled().then(() => {
      setLeaveTo(null);
      navigateRef.current(leaveTo);
    });
  }, [leaveTo]);

  return useCallback((to: string) => setLeaveTo(to), []);
}
