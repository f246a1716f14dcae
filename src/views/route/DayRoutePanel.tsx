import type { ItineraryStop } from '../itinerary/itineraryDays.ts';

export interface DayRoutePanelProps {
  date: string;
  stops: ItineraryStop[];
  onClose: () => void;
}

/**
 * The day's stops on a map; loaded on demand, so the map library stays out of the itinerary's
 * own download. Draws nothing yet.
 */
export default function DayRoutePanel(props: DayRoutePanelProps) {
  void props;
  return null;
}
