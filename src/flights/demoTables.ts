// Sample content of the demo week in Lisbon. Days count from the trip's first day (0 = yesterday).
// Contact details are placeholders that reach nobody: e-mail under the reserved example domains
// and phone numbers from the UK range set aside for fiction (+44 7700 900000 to 900999); web links
// point at example.org rather than at real businesses.

export interface DemoPlace {
  /**
   * The value a `DemoTimeFrame` names in its `placeKey`, so it must be unique in the table.
   * Renaming one means changing the activities that use it, such as the dinner that points at
   * 'seafood'.
   */
  key: string;
  name: string;
  /**
   * Must be one of the default place categories, and no two places may share one; the tests check
   * both.
   */
  type: string;
  address: string;
  /**
   * Decimal degrees with at most four decimals, which is a step of about 11 metres from north to
   * south.
   */
  lat: number;
  /**
   * Negative values lie west of Greenwich, so losing the sign would move a Lisbon place far out to
   * the east.
   */
  lng: number;
  url?: string;
  /**
   * One to three euro signs, left out where no price applies, as at the viewpoint.
   */
  price_range?: string;
  notes?: string;
}

/**
 * An activity of the week. Each row of the table says where it happens through either `location`
 * or `placeKey`, not both.
 */
export interface DemoTimeFrame {
  title: string;
  day: number;
  /**
   * A 24-hour "HH:MM" time with a leading zero. It is required even for the all-day activity,
   * which carries 09:00.
   */
  start: string;
  /**
   * Left out when the activity is a single moment, such as the check-in at 15:00, or lasts all
   * day.
   */
  end?: string;
  /**
   * Set only when the end falls on a later day: the surf weekend starts on day 4 at 09:00 and ends
   * on day 5 at 17:00.
   */
  endDay?: number;
  allDay?: boolean;
  location?: string;
  notes?: string;
  url?: string;
  /**
   * A plain string to the compiler, so a misspelt key is caught by the tests and not by the types.
   */
  placeKey?: string;
}

export interface DemoStay {
  name: string;
  stay_type: 'apartment' | 'hostel';
  platform: string;
  address: string;
  lat: number;
  lng: number;
  fromDay: number;
  /**
   * The day of checkout, not the last night: from day 0 to day 4 is four nights, as the
   * apartment's expense says.
   */
  toDay: number;
  checkin: string;
  checkout: string;
  reservation_number: string;
  room_identifier?: string;
  email?: string;
  office_phone?: string;
  url?: string;
  notes?: string;
}

export interface DemoCar {
  rental_company: string;
  car_make: string;
  car_model: string;
  extras: string[];
  booking_ref: string;
  location: string;
  pickupDay: number;
  /**
   * A clock time that means something only together with `pickupDay`; the drop-off is split in the
   * same way.
   */
  pickup: string;
  dropoffDay: number;
  dropoff: string;
  price: number;
  insurance_info: string;
  phone: string;
  notes: string;
}

export interface DemoExpense {
  description: string;
  /**
   * At most two decimals. The row has no currency field; the euro appears only in a note, where 2
   * × €15 makes the 30 for the castle.
   */
  amount: number;
  /**
   * A closed set, so an unknown category fails to compile, whereas the grocery category is a plain
   * string that only the tests check.
   */
  category: 'accommodation' | 'food' | 'activity' | 'transport' | 'shopping';
  day: number;
  notes?: string;
}

export interface DemoGrocery {
  name: string;
  category: string;
  /**
   * Text and not a number because it can hold a unit, as in '6' beside '1 L'; it can't be added up
   * without parsing.
   */
  count: string;
  /**
   * Applies to the whole row and not to one unit: '1 L' of milk has 1000 and '5 L' of water has
   * 5000.
   */
  weight?: number;
  completed?: boolean;
}

/**
 * The readonly type stops rows from being added or removed, but not a row's fields from being
 * changed. The rows are shared by every importer, so copy one before altering it.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    key: 'market',
    name: 'Mercado da Ribeira',
    type: 'Market',
    address: 'Av. 24 de Julho 49, 1200-479 Lisboa, Portugal',
    lat: 38.7071,
    lng: -9.1459,
    url: 'https://example.org/lisbon/market-hall',
    price_range: '€€',
    notes: 'Go before 12:30 to get a table at the long benches.',
  },
  {
    key: 'pastry',
    name: 'Pastelaria Belém Doce',
    type: 'Cafe',
    address: 'Rua de Belém 84, 1300-085 Lisboa, Portugal',
    lat: 38.6975,
    lng: -9.2032,
    price_range: '€',
    notes: 'Custard tarts straight from the oven; cinnamon on the counter.',
  },
  {
    key: 'castle',
    name: 'Castelo de São Jorge',
    type: 'Attraction',
    address: 'R. de Santa Cruz do Castelo, 1100-129 Lisboa, Portugal',
    lat: 38.7139,
    lng: -9.1335,
    price_range: '€€',
    notes: 'Timed entry; the walls give the best view over the river.',
  },
  {
    key: 'viewpoint',
    name: 'Miradouro da Senhora do Monte',
    type: 'Viewpoint',
    address: 'Largo Monte, 1170-253 Lisboa, Portugal',
    lat: 38.7193,
    lng: -9.1326,
    notes: 'Highest viewpoint of the city; come for sunset.',
  },
  {
    key: 'tiles',
    name: 'Museu Nacional do Azulejo',
    type: 'Museum',
    address: 'R. da Madre de Deus 4, 1900-312 Lisboa, Portugal',
    lat: 38.7253,
    lng: -9.1136,
    price_range: '€',
  },
  {
    key: 'seafood',
    name: 'Cervejaria do Cais',
    type: 'Restaurant',
    address: 'Av. Almirante Reis 1, 1150-007 Lisboa, Portugal',
    lat: 38.7204,
    lng: -9.1353,
    price_range: '€€€',
    notes: 'Order the garlic prawns; the steak sandwich comes last.',
  },
  {
    key: 'rooftop',
    name: 'Terraço Bairro Alto',
    type: 'Bar',
    address: 'R. do Norte 18, 1200-284 Lisboa, Portugal',
    lat: 38.7118,
    lng: -9.1446,
    price_range: '€€',
    notes: 'No reservations; arrive before 19:00.',
  },
  {
    key: 'factory',
    name: 'LX Factory',
    type: 'Shopping',
    address: 'R. Rodrigues de Faria 103, 1300-501 Lisboa, Portugal',
    lat: 38.7036,
    lng: -9.1786,
    url: 'https://example.org/lisbon/factory-shops',
  },
];

/**
 * Rows run by day and then by start time. The tests expect the check-in to stay first, and day 5
 * has no row of its own because the surf weekend covers it.
 */
export const DEMO_TIME_FRAMES: readonly DemoTimeFrame[] = [
  {
    title: 'Apartment check-in',
    day: 0,
    start: '15:00',
    location: 'Alfama, Lisbon',
    notes: 'Key box code 4711, left of the door.',
  },
  { title: 'Dinner at Cervejaria do Cais', day: 0, start: '19:30', end: '21:30', placeKey: 'seafood' },
  {
    title: 'Wander through Alfama',
    day: 1,
    start: '09:00',
    allDay: true,
    location: 'Alfama, Lisbon',
    notes: 'No plan — just walk.',
  },
  { title: 'Castelo de São Jorge', day: 1, start: '10:00', end: '12:30', placeKey: 'castle' },
  { title: 'Sunset drinks', day: 1, start: '19:45', end: '20:45', placeKey: 'viewpoint' },
  {
    title: 'Day trip to Sintra',
    day: 2,
    start: '08:30',
    end: '18:00',
    location: 'Sintra, Portugal',
    notes: 'Train from Rossio every 20 minutes, about 40 minutes each way.',
    url: 'https://example.org/sintra/day-trip',
  },
  { title: 'Tram 28 ride', day: 3, start: '09:30', end: '11:00', location: 'Praça Martim Moniz, Lisbon' },
  { title: 'Lunch at the market', day: 3, start: '13:00', end: '14:30', placeKey: 'market' },
  {
    title: 'Surf weekend in Ericeira',
    day: 4,
    start: '09:00',
    end: '17:00',
    endDay: 5,
    location: 'Ericeira, Portugal',
    notes: 'Boards and wetsuits can be rented at the lodge.',
  },
  { title: 'Airport transfer pick-up', day: 6, start: '14:00', location: 'Alfama, Lisbon' },
];

/**
 * The stays meet on day 4, with checkout at 11:00 and the next check-in at 14:00. Moving that day
 * means changing both rows, and the surf weekend that starts on it.
 */
export const DEMO_STAYS: readonly DemoStay[] = [
  {
    name: 'Alfama Terrace Apartment',
    stay_type: 'apartment',
    platform: 'Airbnb',
    address: 'R. de São Miguel 21, 1100-544 Lisboa, Portugal',
    lat: 38.7115,
    lng: -9.1293,
    fromDay: 0,
    toDay: 4,
    checkin: '15:00',
    checkout: '11:00',
    reservation_number: 'HMDEMO42',
    room_identifier: 'Top floor, terrace with river view',
    email: 'host@example.com',
    url: 'https://example.org/stays/alfama-terrace',
    notes: 'Key box code 4711, left of the door.',
  },
  {
    name: 'Ericeira Surf Lodge',
    stay_type: 'hostel',
    platform: 'Hostelworld',
    address: 'R. Dr. Eduardo Burnay 10, 2655-370 Ericeira, Portugal',
    lat: 38.9627,
    lng: -9.4156,
    fromDay: 4,
    toDay: 6,
    checkin: '14:00',
    checkout: '10:00',
    reservation_number: 'SURF-DEMO-7',
    room_identifier: 'Double room 3, garden side',
    office_phone: '+44 7700 900123',
    notes: 'Breakfast 8:00–10:30; boards are stored in the shed.',
  },
];

/**
 * The rental spans the whole week, and its pick-up at 13:15 comes before the apartment check-in at
 * 15:00 on the same day.
 */
export const DEMO_CAR: DemoCar = {
  rental_company: 'Lisboa Rent-a-Car',
  car_make: 'Renault',
  car_model: 'Clio',
  extras: ['Full Cover Insurance', 'Additional Driver'],
  booking_ref: 'LRC-DEMO-3190',
  location: 'Lisbon Airport (LIS), arrivals hall desk',
  pickupDay: 0,
  pickup: '13:15',
  dropoffDay: 6,
  dropoff: '14:00',
  price: 312.9,
  insurance_info: 'Full cover, no excess; tyres and glass included.',
  phone: '+44 7700 900456',
  notes: 'Demo booking — not a real rental. Return with a full tank.',
};

/**
 * The dinner, castle and Sintra rows fall on the days of their activities, so moving one of those
 * activities means moving its expense too. Each category occurs once.
 */
export const DEMO_EXPENSES: readonly DemoExpense[] = [
  {
    description: 'Alfama apartment, four nights',
    amount: 480,
    category: 'accommodation',
    day: 0,
    notes: 'Paid in full at booking.',
  },
  { description: 'Dinner at Cervejaria do Cais', amount: 86.5, category: 'food', day: 0 },
  { description: 'Castle tickets', amount: 30, category: 'activity', day: 1, notes: '2 × €15 timed entry.' },
  { description: 'Train tickets to Sintra', amount: 11.2, category: 'transport', day: 2 },
  { description: 'Tiles from LX Factory', amount: 45.9, category: 'shopping', day: 3 },
];

/**
 * Rows of one category stand together. The tests fix 13 rows in 7 categories, 5 of them with a
 * weight and 3 already bought.
 */
export const DEMO_GROCERIES: readonly DemoGrocery[] = [
  { name: 'Oranges', category: 'Produce', count: '6' },
  { name: 'Tomatoes', category: 'Produce', count: '1', weight: 500 },
  { name: 'Avocados', category: 'Produce', count: '3', completed: true },
  { name: 'Pastéis de nata', category: 'Bakery', count: '6' },
  { name: 'Bread', category: 'Bakery', count: '1' },
  { name: 'Milk', category: 'Dairy & Eggs', count: '1 L', weight: 1000 },
  { name: 'Eggs', category: 'Dairy & Eggs', count: '12', completed: true },
  { name: 'Vinho Verde', category: 'Drinks', count: '2' },
  { name: 'Water', category: 'Drinks', count: '5 L', weight: 5000 },
  { name: 'Almonds', category: 'Snacks', count: '1', weight: 200 },
  { name: 'Olive oil', category: 'Pantry', count: '1' },
  { name: 'Coffee', category: 'Pantry', count: '1', weight: 250, completed: true },
  { name: 'Trash bags', category: 'Household', count: '1' },
];
