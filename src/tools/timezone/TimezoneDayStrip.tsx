/*
 * Renders one clock's strip of slots as a row of day blocks. The slot instants are read in the
 * clock's zone and split into runs that share a calendar date; each run becomes a block with a
 * label and one button per slot. The weekday picks the block's colour, and the local hour and
 * minute decide how strongly each slot is tinted. A click hands the slot's instant to the parent,
 * which owns the base time.
 */
import { memo, useMemo } from 'react';
import type { TimezoneClock } from '../../data/records.ts';
import { daylightFactor, slotBackground, TZ_SLOT_WIDTH_PX } from './timezoneStrip.ts';
import { weekdayColor } from './weekdayColors.ts';

interface DayGroup {
  key: string;
  weekday: string;
  label: string;
  slots: { instant: Date; hour: number; minute: number }[];
}

/**
 * Shared by all strips and keyed by zone, because building Intl formatters is costly. An unknown
 * zone name throws in the constructor, before anything is stored here.
 */
const stripFormatters = new Map<string, { parts: Intl.DateTimeFormat; label: Intl.DateTimeFormat }>();

function formattersFor(zone: string) {
  let found = stripFormatters.get(zone);
  if (!found) {
    found = {
      parts: new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        weekday: 'long',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      }),
      label: new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', month: 'short', day: 'numeric' }),
    };
    stripFormatters.set(zone, found);
  }
  return found;
}

/** Consecutive slots grouped by their calendar date in the zone. */
export function dayGroups(zone: string, slots: readonly Date[]): DayGroup[] {
  const { parts, label } = formattersFor(zone);
  const groups: DayGroup[] = [];
  for (const instant of slots) {
    const values: Record<string, string> = {};
    for (const part of parts.formatToParts(instant)) values[part.type] = part.value;
    // The date is the zone's, not the device's: slots from 12:00 UTC on 1 January start at 21:00
    // in Asia/Tokyo, so that group ends after 12 slots and 2027-1-2 begins.
    const key = `${values.year}-${values.month}-${values.day}`;
    // Some engines write midnight as 24 even with a 23-hour cycle.
    const hour = Number(values.hour) % 24;
    const slot = { instant, hour, minute: Number(values.minute) };
    // Only the newest group is compared, so the slots must come in time order. Otherwise a date
    // could appear twice, and its key is also the React key.
    const last = groups.at(-1);
    if (last && last.key === key) last.slots.push(slot);
    else groups.push({ key, weekday: values.weekday, label: label.format(instant), slots: [slot] });
  }
  return groups;
}

export interface TimezoneDayStripProps {
  clock: TimezoneClock;
  slots: readonly Date[];
  onSetBase(instant: Date): void;
  dark: boolean;
}

/** One row's strip of 15-minute slots, tinted by weekday and daylight in the clock's zone. */
export const TimezoneDayStrip = memo(function TimezoneDayStrip({
  clock,
  slots,
  onSetBase,
  dark,
}: TimezoneDayStripProps) {
  // Depends on the zone name rather than the clock object, so a fresh record with the same zone
  // does not regroup the slots.
  const groups = useMemo(() => dayGroups(clock.iana_name, slots), [clock.iana_name, slots]);
  return (
    <div className="tzc-strip">
      {groups.map((group) => {
        const color = weekdayColor(group.weekday);
        return (
          <div key={group.key} className="tzc-day" style={{ width: group.slots.length * TZ_SLOT_WIDTH_PX }}>
            <span className="tzc-day-label" style={{ background: color.hex }}>
              {group.label}
            </span>
            <div className="tzc-slots">
              {group.slots.map((slot, index) => (
                <button
                  key={slot.instant.getTime()}
                  type="button"
                  tabIndex={-1}
                  aria-hidden="true"
                  className="tzc-slot"
                  style={{
                    background: slotBackground(color.rgb, daylightFactor(slot.hour, slot.minute), dark),
                    borderLeft: index === 0 ? `2px solid ${color.hex}` : undefined,
                  }}
                  onClick={() => onSetBase(slot.instant)}
                />
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
});
