// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { initI18n } from '../../../i18n/index.ts';
import { TIMEZONE_OPTIONS } from '../../../data/time/zoneTables.ts';
import { TimezoneSelect } from './TimezoneSelect.tsx';
import { TimezonePickerSheet } from './TimezonePickerSheet.tsx';

// The tests find elements by English names such as "Clear timezone", so the translations are
// started in English before the first render.
beforeAll(async () => {
  await initI18n('en');
});
// Unmounts what a test rendered, portalled parts included, so the next test's queries find no
// leftovers.
afterEach(cleanup);

/**
 * The select is controlled, so this wrapper keeps the picked zone in state; without it a pick
 * would never show in the field. The optional callback lets a test watch the same changes.
 */
function Field({ initial = '', onChange }: { initial?: string; onChange?: (zone: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <TimezoneSelect
      label="Trip timezone"
      required
      value={value}
      onChange={(zone) => {
        setValue(zone);
        onChange?.(zone);
      }}
    />
  );
}

/**
 * The " *" in the name comes from `required`, which adds it to the label element that names the
 * combobox.
 */
const field = () => screen.getByRole('combobox', { name: 'Trip timezone *' });
/**
 * Gives null instead of throwing when there is no list, so the closed state can be asserted too.
 */
const listbox = () => screen.queryByRole('listbox');
const search = () => screen.getByPlaceholderText('Search city or timezone…') as HTMLInputElement;

describe('time-zone select', () => {
  it('shows UTC as "UTC / GMT" with offset UTC+0', () => {
    render(<Field initial="UTC" />);
    // The text of the spans is joined without separators: the label "UTC / GMT", then zone and
    // abbreviation "UTC · UTC", then the offset "UTC+0".
    expect(field().textContent).toBe('UTC / GMTUTC · UTCUTC+0');
  });

  it('shows the placeholder for an unknown zone, keeps it set and offers the clear button', () => {
    const onChange = vi.fn();
    render(<Field initial="Mars/Olympus_Mons" onChange={onChange} />);
    // The zone is not among the options, so there is nothing to display, yet the value is not
    // empty and the clear button is still offered.
    expect(field().textContent).toBe('Select timezone…');
    fireEvent.click(screen.getByRole('button', { name: 'Clear timezone' }));
    expect(onChange).toHaveBeenCalledWith('');
    expect(listbox()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear timezone' })).toBeNull();
    // The clear button disappears with the value, so the focus has to be moved to the field
    // explicitly.
    expect(document.activeElement).toBe(field());
  });

  it('searches rotterdam, picks its one row, then shows the zone under its representative city', async () => {
    // Opening the list focuses its search box in a zero-delay timer. Fake timers let the test run
    // that timer at a known point.
    vi.useFakeTimers();
    try {
      const onChange = vi.fn();
      render(<Field onChange={onChange} />);
      fireEvent.click(field());
      act(() => vi.runAllTimers());
      expect(document.activeElement).toBe(search());
      expect(within(listbox()!).getAllByRole('option')).toHaveLength(TIMEZONE_OPTIONS.length);
      fireEvent.change(search(), { target: { value: 'rotterdam' } });
      const rows = within(listbox()!).getAllByRole('option');
      expect(rows).toHaveLength(1);
      expect(rows[0].textContent).toMatch(/^Rotterdam, Netherlands/);
      fireEvent.click(rows[0]);
      expect(onChange).toHaveBeenCalledWith('Europe/Amsterdam');
      expect(listbox()).toBeNull();
      // Only the zone is stored, not the city that was searched for. Rotterdam's row reports
      // Europe/Amsterdam, and the field then shows the label its options hold for that zone.
      expect(field().textContent).toMatch(/^Amsterdam, Netherlands/);
    } finally {
      // Restored even when an assertion throws, or the tests after this one would run on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('says "No match" when nothing matches, and picks by keyboard', () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.change(search(), { target: { value: 'qqqzzz' } });
    expect(listbox()!.textContent).toBe('No match');
    fireEvent.change(search(), { target: { value: 'kolkata' } });
    // Typing leaves no row active, so one ArrowDown makes the first match active and Enter picks
    // it.
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('Asia/Kolkata');
  });

  it('stays open for presses on its search box and rows, and closes and empties on a press elsewhere', () => {
    render(
      <>
        <Field />
        <p>elsewhere</p>
      </>,
    );
    fireEvent.click(field());
    fireEvent.change(search(), { target: { value: 'tokyo' } });
    // The outside check listens for mousedown, not click, so that is the event fired here. The
    // search box and the rows are in the portalled list, outside the field's own element.
    fireEvent.mouseDown(search());
    fireEvent.mouseDown(within(listbox()!).getAllByRole('option')[0]);
    expect(listbox()).not.toBeNull();
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(listbox()).toBeNull();
    fireEvent.click(field());
    expect(search().value).toBe('');
  });

  it('does not open while disabled', () => {
    render(<TimezoneSelect label="Zone" value="Europe/Paris" disabled onChange={() => undefined} />);
    const combo = screen.getByRole('combobox', { name: 'Zone' });
    expect(combo.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(combo);
    expect(listbox()).toBeNull();
    // The field has a value here, so it is `disabled` alone that hides the clear button.
    expect(screen.queryByRole('button', { name: 'Clear timezone' })).toBeNull();
  });
});

describe('time-zone picker sheet', () => {
  // Reads the headers inside the list only, in document order; a collapsed region has its chip
  // outside the list and is therefore not included.
  const regionHeaders = () =>
    [...document.querySelectorAll('.tz-sheet-list .tz-region-header')].map((header) => header.textContent);

  it('browses major cities, collapses regions into counted chips and opens them again', () => {
    const excluded = new Set(['Europe/Paris']);
    render(<TimezonePickerSheet onSelect={vi.fn()} onClose={vi.fn()} excludeIana={excluded} />);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search city or timezone…'));
    expect(screen.queryByRole('button', { name: /^Paris/ })).toBeNull();
    // Counted before collapsing, because the rows leave the document with their section.
    const europeCount = document.querySelectorAll('section[aria-label="Europe"] .tz-sheet-row').length;
    fireEvent.click(screen.getByRole('button', { name: 'Europe' }));
    const chip = screen.getByRole('button', { name: `Europe ${europeCount}` });
    expect(regionHeaders()).not.toContain('Europe');
    // The names are collected once, before the first click, so headers that vanish during the loop
    // do not upset it.
    for (const header of regionHeaders()) fireEvent.click(screen.getByRole('button', { name: header! }));
    expect(regionHeaders()).toEqual([]);
    expect(document.querySelectorAll('.tz-chip')).toHaveLength(6);
    // Chips are keyed by region, so Europe's button is still the same element after the other
    // chips were added and can be clicked through the earlier reference.
    fireEvent.click(chip);
    expect(regionHeaders()).toEqual(['Europe']);
  });

  it('searches every city, trimmed, and reports the zone with region and city', () => {
    const onSelect = vi.fn();
    render(<TimezonePickerSheet onSelect={onSelect} onClose={vi.fn()} selectedIana="Europe/Paris" />);
    // The trailing space checks that the query is trimmed before matching.
    fireEvent.change(screen.getByPlaceholderText('Search city or timezone…'), { target: { value: 'paris ' } });
    const first = document.querySelector('.tz-sheet-row') as HTMLButtonElement;
    expect(first.className).toContain('selected');
    // "CE" fits both CET and CEST, so the test passes in winter and in summer.
    expect(first.textContent).toMatch(/^ParisEurope\/Paris · CE/);
    fireEvent.click(first);
    expect(onSelect).toHaveBeenCalledWith('Europe/Paris', 'Europe – Paris');
    fireEvent.change(screen.getByPlaceholderText('Search city or timezone…'), { target: { value: 'zzqqxx' } });
    expect(screen.getByText('No timezones found')).toBeTruthy();
  });

  it('offers the clear row only while browsing, and closes by backdrop, cross and Escape', () => {
    const onClose = vi.fn();
    const onClear = vi.fn();
    render(<TimezonePickerSheet onSelect={vi.fn()} onClose={onClose} clearLabel="No home zone" onClear={onClear} />);
    const clear = screen.getByRole('button', { name: 'No home zone' });
    // No zone is selected, and in that case the clear row is the one marked as selected.
    expect(clear.className).toContain('selected');
    fireEvent.click(clear);
    expect(onClear).toHaveBeenCalledOnce();
    fireEvent.change(screen.getByPlaceholderText('Search city or timezone…'), { target: { value: 'tokyo' } });
    expect(screen.queryByRole('button', { name: 'No home zone' })).toBeNull();
    expect(document.querySelector('.tz-sheet')?.getAttribute('data-disable-pull-refresh')).toBe('true');
    fireEvent.click(document.querySelector('.tz-sheet-backdrop')!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // `onClose` is a spy that removes nothing, so one rendered sheet can be closed in all three
    // ways, with one call for each.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
