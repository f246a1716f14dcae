/*
 * Draws one clock's row and turns a long touch on its name into the start of a drag. A touch
 * starts a timer that calls onLongPressStart when it runs out; lifting the finger, a cancelled
 * touch or enough vertical movement stops it first. The row keeps only the press itself, while the
 * dragging state comes back from the caller as a prop. The two time labels are rendered empty and
 * their elements handed to the caller through refs.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { getZoneAbbreviation } from '../../data/time/zoneTables.ts';
import type { TimezoneClock } from '../../data/records.ts';
import { TimezoneDayStrip } from './TimezoneDayStrip.tsx';
import { formatUtcOffsetLabel, splitClockLabel } from './zoneLabels.ts';

export const LONG_PRESS_MS = 500;
/**
 * A finger is rarely still, so a press survives this much vertical movement: from 100 to 108 it
 * goes on, at 109 it ends.
 */
const PRESS_SLOP_PX = 8;
const VIBRATE_MS = 50;

export interface TimezoneClockRowProps {
  clock: TimezoneClock;
  slots: readonly Date[];
  onDelete(): void;
  canDelete: boolean;
  onSetBase(instant: Date): void;
  /**
   * As a ref callback it receives the element on mount and null when the element goes, so the
   * caller must accept both.
   */
  referenceLabelRef(element: HTMLElement | null): void;
  nowLabelRef(element: HTMLElement | null): void;
  isDragging: boolean;
  /** absent on the pinned clock, which cannot be dragged */
  onLongPressStart?: () => void;
  dark: boolean;
  isFirst: boolean;
}

function vibrate() {
  try {
    // The optional call covers browsers that have no vibrate at all; the catch covers those that
    // throw.
    navigator.vibrate?.(VIBRATE_MS);
  } catch {
    // Vibration is a courtesy; some platforms refuse it.
  }
}

/** One clock: its name, zone line and two times over the shared strip. */
export function TimezoneClockRow({
  clock,
  slots,
  onDelete,
  canDelete,
  onSetBase,
  referenceLabelRef,
  nowLabelRef,
  isDragging,
  onLongPressStart,
  dark,
  isFirst,
}: TimezoneClockRowProps) {
  const [pressed, setPressed] = useState(false);
  // A ref, because the touch handlers need the current timer at once and a change of it needs no
  // render. Undefined means that no press is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startY = useRef(0);
  const { region, city } = splitClockLabel(clock.label);
  const abbreviation = getZoneAbbreviation(clock.iana_name);

  // A row removed during a press must not start a drag afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancelPress = () => {
    clearTimeout(timer.current);
    // Clearing the timeout leaves the old id in the ref; touchMove relies on undefined to know
    // that the press is over.
    timer.current = undefined;
    setPressed(false);
  };

  const touchStart = (event: TouchEvent) => {
    startY.current = event.touches[0]?.clientY ?? 0;
    setPressed(true);
    // A second finger brings another touchstart, so the earlier timer is dropped and only one can
    // fire.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Once the long press has fired, later moves return early in touchMove and cannot cancel it.
      timer.current = undefined;
      setPressed(false);
      vibrate();
      onLongPressStart?.();
    }, LONG_PRESS_MS);
  };

  const touchMove = (event: TouchEvent) => {
    if (timer.current === undefined) return;
    // Without a touch point the start position is used, which counts as no movement.
    const y = event.touches[0]?.clientY ?? startY.current;
    if (Math.abs(y - startY.current) > PRESS_SLOP_PX) cancelPress();
  };

  const className = [
    'tzc-row',
    isFirst ? 'tzc-row-pinned' : '',
    isDragging ? 'tzc-row-dragging' : '',
    pressed ? 'tzc-row-pressed' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className} data-clock-id={clock.id} data-zone={clock.iana_name}>
      <div
        className="tzc-name"
        onTouchStart={touchStart}
        onTouchMove={touchMove}
        onTouchEnd={cancelPress}
        onTouchCancel={cancelPress}
      >
        <small>{region}</small>
        <strong>{city}</strong>
        {canDelete && (
          <button type="button" className="tzc-delete" aria-label={`Remove ${clock.label}`} onClick={onDelete}>
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="tzc-zone-line">
        {abbreviation ? `${abbreviation} · ` : ''}
        {formatUtcOffsetLabel(clock.iana_name)}
      </div>
      <div className="tzc-reference-time" ref={referenceLabelRef} />
      <TimezoneDayStrip clock={clock} slots={slots} onSetBase={onSetBase} dark={dark} />
      <div className="tzc-now-time" ref={nowLabelRef} />
    </div>
  );
}
