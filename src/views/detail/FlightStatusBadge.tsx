/*
 * Draws a flight's status as a coloured pill, with up to three time lines below the label and a
 * tooltip above it. The status picks the colours, the label and the tooltip texts, while the
 * minutes come ready from the caller. One `open` flag drives the tooltip: the mouse entering or
 * leaving sets it, a click flips it. Without a description in the translations the flag changes
 * but nothing appears.
 */
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { Info } from 'lucide-react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { DurationClock } from '../../flights/DurationClock.tsx';
import { flightStatusLabel } from '../../flights/flightStatus.ts';
import { SMALL_LABEL_STYLE } from '../../flights/timeDisplayStyles.ts';
import { flightStatusColors, STATUS_PILL_STYLE } from '../flights/statusPillColors.ts';

export interface FlightStatusBadgeProps {
  /** a `FlightStatus` value or a provider's own status text */
  status: string;
  /**
   * Minutes shown after the departure prefix. Null or undefined hides the line; 0 still shows it,
   * as the check is against null and not for truthiness.
   */
  countdown?: number | null;
  /**
   * Minutes shown as time left, hidden under the same rule as `countdown`.
   */
  remaining?: number | null;
  /**
   * Minutes shown as time gone by, hidden under the same rule. The three are independent, so
   * several lines can appear together.
   */
  elapsed?: number | null;
}

/**
 * The relative position makes the pill the anchor for the absolutely placed tooltip inside it.
 */
const PILL: CSSProperties = {
  ...STATUS_PILL_STYLE,
  position: 'relative',
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  cursor: 'pointer',
  userSelect: 'none',
};

/**
 * Sits 8px above the pill's top edge. Being a child of the pill, it would inherit the pill's text
 * style and pointer cursor, hence the explicit resets.
 */
const TOOLTIP: CSSProperties = {
  position: 'absolute',
  bottom: 'calc(100% + 8px)',
  left: 0,
  width: 240,
  zIndex: 1000,
  background: 'var(--surface)',
  border: '1px solid var(--border)',
  borderRadius: 10,
  boxShadow: 'var(--shadow)',
  padding: 10,
  fontSize: 12,
  fontWeight: 400,
  textTransform: 'none',
  letterSpacing: 0,
  textAlign: 'left',
  cursor: 'default',
};

/** The flight's status pill with its countdown lines and, where the texts have one, an explaining tooltip. */
export function FlightStatusBadge({ status, countdown, remaining, elapsed }: FlightStatusBadgeProps) {
  const { t, i18n } = useAppTranslation();
  const [open, setOpen] = useState(false);
  const colors = flightStatusColors(status);
  // A provider's own text has no translation key, so it falls back to `flightStatusLabel`.
  const label = t(`flightForm.statusOptions.${status}` as 'flightForm.statusOptions.pending', {
    defaultValue: flightStatusLabel(status),
  });
  const descKey = `flightStatusTooltips.${status}.desc`;
  const nextKey = `flightStatusTooltips.${status}.next`;
  // `t` returns the key itself for a missing text, so `exists` is asked first to keep raw keys out
  // of the tooltip.
  const description = i18n.exists(descKey) ? t(descKey as 'flightStatusTooltips.pending.desc') : null;
  // Looked up only beside a description, because the tooltip does not open without one.
  const next = description && i18n.exists(nextKey) ? t(nextKey as 'flightStatusTooltips.pending.next') : null;

  const toggle = (event: MouseEvent) => {
    // The badge sits inside cards that open on a click; a tap here only toggles the tooltip.
    event.stopPropagation();
    // Stopping the bubbling does not keep a surrounding link from being followed; cancelling the
    // default action does.
    event.preventDefault();
    setOpen((value) => !value);
  };

  return (
    <span
      data-testid="flight-status-badge"
      style={{ ...PILL, background: colors.background, color: colors.color }}
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => setOpen(false)}
      onClick={toggle}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        {label}
        <Info size={11} style={{ opacity: 0.8 }} aria-hidden />
      </span>
      {countdown != null && (
        <span style={SMALL_LABEL_STYLE}>
          {t('flightDetail.countdownPrefix', { defaultValue: 'dep in' })} <DurationClock mins={countdown} />
        </span>
      )}
      {remaining != null && (
        <span style={SMALL_LABEL_STYLE}>
          <DurationClock mins={remaining} /> {t('flightDetail.left')}
        </span>
      )}
      {elapsed != null && (
        <span style={SMALL_LABEL_STYLE}>
          <DurationClock mins={elapsed} /> {t('flightDetail.elapsedSuffix', { defaultValue: 'ago' })}
        </span>
      )}
      {open && description && (
        <span role="tooltip" style={TOOLTIP}>
          <span
            style={{ display: 'block', fontSize: 11, fontWeight: 700, textTransform: 'uppercase', color: colors.color }}
          >
            {label}
          </span>
          <span style={{ display: 'block', marginTop: 4, color: 'var(--text-muted)' }}>{description}</span>
          {next && (
            <span style={{ display: 'block', marginTop: 8, paddingTop: 6, borderTop: '1px solid var(--border)' }}>
              <span style={{ display: 'block', fontSize: 9, textTransform: 'uppercase', color: 'var(--text-muted)' }}>
                {t('flightDetail.whatsNext')}
              </span>
              <span style={{ display: 'block', color: 'var(--accent)' }}>{next}</span>
            </span>
          )}
          <span
            aria-hidden
            style={{
              position: 'absolute',
              top: '100%',
              left: 16,
              borderLeft: '6px solid transparent',
              borderRight: '6px solid transparent',
              borderTop: '6px solid var(--border)',
            }}
          />
        </span>
      )}
    </span>
  );
}
