-- ---------------------------------------------------------------------------------------------
-- Where a diverted flight went: the airport a provider reports it reached instead of the planned
-- one. Written by the live-status checks like the other live fields, so a viewer may not set it.
-- ---------------------------------------------------------------------------------------------
ALTER TABLE kestova.flights ADD COLUMN live_arr_airport text;

DROP TRIGGER b_guard_viewer ON kestova.flights;
CREATE TRIGGER b_guard_viewer BEFORE INSERT OR UPDATE ON kestova.flights
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_viewer_write(
    'live_status', 'live_departure', 'live_arrival', 'live_dep_delayed', 'live_dep_actual', 'live_dep_takeoff',
    'live_arr_actual', 'live_arr_gate_actual', 'live_gate', 'live_dep_terminal', 'live_checkin_desk',
    'live_arr_terminal', 'live_arr_gate', 'live_arr_baggage', 'live_polled_at', 'post_landing_polls',
    'flight_status', 'departure_tz', 'arrival_tz', 'airline', 'aircraft_type', 'arrival_date', 'live_arr_airport');
