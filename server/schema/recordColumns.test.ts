import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEVICE_ONLY_FIELDS } from '../../src/data/records.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';

// The push sends a device row whole, so a field of a record type without a column on its table
// is refused (PGRST204) on every round; a device-only field with a column would be pulled as
// null over the device's value. Both sides are read from their sources: the record types by the
// compiler, the columns from the migrated catalog.

const TABLE_OF_RECORD: Record<string, string> = {
  Trip: 'trips',
  TripMember: 'trip_members',
  TripInvite: 'trip_invites',
  TripShareLink: 'trip_share_links',
  Flight: 'flights',
  TravelPass: 'travel_passes',
  Stay: 'stays',
  Transport: 'transports',
  CarRental: 'cars',
  Train: 'trains',
  Place: 'places',
  TimeFrame: 'time_frames',
  Expense: 'expenses',
  ExpenseSplit: 'expense_splits',
  Payment: 'payments',
  TodoItem: 'todo_items',
  GroceryItem: 'grocery_items',
  PackingItem: 'luggage_items',
  ListShare: 'list_shares',
  Category: 'categories',
  Friend: 'friends',
  PackingTemplate: 'packing_templates',
  PersonalValue: 'kestova_personal_values',
  CountryCode: 'country_codes',
  TrainStation: 'train_stations',
};

/** Fields a record type admits that its writers never send. */
const NOT_SENT: Record<string, string[]> = {
  // Share links are written field by field and never carry a stamp of the device.
  trip_share_links: ['updated_at'],
};

function recordFields(): Map<string, string[]> {
  const file = fileURLToPath(new URL('../../src/data/records.ts', import.meta.url));
  const program = ts.createProgram([file], { strict: true, noEmit: true, allowImportingTsExtensions: true });
  const checker = program.getTypeChecker();
  const fields = new Map<string, string[]>();
  ts.forEachChild(program.getSourceFile(file)!, (node) => {
    if (!ts.isInterfaceDeclaration(node) || !(node.name.text in TABLE_OF_RECORD)) return;
    const type = checker.getTypeAtLocation(node);
    fields.set(
      TABLE_OF_RECORD[node.name.text],
      checker.getPropertiesOfType(type).map((p) => p.name),
    );
  });
  return fields;
}

let db: Database;
const columns = new Map<string, Set<string>>();

beforeAll(async () => {
  db = await openDatabase();
  await migrate(db);
  const { rows } = await db.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'kestova'",
  );
  for (const row of rows) {
    if (!columns.has(row.table_name)) columns.set(row.table_name, new Set());
    columns.get(row.table_name)!.add(row.column_name);
  }
}, 60_000);

afterAll(() => db?.close());

test('every field of a record type has a column on its table, and no device-only field has one', () => {
  const fields = recordFields();
  expect([...fields.keys()].sort()).toEqual(Object.values(TABLE_OF_RECORD).sort());
  const deviceOnly: readonly string[] = DEVICE_ONLY_FIELDS;
  const missing: string[] = [];
  const leaked: string[] = [];
  for (const [table, names] of fields) {
    const present = columns.get(table) ?? new Set<string>();
    for (const name of names) {
      if (deviceOnly.includes(name)) {
        if (present.has(name)) leaked.push(`${table}.${name}`);
      } else if (!present.has(name) && !NOT_SENT[table]?.includes(name)) {
        missing.push(`${table}.${name}`);
      }
    }
  }
  expect(missing).toEqual([]);
  expect(leaked).toEqual([]);
});
