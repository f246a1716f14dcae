import type { CSSProperties } from 'react';

/** An estimated, not yet actual, time (dark gold). */
export const ESTIMATED_TIME_COLOR = '#b8860b';
/** An actual time. */
export const ACTUAL_TIME_COLOR = '#0a7d33';
export const DURATION_EMPHASIS_COLOR = '#C2410C';
export const DURATION_EMPHASIS_STYLE: CSSProperties = { color: DURATION_EMPHASIS_COLOR, fontWeight: 800 };
/** The small countdown lines beside flight times. */
export const SMALL_LABEL_STYLE: CSSProperties = { fontSize: 9.5, letterSpacing: 0.3, opacity: 0.85, fontWeight: 500 };

export const MUTED_TEXT_COLOR = 'var(--text-muted)';
