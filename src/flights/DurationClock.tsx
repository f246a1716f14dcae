import type { CSSProperties } from 'react';
import { splitDuration } from './durations.ts';
import { DURATION_EMPHASIS_STYLE } from './timeDisplayStyles.ts';

/** A duration as "1d 01:05h", the numbers in the emphasis style. */
export function DurationClock({ mins, style = DURATION_EMPHASIS_STYLE }: { mins: number; style?: CSSProperties }) {
  const { days, clock } = splitDuration(mins);
  return (
    <span>
      {days > 0 && (
        <>
          <span style={style}>{days}</span>d{' '}
        </>
      )}
      <span style={style}>{clock}</span>h
    </span>
  );
}
