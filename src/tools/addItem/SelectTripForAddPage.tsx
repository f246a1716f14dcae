/*
 * Lists the trips a new item may go into and links each one to that trip's form for the module
 * named in the route. The module passes unchanged from the URL into the link and decides the
 * title; the trips come from a live query that already leaves out those the user cannot edit.
 */
import { ArrowLeft, Loader2, MapPinned } from 'lucide-react';
import { useEffect } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useAddableTrips } from './addableTrips.ts';
import { chooserSubtitle, chooserTitle } from './chooserTexts.ts';
import '../../trips/spin.css';
import '../tools.css';
import './selectTrip.css';

/** Chooses the trip for a quick-added item when no trip is known. */
export default function SelectTripForAddPage() {
  // A missing segment becomes "", which has no label, so the title then ends in "Item".
  const { module = '' } = useParams();
  const { user } = useAuth();
  const { formatDate } = useSettings();
  const navigate = useNavigate();
  const trips = useAddableTrips();

  useEffect(() => {
    // `replace` takes this page out of the history, so going back from the login does not land
    // here and redirect again.
    if (!user) void navigate('/login', { replace: true });
  }, [user, navigate]);

  // Undefined trips mean the query has not answered yet, so they show the spinner; only an empty
  // list shows the offer to create a trip.
  return (
    <div className="page tool-page">
      <header className="tool-header">
        <button type="button" className="tool-icon-button" aria-label="Back" onClick={() => void navigate(-1)}>
          <ArrowLeft size={20} />
        </button>
        <h1>{chooserTitle(module)}</h1>
      </header>
      {trips === undefined ? (
        <div className="tool-center">
          <Loader2 size={24} className="kv-spin" aria-label="Loading" />
        </div>
      ) : trips.length === 0 ? (
        <div className="tool-center tool-muted">
          <MapPinned size={40} />
          <p>You haven&apos;t created any trips yet.</p>
          <Link to="/trips" className="btn btn-primary">
            Create a Trip
          </Link>
        </div>
      ) : (
        trips.map((trip, i) => (
          <Link
            key={trip.id}
            to={`/trips/${trip.id}/${module}/new`}
            className="tool-card select-trip-card"
            style={{ animationDelay: `${i * 50}ms` }}
          >
            <strong className="tool-ellipsis">{trip.name}</strong>
            <span className="tool-muted">{chooserSubtitle(trip.destination, formatDate(trip.start_date))}</span>
          </Link>
        ))
      )}
    </div>
  );
}
