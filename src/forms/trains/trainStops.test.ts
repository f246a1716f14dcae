/*
 * Checks the pure functions that the train form uses for its stop list and its row, with no
 * database or rendered form. The first group builds lists through `addStop`, changes them and
 * compares the resulting order and numbers. The second takes a stored train through
 * `valuesOfTrain` into form values and back through `trainRow`, to fix what a save writes when
 * times, stops or an arrival day are missing.
 */
import { describe, expect, it } from 'vitest';
import type { Train, TrainStop } from '../../data/records.ts';
import { addStop, moveStop, removeStop, updateStop } from './trainStops.ts';
import { NEW_TRAIN, trainRow, valuesOfTrain, withDepartureDate } from './trainValues.ts';

const three = (): TrainStop[] => ['a', 'b', 'c'].reduce<TrainStop[]>((list, id) => addStop(list, id), []);
/**
 * Number and id are printed together, so one text shows both order and renumbering: removing b
 * from `1a 2b 3c` must give `1a 2c`, not `1a 3c`.
 */
const order = (stops: TrainStop[]) => stops.map((stop) => `${stop.stop_number}${stop.id}`).join(' ');

describe('the stops list', () => {
  it.each([
    ['remove the middle', (s: TrainStop[]) => removeStop(s, 'b'), '1a 2c'],
    ['remove the first', (s: TrainStop[]) => removeStop(s, 'a'), '1b 2c'],
    ['move the last up', (s: TrainStop[]) => moveStop(s, 'c', -1), '1a 2c 3b'],
    ['move the first down', (s: TrainStop[]) => moveStop(s, 'a', 1), '1b 2a 3c'],
    ['move the first up', (s: TrainStop[]) => moveStop(s, 'a', -1), '1a 2b 3c'],
    ['move the last down', (s: TrainStop[]) => moveStop(s, 'c', 1), '1a 2b 3c'],
    ['add one', (s: TrainStop[]) => addStop(s, 'd'), '1a 2b 3c 4d'],
  ])('%s: %s', (_name, change, expected) => {
    expect(order(change(three()))).toBe(expected);
  });

  it('adds an empty stop and stores emptied times, platform and notes as null, numbers untouched', () => {
    const [stop] = addStop([], 's1');
    expect(stop).toEqual({
      id: 's1',
      train_id: '',
      station: '',
      stop_number: 1,
      arrival_time: null,
      departure_time: null,
      platform: null,
      notes: null,
    });
    const filled = updateStop([stop], 's1', { arrival_time: '10:05', platform: '3', notes: 'x', station: 'Gouda' });
    // `station` is emptied along with the others but stays an empty string, as `updateStop` turns
    // only times, platform and notes into null.
    const emptied = updateStop(filled, 's1', { arrival_time: '', platform: '', notes: '', station: '' });
    expect(emptied[0]).toMatchObject({ arrival_time: null, platform: null, notes: null, station: '', stop_number: 1 });
  });
});

describe('the train row', () => {
  const stored: Train = {
    id: 't9',
    trip_id: 'trip',
    from_station: 'Amsterdam Centraal',
    to_station: 'Köln Hbf',
    date: '2027-05-01',
    departure: '08:15:00',
    arrival: '11:02:30',
    wagon: '7',
    class: '1',
    created_at: '2026-01-01T00:00:00Z',
    sync_status: 'synced',
  };

  it('cuts stored seconds, keeps the seat details, has no stops key without stops and no created_at', () => {
    const row = trainRow('t9', 'trip', valuesOfTrain(stored));
    expect(row).toMatchObject({ departure: '08:15', arrival: '11:02', wagon: '7', seat: null, class: '1' });
    expect(row).not.toHaveProperty('stops');
    expect(row).not.toHaveProperty('created_at');
    expect(row.arrival_date).toBeNull();
  });

  it('opens a train stored without times with none and saves null; a new train starts at 10:00', () => {
    const values = valuesOfTrain({ ...stored, departure: null, arrival: undefined });
    expect([values.departure, values.arrival]).toEqual(['', '']);
    expect(trainRow('t9', 'trip', values)).toMatchObject({ departure: null, arrival: null });
    expect([NEW_TRAIN().departure, NEW_TRAIN().arrival]).toEqual(['10:00', '10:00']);
  });

  it('sets the train id on every stop', () => {
    // `addStop` leaves `train_id` empty, so the ids expected below can only come from `trainRow`.
    const row = trainRow('t9', 'trip', { ...NEW_TRAIN(), stops: three() });
    expect(row.stops?.map((stop) => stop.train_id)).toEqual(['t9', 't9', 't9']);
  });

  it.each([
    ['an empty arrival follows', '', '2027-05-01', '2027-05-03', '2027-05-03', null],
    ['an arrival on the old day follows', '2027-05-01', '2027-05-01', '2027-05-03', '2027-05-03', null],
    ['another arrival day stays, even before', '2027-05-02', '2027-05-01', '2027-05-04', '2027-05-02', '2027-05-02'],
  ])('%s', (_name, arrival, date, next, shownArrival, storedArrival) => {
    // In the first two cases the arrival follows to 2027-05-03, equals the departure date and is
    // stored as null. In the third, 2027-05-02 differs from the old date 2027-05-01, so it stays
    // and is stored, although the new departure is 2027-05-04.
    const moved = withDepartureDate({ ...NEW_TRAIN(), date, arrival_date: arrival }, next);
    expect(moved.arrival_date).toBe(shownArrival);
    expect(trainRow('x', 'trip', moved).arrival_date).toBe(storedArrival);
  });
});
