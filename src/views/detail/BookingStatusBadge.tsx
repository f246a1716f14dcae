/*
 * Shows a booking status as a small uppercase pill, with colours from `bookingStatusColors` and
 * text from the translations. The status doubles as the default text, so one without a translation
 * appears as its raw value. The cast to the `booked` key merely satisfies the typed `t`.
 */
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { bookingStatusColors } from '../flights/statusPillColors.ts';

/** Marks a flight that is only a comparison option or still to be booked. */
export function BookingStatusBadge({ status }: { status: string }) {
  const { t } = useAppTranslation();
  const colors = bookingStatusColors(status);
  return (
    <span
      data-testid="booking-status-badge"
      style={{
        flexShrink: 0,
        fontSize: 12.25,
        fontWeight: 700,
        textTransform: 'uppercase',
        letterSpacing: 0.5,
        lineHeight: 1,
        padding: '2px 7px',
        borderRadius: 12,
        background: colors.background,
        color: colors.color,
      }}
    >
      {t(`flightForm.bookingStatusOptions.${status}` as 'flightForm.bookingStatusOptions.booked', {
        defaultValue: status,
      })}
    </span>
  );
}
