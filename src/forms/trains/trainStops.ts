import type { TrainStop } from '../../data/records.ts';

const renumbered = (stops: readonly TrainStop[]): TrainStop[] =>
  stops.map((stop, index) => (stop.stop_number === index + 1 ? stop : { ...stop, stop_number: index + 1 }));

/** A new empty stop at the end; its train id is set when the train is saved. */
export function addStop(stops: readonly TrainStop[], id: string = crypto.randomUUID()): TrainStop[] {
  return [
    ...stops,
    {
      id,
      train_id: '',
      station: '',
      stop_number: stops.length + 1,
      arrival_time: null,
      departure_time: null,
      platform: null,
      notes: null,
    },
  ];
}

export type StopChange = Partial<Omit<TrainStop, 'id' | 'train_id' | 'stop_number'>>;

/** Merges changed fields into one stop; emptied times, platform and notes are stored as null. */
export function updateStop(stops: readonly TrainStop[], id: string, change: StopChange): TrainStop[] {
  const cleaned: StopChange = { ...change };
  for (const key of ['arrival_time', 'departure_time', 'platform', 'notes'] as const) {
    if (key in cleaned && cleaned[key] === '') cleaned[key] = null;
  }
  return stops.map((stop) => (stop.id === id ? { ...stop, ...cleaned } : stop));
}

export function removeStop(stops: readonly TrainStop[], id: string): TrainStop[] {
  return renumbered(stops.filter((stop) => stop.id !== id));
}

/** Swaps a stop with its neighbour; a move beyond either end leaves the list as it is. */
export function moveStop(stops: readonly TrainStop[], id: string, direction: -1 | 1): TrainStop[] {
  const from = stops.findIndex((stop) => stop.id === id);
  const to = from + direction;
  if (from < 0 || to < 0 || to >= stops.length) return [...stops];
  const next = [...stops];
  [next[from], next[to]] = [next[to], next[from]];
  return renumbered(next);
}
