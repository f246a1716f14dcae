/*
 * Lets the user ask for a fresh flight status and shows how long ago the last check was.
 * `useManualFlightUpdate` runs the request for this flight id, and `formatCheckedAgo` turns the
 * flight's `live_polled_at` into text.
 */
import { RefreshCw } from 'lucide-react';
import type { Flight } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { formatCheckedAgo } from './formatCheckedAgo.ts';
import { useManualFlightUpdate } from './useManualFlightUpdate.ts';

/** The header's Update button and "Checked …" line; every member may ask for a fresh status. */
export function FlightUpdateControl({ flight }: { flight: Flight }) {
  const { t } = useAppTranslation();
  // `updating` disables the button, dims it and spins its icon, so a second press cannot start
  // another update while one runs.
  const { updating, update } = useManualFlightUpdate(flight.id);
  // An empty result leaves the whole line out. `t` is handed in because the formatter is a plain
  // function without access to the hook.
  const checked = formatCheckedAgo(flight.live_polled_at, t);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
      <button
        type="button"
        onClick={update}
        disabled={updating}
        title={t('flightDetail.updateStatus')}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 10px',
          border: '1px solid var(--border)',
          borderRadius: 10,
          background: 'var(--surface)',
          color: 'var(--accent)',
          font: 'inherit',
          fontSize: 12,
          fontWeight: 600,
          opacity: updating ? 0.6 : 1,
          cursor: updating ? 'default' : 'pointer',
        }}
      >
        <RefreshCw size={14} aria-hidden className={updating ? 'spin' : undefined} />
        {t('flightDetail.update')}
      </button>
      {checked && (
        <span style={{ fontSize: 10, color: 'var(--text-muted)' }} data-testid="checked-ago">
          {t('flightDetail.checkedAgo', { time: checked })}
        </span>
      )}
    </div>
  );
}
