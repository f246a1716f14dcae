import type { Train, TrainStatus, TrainStop } from '../../data/records.ts';
import { nullIfBlank } from '../page/blankText.ts';

export const TRAIN_STATUSES: readonly TrainStatus[] = ['confirmed', 'pending', 'cancelled', 'delayed'];

export interface TrainValues {
  operator: string;
  train_number: string;
  /** "" while no status is chosen */
  train_status: TrainStatus | '';
  from_station: string;
  from_station_id: string | null;
  to_station: string;
  to_station_id: string | null;
  date: string;
  arrival_date: string;
  departure: string;
  departure_tz: string;
  arrival: string;
  arrival_tz: string;
  platform: string;
  wagon: string;
  seat: string;
  class: string;
  reservation_number: string;
  notes: string;
  stops: TrainStop[];
}

const DEFAULT_TIME = '10:00';

export const NEW_TRAIN = (): TrainValues => ({
  operator: '',
  train_number: '',
  train_status: '',
  from_station: '',
  from_station_id: null,
  to_station: '',
  to_station_id: null,
  date: '',
  arrival_date: '',
  departure: DEFAULT_TIME,
  departure_tz: '',
  arrival: DEFAULT_TIME,
  arrival_tz: '',
  platform: '',
  wagon: '',
  seat: '',
  class: '',
  reservation_number: '',
  notes: '',
  stops: [],
});

/** Clock texts may be stored with seconds; the form holds hours and minutes. */
const clock = (time: string | null | undefined) => (time ? time.slice(0, 5) : '');

/**
 * The form's values of a stored train. A train stored without a time opens without one, so a
 * save for another reason does not invent a 10:00 departure or arrival.
 */
export function valuesOfTrain(train: Train): TrainValues {
  return {
    operator: train.operator ?? '',
    train_number: train.train_number ?? '',
    train_status: train.train_status ?? '',
    from_station: train.from_station ?? '',
    from_station_id: train.from_station_id ?? null,
    to_station: train.to_station ?? '',
    to_station_id: train.to_station_id ?? null,
    date: train.date ?? '',
    arrival_date: train.arrival_date ?? '',
    departure: clock(train.departure),
    departure_tz: train.departure_tz ?? '',
    arrival: clock(train.arrival),
    arrival_tz: train.arrival_tz ?? '',
    platform: train.platform ?? '',
    wagon: train.wagon ?? '',
    seat: train.seat ?? '',
    class: train.class ?? '',
    reservation_number: train.reservation_number ?? '',
    notes: train.notes ?? '',
    stops: train.stops ?? [],
  };
}

/** A new departure date moves an arrival date that was empty or on the old departure date along. */
export function withDepartureDate(values: TrainValues, date: string): TrainValues {
  const follows = values.arrival_date === '' || values.arrival_date === values.date;
  return { ...values, date, arrival_date: follows ? date : values.arrival_date };
}

/** The whole row a save writes: station names as held, other empty texts as null, stops only when there are some. */
export function trainRow(id: string, tripId: string, values: TrainValues): Train {
  const row: Train = {
    id,
    trip_id: tripId,
    operator: nullIfBlank(values.operator),
    train_number: nullIfBlank(values.train_number),
    train_status: values.train_status === '' ? null : values.train_status,
    from_station: values.from_station,
    from_station_id: values.from_station_id,
    to_station: values.to_station,
    to_station_id: values.to_station_id,
    date: nullIfBlank(values.date),
    arrival_date: values.arrival_date !== '' && values.arrival_date !== values.date ? values.arrival_date : null,
    departure: nullIfBlank(clock(values.departure)),
    departure_tz: nullIfBlank(values.departure_tz),
    arrival: nullIfBlank(clock(values.arrival)),
    arrival_tz: nullIfBlank(values.arrival_tz),
    platform: nullIfBlank(values.platform),
    wagon: nullIfBlank(values.wagon),
    seat: nullIfBlank(values.seat),
    class: nullIfBlank(values.class),
    reservation_number: nullIfBlank(values.reservation_number),
    notes: nullIfBlank(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
  if (values.stops.length > 0) row.stops = values.stops.map((stop) => ({ ...stop, train_id: id }));
  return row;
}

/** "Wagon / Car 7 · Seat 42": the general seat details a train was saved with earlier, those present. */
export function legacySeatLine(values: TrainValues, labels: { wagon: string; seat: string; class: string }): string {
  return (['wagon', 'seat', 'class'] as const)
    .filter((key) => values[key] !== '')
    .map((key) => `${labels[key]} ${values[key]}`)
    .join(' · ');
}
