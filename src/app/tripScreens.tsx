import { lazyScreen } from './lazyScreen.tsx';

// The trip settings screen, drawn by TripEditRoute inside the trip error boundary.
export const TripEditPage = lazyScreen(() => import('../trips/settings/TripEditPage.tsx'));
