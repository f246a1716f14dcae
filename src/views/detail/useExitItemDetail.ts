import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

/** The key the router gives the first entry of a document: opened in a new tab or from a pasted link. */
const FIRST_ENTRY_KEY = 'default';

/**
 * Leaves the item detail screen: a flight returns to the transport tab's flight list (restoring
 * its scroll position when it saved one in this session); anything else steps back, unless the
 * screen was the first page of the tab, where stepping back would leave the app.
 */
export function useExitItemDetail(tripId: string, module: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    const trip = `/trips/${encodeURIComponent(tripId)}`;
    if (module === 'flights' && tripId) {
      localStorage.setItem(`subtab_${tripId}_transport`, 'flight');
      const scrollKey = `transport-scroll-${tripId}-flight`;
      if (sessionStorage.getItem(scrollKey) !== null) sessionStorage.setItem(`${scrollKey}-pending`, '1');
      navigate(`${trip}/transport?tab=flight`, { replace: true });
      return;
    }
    if (location.key === FIRST_ENTRY_KEY && tripId) {
      navigate(trip, { replace: true });
      return;
    }
    navigate(-1);
  }, [navigate, location.key, tripId, module]);
}
