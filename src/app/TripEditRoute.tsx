import { TripErrorBoundary } from './trip/TripErrorBoundary.tsx';
import { TripEditPage } from './tripScreens.tsx';

export function TripEditRoute() {
  return (
    <TripErrorBoundary>
      <TripEditPage />
    </TripErrorBoundary>
  );
}
