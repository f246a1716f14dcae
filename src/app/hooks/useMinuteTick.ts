import { useEffect, useState } from 'react';

/** Redraws the calling screen once a minute, so "today" and the like follow the clock. */
export function useMinuteTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
}
