/*
 * Draws a round clock face and turns presses, drags and button activations on it into callbacks;
 * the hour and minute belong to the caller and come back as props. A press chooses at once on
 * pointer down, over a number by its value and elsewhere by position. A drag goes on choosing by
 * position, and the release reports through `onAdvance` that the choice is finished. Activation
 * without a pointer arrives through the buttons' click handler instead. The press in progress is
 * held in a ref, so moves and releases without one do nothing.
 */
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { dialPoint, dialPosition, pad2, type DialPoint } from './clockArithmetic.ts';
import type { ClockTexts } from './clockTexts.ts';

export type DialMode = 'hour' | 'minute';

/**
 * `slot` counts twelfths of the circle from the place of the 12. `radius` is in hundredths of the
 * dial's size, so a position from `dialPosition` serves both as a percentage for the buttons and
 * as a coordinate in the hand's 100 by 100 view box.
 */
interface DialNumber {
  value: number;
  label: string;
  slot: number;
  radius: number;
  inner: boolean;
}

const MINUTE_NUMBERS: DialNumber[] = Array.from({ length: 12 }, (_, slot) => ({
  value: slot * 5,
  label: pad2(slot * 5),
  slot,
  radius: 40,
  inner: false,
}));

/**
 * Slot 0 holds 12, not 0, so this ring gives 1 to 12. It is the whole 12-hour face and the outer
 * ring of the 24-hour one.
 */
const OUTER_HOURS: DialNumber[] = Array.from({ length: 12 }, (_, slot) => ({
  value: slot === 0 ? 12 : slot,
  label: String(slot === 0 ? 12 : slot),
  slot,
  radius: 40,
  inner: false,
}));

/**
 * Holds 0 and 13 to 23, so together with the outer ring each hour of the day appears exactly once.
 */
const INNER_HOURS: DialNumber[] = Array.from({ length: 12 }, (_, slot) => ({
  value: slot === 0 ? 0 : slot + 12,
  label: slot === 0 ? '00' : String(slot + 12),
  slot,
  radius: 24,
  inner: true,
}));

/**
 * Where the press began, in client coordinates, and whether it has become a drag.
 */
interface Press {
  x: number;
  y: number;
  moved: boolean;
}

export interface ClockDialProps {
  mode: DialMode;
  hour: number;
  minute: number;
  is24: boolean;
  texts: ClockTexts;
  /** A number of the face was chosen (the face's own value: 12-hour faces give 1 to 12). */
  onPickValue: (value: number) => void;
  /** A point away from the centre (the centre itself chooses nothing). */
  onPickPoint: (point: DialPoint) => void;
  /** A tap or drag ended, or a number was activated without a pointer. */
  onAdvance: (byKeyboard: boolean) => void;
}

/** The dial: hand, numbers and pointer handling. Drags choose by position; taps on a number by its value. */
export function ClockDial({ mode, hour, minute, is24, texts, onPickValue, onPickPoint, onAdvance }: ClockDialProps) {
  const dialRef = useRef<HTMLDivElement>(null);
  const pressRef = useRef<Press | null>(null);
  const chooseAt = (clientX: number, clientY: number) => {
    const dial = dialRef.current;
    if (!dial) return;
    const point = dialPoint(clientX, clientY, dial.getBoundingClientRect());
    if (!point) return;
    onPickPoint(point);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger or another mouse button starts no press.
    if (!event.isPrimary || event.button !== 0) return;
    pressRef.current = { x: event.clientX, y: event.clientY, moved: false };
    try {
      // With the capture, moves and the release still reach the dial when the pointer leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform no longer tracks: the press still counts.
    }
    // The number is looked up before the position, so a tap on the edge of a number still gives
    // exactly its value.
    const number = (event.target as Element).closest?.('[data-dial-value]');
    if (number && event.currentTarget.contains(number)) onPickValue(Number(number.getAttribute('data-dial-value')));
    else chooseAt(event.clientX, event.clientY);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press) return;
    // Up to 4 pixels count as a tap: 3 across and 2 down is about 3.6. Without this margin a
    // slight tremble would replace the tapped number by a position. Once set, `moved` stays set,
    // even if the pointer returns to its start.
    if (!press.moved && Math.hypot(event.clientX - press.x, event.clientY - press.y) > 4) press.moved = true;
    if (press.moved) chooseAt(event.clientX, event.clientY);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press) return;
    // A tap made its choice on pointer down; only a drag has a new end point to take.
    if (press.moved) chooseAt(event.clientX, event.clientY);
    pressRef.current = null;
    onAdvance(false);
  };

  const onNumberClick = (event: MouseEvent<HTMLButtonElement>, value: number) => {
    // Clicks after a pointer press were already handled on pointer down; only keyboard and
    // assistive-technology activations (no pointer detail) choose here.
    const pointerType = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType ?? '';
    if (event.detail !== 0 || pointerType !== '') return;
    onPickValue(value);
    onAdvance(true);
  };

  const numbers = mode === 'minute' ? MINUTE_NUMBERS : is24 ? [...OUTER_HOURS, ...INNER_HOURS] : OUTER_HOURS;
  // The 12-hour face has no 0, so 0 and 12 both select 12, and 15 selects 3.
  const faceHour = is24 ? hour : hour % 12 || 12;
  const selectedValue = mode === 'minute' ? minute : faceHour;
  // The hand takes fractions of a slot: minute 58 is slot 11.6, between 55 and 00. On the 24-hour
  // face it is short for the inner ring: hour 15 points to slot 3 at radius 24, hour 12 to slot 0
  // at radius 40.
  const tip =
    mode === 'minute'
      ? dialPosition(minute / 5, 40)
      : dialPosition(hour % 12, is24 && (hour === 0 || hour > 12) ? 24 : 40);
  const prefix = mode === 'minute' ? texts.minutePrefix : texts.hourPrefix;

  return (
    <div
      ref={dialRef}
      className="qd-clock-dial"
      role="group"
      aria-label={mode === 'minute' ? texts.minuteDial : texts.hourDial}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled press ends without advancing; what it has chosen so far stays.
        pressRef.current = null;
      }}
    >
      <svg className="qd-clock-hand" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <line x1={50} y1={50} x2={tip.x} y2={tip.y} />
        <circle cx={50} cy={50} r={1.5} />
        <circle cx={tip.x} cy={tip.y} r={6.8} />
      </svg>
      {numbers.map((number) => {
        const position = dialPosition(number.slot, number.radius);
        const selected = number.value === selectedValue;
        return (
          <button
            key={`${mode}-${number.value}`}
            type="button"
            className={`qd-clock-number${number.inner ? ' inner' : ''}${selected ? ' selected' : ''}`}
            style={{ left: `${position.x}%`, top: `${position.y}%` }}
            data-dial-value={number.value}
            aria-label={`${prefix}${number.label}`}
            aria-pressed={selected}
            onClick={(event) => onNumberClick(event, number.value)}
          >
            {number.label}
          </button>
        );
      })}
      {mode === 'minute' && minute % 5 !== 0 && (
        <span className="qd-clock-exact" style={{ left: `${tip.x}%`, top: `${tip.y}%` }} aria-hidden="true">
          {pad2(minute)}
        </span>
      )}
    </div>
  );
}
