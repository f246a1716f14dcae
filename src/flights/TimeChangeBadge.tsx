/*
 * Renders a small time in one of three forms, tried in this order: the current time above what
 * remains, the plain schedule when nothing changed, or the old time struck through above the new
 * one. The forms share one column style.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ACTUAL_TIME_COLOR, ESTIMATED_TIME_COLOR, MUTED_TEXT_COLOR } from './timeDisplayStyles.ts';

export interface TimeChangeBadgeProps {
  scheduled: string;
  adjusted?: string | null;
  remaining?: ReactNode;
  /**
   * Affects only the colour of the new time in the struck-through form.
   */
  actual?: boolean;
  align?: 'center' | 'end' | 'start';
  fontSize?: number;
  remainingLabel?: string;
}

/**
 * 'start' has no entry and gets flex-start from the fallback where the map is read.
 */
const ALIGN: Record<string, CSSProperties['alignItems']> = { center: 'center', end: 'flex-end' };

/** A compact time with its change: the schedule struck through above the new time. */
export function TimeChangeBadge({
  scheduled,
  adjusted,
  remaining,
  actual = false,
  align = 'center',
  fontSize = 10,
  remainingLabel = 'left',
}: TimeChangeBadgeProps) {
  const column: CSSProperties = {
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: ALIGN[align] ?? 'flex-start',
    fontSize,
    lineHeight: 1.2,
  };
  // Compared with undefined and null explicitly, so a remaining value of 0 still shows as "0
  // left".
  if (remaining !== undefined && remaining !== null) {
    return (
      <span style={column}>
        <span style={{ fontWeight: 700, color: ESTIMATED_TIME_COLOR }}>{adjusted || scheduled}</span>
        <span style={{ color: MUTED_TEXT_COLOR }}>
          {remaining} {remainingLabel}
        </span>
      </span>
    );
  }
  // The times are compared as text, so '9:05' against '09:05' would count as a change.
  if (!adjusted || adjusted === scheduled) {
    return <span style={{ ...column, color: MUTED_TEXT_COLOR }}>{scheduled}</span>;
  }
  return (
    <span style={column}>
      <span style={{ color: MUTED_TEXT_COLOR, textDecoration: 'line-through' }}>{scheduled}</span>
      <span style={{ fontWeight: 700, color: actual ? ACTUAL_TIME_COLOR : ESTIMATED_TIME_COLOR }}>{adjusted}</span>
    </span>
  );
}
