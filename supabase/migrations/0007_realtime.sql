-- The change feed carries exactly the synced tables. Row rules decide who receives which row.
ALTER PUBLICATION supabase_realtime ADD TABLE
  kestova.trips, kestova.trip_members, kestova.trip_invites, kestova.flights, kestova.stays,
  kestova.transports, kestova.cars, kestova.trains, kestova.places, kestova.time_frames,
  kestova.expenses, kestova.expense_splits, kestova.todo_items, kestova.grocery_items,
  kestova.payments, kestova.list_shares, kestova.luggage_items, kestova.categories,
  kestova.friends, kestova.travel_passes, kestova.packing_templates;
