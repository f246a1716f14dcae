/*
 * Renders the time at one end of a flight from its props alone. timeChanges decides whether an
 * estimate or an actual time is worth showing: if neither is, the schedule stands large by itself,
 * otherwise it shrinks, is struck through and has one coloured line per live time below it. The
 * caller's formatTime turns each shown time into text, and the zone label closes both forms.
 */
import type { CSSProperties } from 'react';
import { timeChanges } from './timeChanges.ts';
import { ACTUAL_TIME_COLOR, ESTIMATED_TIME_COLOR, MUTED_TEXT_COLOR } from './timeDisplayStyles.ts';

export interface TimeBlockProps {
  scheduled?: string | null;
  estimated?: string | null;
  actual?: string | null;
  /**
   * The zone argument is null in every call here; a zone reaches the reader only through
   * timezoneLabel.
   */
  formatTime: (time: string, zone: null) => string;
  timezoneLabel?: string | null;
  boxed?: boolean;
  align?: 'start' | 'end';
  /**
   * Font size of the main time in pixels; the struck-through schedule takes 0.65 of it, so 20
   * gives 13.
   */
  mainSize?: number;
  placeholder?: string;
  /**
   * Passed on to timeChanges; it also switches the default labels and moves the label behind the
   * time.
   */
  delayOnly?: boolean;
  actualLabel?: string;
  estimatedLabel?: string;
  /** keeps the height of a block with a live line, when the flight's other end shows one */
  reserveLiveRow?: boolean;
}

/**
 * The size is relative to the live line around it: 10px beside a 20px time.
 */
const LABEL_STYLE: CSSProperties = { fontSize: '0.5em', fontWeight: 700, opacity: 0.8 };

/** The large time of one end of a flight, with its estimated or actual time where they differ. */
export function TimeBlock({
  scheduled,
  estimated,
  actual,
  formatTime,
  timezoneLabel,
  boxed = true,
  align = 'start',
  mainSize = 20,
  placeholder = '--:--',
  delayOnly = false,
  actualLabel,
  estimatedLabel,
  reserveLiveRow = false,
}: TimeBlockProps) {
  const { est, act } = timeChanges(scheduled, estimated, actual, delayOnly);
  // Only a missing label falls back to the default; an empty string is kept.
  const estLabel = estimatedLabel ?? (delayOnly ? 'DELAYED' : 'EST');
  const actLabel = actualLabel ?? (delayOnly ? 'DEP' : 'ACT');
  const scheduledText = scheduled ? formatTime(scheduled, null) : placeholder;
  const smallSize = mainSize * 0.65;

  const liveLine = (label: string, time: string, color: string) => {
    const labelNode = <span style={LABEL_STYLE}>{label}</span>;
    return (
      <span style={{ color, fontSize: mainSize, fontWeight: 700, display: 'flex', gap: 4, alignItems: 'baseline' }}>
        {!delayOnly && labelNode}
        <span>{formatTime(time, null)}</span>
        {delayOnly && labelNode}
      </span>
    );
  };

  const block: CSSProperties = {
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: align === 'end' ? 'flex-end' : 'flex-start',
    lineHeight: 1.15,
    ...(boxed ? { background: 'var(--surface-muted)', borderRadius: 10, padding: '6px 10px' } : {}),
  };
  const zoneLine = timezoneLabel ? (
    <span style={{ fontSize: 10, color: MUTED_TEXT_COLOR }}>{timezoneLabel}</span>
  ) : null;

  // The hidden row repeats the schedule at the struck-through size, so the block is as tall as one
  // with a single live line and the two ends of a flight stay level. aria-hidden keeps the time
  // from being read out twice.
  if (est === undefined && act === undefined) {
    return (
      <div style={block}>
        {reserveLiveRow && (
          <span aria-hidden="true" style={{ fontSize: smallSize, visibility: 'hidden' }}>
            {scheduledText}
          </span>
        )}
        <span style={{ fontSize: mainSize, fontWeight: 700 }}>{scheduledText}</span>
        {zoneLine}
      </div>
    );
  }
  return (
    <div style={block}>
      <span style={{ fontSize: smallSize, color: MUTED_TEXT_COLOR, textDecoration: 'line-through' }}>
        {scheduledText}
      </span>
      {est !== undefined && liveLine(estLabel, est, ESTIMATED_TIME_COLOR)}
      {act !== undefined && liveLine(actLabel, act, ACTUAL_TIME_COLOR)}
      {zoneLine}
    </div>
  );
}
