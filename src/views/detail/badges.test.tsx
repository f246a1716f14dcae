// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18n } from '../../i18n/index.ts';
import { BookingStatusBadge } from './BookingStatusBadge.tsx';
import { FlightStatusBadge } from './FlightStatusBadge.tsx';
import { formatCheckedAgo } from './formatCheckedAgo.ts';

// The expected labels below are English texts, so the translations have to be loaded before the
// first render.
beforeAll(async () => {
  await initI18n('en');
});
// Unmounts what each case rendered; a leftover badge would make getByTestId find two elements and
// throw.
afterEach(cleanup);

/**
 * A fixed moment handed to the function as its third argument keeps the rows independent of the
 * real clock.
 */
const NOW = Date.parse('2027-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// The rows sit near the unit limits. 59 s floors to 0 minutes and reads "just now", 60 min becomes
// 1 h, and days are rounded down: 47 h / 24 gives 1 d, 49 h / 24 gives 2 d. A time one minute
// ahead has a negative age and gives null, as unreadable text does.
describe('formatCheckedAgo', () => {
  it.each([
    [ago(59_000), 'just now'],
    [ago(59 * 60_000), '59 min ago'],
    [ago(60 * 60_000), '1 h ago'],
    [ago(47 * 3_600_000), '1 d ago'],
    [ago(49 * 3_600_000), '2 d ago'],
    [new Date(NOW + 60_000).toISOString(), null],
    ['not a time', null],
    ['', null],
    [null, null],
  ])('%s reads %j', (time, text) => {
    expect(formatCheckedAgo(time, i18n.t, NOW)).toBe(text);
  });
});

/**
 * Looks the badge up on each call, so it also finds the current element after a rerender.
 */
const badge = () => screen.getByTestId('flight-status-badge');
const hover = () => fireEvent.mouseEnter(badge());

// "active" and "airborne" share label and colour, but only the second has a tooltip. "unknown" has
// no label of its own and shows the raw status on the muted background.
describe('flight status badge', () => {
  it.each([
    // status, label, background, tooltip description (null: none), next step (null: none)
    ['active', 'In the air', '#cfe2ff', null, null],
    ['airborne', 'In the air', '#cfe2ff', 'The flight is in the air.', 'Landing'],
    ['unknown', 'unknown', 'var(--surface-muted)', null, null],
    ['gate_closed', 'Gate closed', '#fff3cd', 'Boarding is complete and the gate is closed.', 'Departure'],
    [
      'pending',
      'Pending',
      'var(--surface-muted)',
      'The flight status is currently unknown or pending updates.',
      'Scheduled',
    ],
    ['cancelled', 'Cancelled', '#f8d7da', 'The flight has been cancelled.', 'Rebooking / Refund'],
  ])('%s: label, colours and tooltip', (status, label, background, description, next) => {
    render(<FlightStatusBadge status={status} />);
    expect(badge().textContent).toBe(label);
    // The capitals come from CSS alone, which is why textContent above still matches the
    // mixed-case label.
    expect(badge().style.textTransform).toBe('uppercase');
    expect(badge().style.background).toBe(background);
    hover();
    const tooltip = screen.queryByRole('tooltip');
    // For these rows hovering must open no tooltip at all, not an empty one, so the remaining
    // checks do not apply.
    if (description === null) {
      expect(tooltip).toBeNull();
      return;
    }
    expect(tooltip?.textContent).toContain(description);
    expect(tooltip?.textContent).toContain("What's Next");
    expect(tooltip?.textContent).toContain(next);
    fireEvent.mouseLeave(badge());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows a description without next step without the "What\'s Next" block', () => {
    // A status of its own, so that no other test of this file sees the added text.
    i18n.addResource('en', 'common', 'flightStatusTooltips.holding.desc', 'Circling before landing.');
    render(<FlightStatusBadge status="holding" />);
    hover();
    // Finding the description first shows that the tooltip has opened with its text, so the
    // missing heading is not merely the result of an empty tooltip.
    expect(screen.getByRole('tooltip').textContent).toContain('Circling before landing.');
    expect(screen.getByRole('tooltip').textContent).not.toContain("What's Next");
  });

  it('a tap toggles the tooltip and does not reach the card around it', () => {
    let cardClicks = 0;
    render(
      <div onClick={() => (cardClicks += 1)}>
        <FlightStatusBadge status="scheduled" />
      </div>,
    );
    fireEvent.click(badge());
    expect(screen.getByRole('tooltip')).toBeTruthy();
    fireEvent.click(badge());
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Checked after both taps, so neither the opening nor the closing click may bubble up to the
    // surrounding card.
    expect(cardClicks).toBe(0);
  });

  it('draws the countdown, remaining and elapsed lines only when given', () => {
    const { rerender } = render(<FlightStatusBadge status="scheduled" countdown={1500} />);
    // The countdown is in minutes: 1500 is one day (1440) plus 60, hence "1d 01:00h". The label
    // runs straight into "dep" because textContent joins neighbouring elements without a space.
    expect(badge().textContent).toBe('Scheduleddep in 1d 01:00h');
    // The rerender drops the countdown and passes 95 minutes, or 1 h 35. Comparing the whole text
    // also proves that the earlier line has gone.
    rerender(<FlightStatusBadge status="airborne" remaining={95} />);
    expect(badge().textContent).toBe('In the air01:35h left');
    rerender(<FlightStatusBadge status="landed" elapsed={5} />);
    expect(badge().textContent).toBe('Landed00:05h ago');
  });
});

// Each status is pinned to its exact label and to both colours, so a change in the palette has to
// be made here too.
describe('booking status badge', () => {
  it.each([
    ['comparison', 'Comparison', '#e0e7ff', '#3730a3'],
    ['to_do', 'To do', '#fff3cd', '#856404'],
    ['booked', 'Booked', '#d1e7dd', '#0a3622'],
  ])('%s', (status, label, background, color) => {
    render(<BookingStatusBadge status={status} />);
    const pill = screen.getByTestId('booking-status-badge');
    expect(pill.textContent).toBe(label);
    expect(pill.style.background).toBe(background);
    expect(pill.style.color).toBe(color);
  });
});
