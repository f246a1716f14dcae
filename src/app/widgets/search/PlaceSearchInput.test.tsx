// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { initI18n } from '../../../i18n/index.ts';
import type { PlaceSearchResult } from '../../../data/geocoding/placeResult.ts';
import { PlaceSearchInput, type PlaceSearchInputProps } from './PlaceSearchInput.tsx';

// The tests find buttons by their English names, such as "Clear", and those names depend on the
// language set here.
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(() => {
  // Fakes just the timers behind the typing delay and the date; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
// Unmounting comes first, while the fake clock is still in place, so a waiting search is cancelled
// by the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The display name writes "1012 LG Amsterdam" without a comma, while the address split from the
 * parts has "1012 LG, Amsterdam". That difference lets a test tell which of the two was used.
 */
const place = (id: number, name: string, road?: string): PlaceSearchResult => ({
  place_id: String(id),
  display_name: `${name}, ${road ?? 'Damrak'} 1, 1012 LG Amsterdam, Netherlands`,
  lat: '52.37',
  lon: '4.89',
  address: {
    name,
    road: road ?? 'Damrak',
    house_number: '1',
    postcode: '1012 LG',
    city: 'Amsterdam',
    country: 'Netherlands',
  },
  boundingbox: ['0', '0', '0', '0'],
  class: 'amenity',
  type: 'cafe',
  importance: 0.5,
});
/**
 * As many results as the field asks for, which also fixes the arithmetic of the arrow-key test.
 */
const FIVE = [1, 2, 3, 4, 5].map((id) => place(id, `Cafe ${id}`));

/** The geocoder's contract: nothing for fewer than three characters. */
function fakeSearch(results: PlaceSearchResult[] = FIVE) {
  // The spy records short queries as well, so a test can tell an empty answer from a search that
  // was not made.
  return vi.fn(async (query: string) => (query.trim().length < 3 ? [] : results));
}

/**
 * Holds the value in state as a real form does, so each change comes back to the field as a prop.
 * The output shows what the form holds, apart from what the input displays, and the extra button
 * is a place to press outside the field.
 */
function Form(props: Partial<PlaceSearchInputProps> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <PlaceSearchInput aria-label="Address" value={value} onChange={setValue} {...rest} />
      <output data-testid="saved">{value}</output>
      <button type="button">elsewhere</button>
    </form>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Address' }) as HTMLInputElement;
const list = () => screen.queryByRole('listbox');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async advance lets promise callbacks run between timers, and act applies the resulting state
 * before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('place field while typing', () => {
  it('starts no search for the text it opens with, nor for one the form sets, also in strict mode', async () => {
    const search = fakeSearch();
    const field = (value: string) => (
      <StrictMode>
        <PlaceSearchInput aria-label="Address" value={value} onChange={vi.fn()} searchPlaces={search} />
      </StrictMode>
    );
    const { rerender } = render(field('Damrak 1, Amsterdam'));
    await wait(1000);
    // A new value from the form changes the shown text without typing, which must not count as a
    // query.
    rerender(field('Dam 2, Amsterdam'));
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByRole('combobox', { name: 'Address' })).toHaveProperty('value', 'Dam 2, Amsterdam');
    expect(list()).toBeNull();
  });

  it('searches 500 ms after the last keystroke, and shows nothing for two letters', async () => {
    const search = fakeSearch();
    render(<Form searchPlaces={search} />);
    type('ca');
    await wait(500);
    // The field has no minimum length of its own: "ca" is sent, and it is the empty answer that
    // keeps the list closed.
    expect(search).toHaveBeenCalledWith('ca', 5);
    expect(list()).toBeNull();
    type('caf');
    await wait(300);
    type('cafe');
    await wait(499);
    // The one call so far is the one for "ca". The search for "caf" was dropped after 300 ms, and
    // "cafe" is still 1 ms short of its 500.
    expect(search).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(search).toHaveBeenLastCalledWith('cafe', 5);
    expect(within(list()!).getAllByRole('option')).toHaveLength(5);
  });

  it('moves the highlight around with the arrows; Enter without one picks nothing and submits nothing', async () => {
    render(<Form searchPlaces={fakeSearch()} />);
    type('cafe');
    await wait(500);
    const options = () => within(list()!).getAllByRole('option');
    const highlighted = () => options().findIndex((option) => option.getAttribute('aria-selected') === 'true');
    const enter = fireEvent.keyDown(field(), { key: 'Enter' });
    // fireEvent returns false when the default was prevented, so this Enter would not submit the
    // form.
    expect(enter).toBe(false);
    expect(list()).not.toBeNull();
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(highlighted()).toBe(0);
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    // The highlight wraps past the top: from 0 up to 4, the last of five, then up to 3.
    expect(highlighted()).toBe(3);
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(list()).toBeNull();
  });

  it('writes the full address on a pick and starts no search for it', async () => {
    const search = fakeSearch();
    const onPlaceSelected = vi.fn();
    render(<Form searchPlaces={search} onPlaceSelected={onPlaceSelected} />);
    type('cafe');
    await wait(500);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe(FIVE[0].display_name);
    expect(screen.getByTestId('saved').textContent).toBe(FIVE[0].display_name);
    expect(onPlaceSelected).toHaveBeenCalledWith('Cafe 1', 'Damrak 1, 1012 LG, Amsterdam, Netherlands', FIVE[0]);
    // Twice the typing delay, long enough for a search on the picked text to show up if one had
    // been started.
    await wait(1000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(list()).toBeNull();
  });

  it('with usePlaceNameOnly writes the name without its road, and still hands over the address', async () => {
    const withRoad = place(9, 'Damrak Cafe', 'Damrak');
    const onPlaceSelected = vi.fn();
    render(<Form searchPlaces={fakeSearch([withRoad])} usePlaceNameOnly onPlaceSelected={onPlaceSelected} />);
    type('damrak');
    await wait(500);
    fireEvent.click(within(list()!).getAllByRole('option')[0]);
    // The road "Damrak" is taken off the front of "Damrak Cafe".
    expect(field().value).toBe('Cafe');
    expect(onPlaceSelected).toHaveBeenCalledWith('Cafe', 'Damrak 1, 1012 LG, Amsterdam, Netherlands', withRoad);
  });

  it('drops an answer that arrives after the text changed', async () => {
    // Receives the promise's resolver once the search is called, so the test decides when the
    // answer arrives.
    let answer: (results: PlaceSearchResult[]) => void = () => undefined;
    const search = vi.fn(() => new Promise<PlaceSearchResult[]>((resolve) => (answer = resolve)));
    render(<Form searchPlaces={search} />);
    type('cafe');
    await wait(500);
    expect(screen.getByRole('button', { name: 'Searching…' })).toBeTruthy();
    // Emptying the text makes the pending answer stale, yet that answer must still end the
    // spinner.
    type('');
    await act(async () => answer(FIVE));
    expect(list()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Searching…' })).toBeNull();
  });

  it('clears text, list and suggestions with the cross and keeps the focus', async () => {
    render(<Form searchPlaces={fakeSearch()} />);
    type('cafe');
    await wait(500);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(screen.getByTestId('saved').textContent).toBe('');
    expect(list()).toBeNull();
    // A fired click does not move the focus by itself, so the focus seen here was set by the
    // field's own clear.
    expect(document.activeElement).toBe(field());
  });

  it('closes on a press outside', async () => {
    render(<Form searchPlaces={fakeSearch()} />);
    type('cafe');
    await wait(500);
    // Only the press is fired, without a click, because the press alone has to close the list.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(list()).toBeNull();
  });
});

describe('place field on request', () => {
  it('searches only by its button; a second press closes and a third reopens without a new search', async () => {
    const search = fakeSearch();
    render(<Form searchPlaces={search} searchOnDemand />);
    // The pattern fits both names of the button, "Search for this place" and "Hide place
    // suggestions", but not "Clear".
    const button = () => screen.getByRole('button', { name: /place/ }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    type('cafe');
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
    expect(button().getAttribute('aria-label')).toBe('Search for this place');
    await act(async () => void fireEvent.click(button()));
    expect(search).toHaveBeenCalledExactlyOnceWith('cafe', 5);
    expect(button().getAttribute('aria-label')).toBe('Hide place suggestions');
    fireEvent.click(button());
    expect(list()).toBeNull();
    // The text still equals the last query and its results were kept, so this press shows them
    // again.
    await act(async () => void fireEvent.click(button()));
    expect(list()).not.toBeNull();
    expect(search).toHaveBeenCalledTimes(1);
    // Typing closes the list; a changed text searches anew.
    type('cafe c');
    expect(list()).toBeNull();
    await act(async () => void fireEvent.click(button()));
    expect(search).toHaveBeenCalledTimes(2);
  });
});
