import type { ItineraryStop } from '../itinerary/itineraryDays.ts';

export interface DayWeatherPanelProps {
  date: string;
  stops: ItineraryStop[];
  onClose: () => void;
}

/** The day's forecast; loaded on demand from the itinerary's day menu. Draws nothing yet. */
export default function DayWeatherPanel(props: DayWeatherPanelProps) {
  void props;
  return null;
}
