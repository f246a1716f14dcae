import { Navigate } from 'react-router-dom';
import { lastTripPath } from './lastTripPath.ts';

export function DefaultRedirect() {
  return <Navigate to={lastTripPath()} replace />;
}
