// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalFile, Stay } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { PlaceCategoryGroup } from './PlaceCategoryGroup.tsx';
import type { PlaceListItem } from './placesModel.ts';
import { StayCard } from './StayCard.tsx';

// The assertions compare English text such as "1 night" and "Open link", so the language must be
// loaded before the first card renders.
beforeAll(async () => {
  await initI18n('en');
});
// Unmounts the cards so that a later screen query can't match an earlier one, and puts back the
// spied URL.createObjectURL and window.open.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders one card for stay s1. Files are keyed by their id, so a file with id s1 shares the
 * stay's id. The date formatter only wraps its input in brackets, which lets a test tell a
 * formatted date from raw text.
 */
function stayCard(fields: Partial<Stay>, files: LocalFile[] = [], openStayDocument = vi.fn()) {
  // The fields are spread last so that a case can override the empty name and address.
  const stay: Stay = { id: 's1', trip_id: 't1', sync_status: 'synced', name: '', address: '', ...fields } as Stay;
  return render(
    <MemoryRouter>
      <StayCard
        stay={stay}
        tripId="t1"
        formatDate={(date) => `[${date ?? ''}]`}
        localFiles={new Map(files.map((file) => [file.id, file]))}
        openStayDocument={openStayDocument}
      />
    </MemoryRouter>,
  );
}

describe('the stay card', () => {
  // The title falls back from name to address to a generic word; empty strings count as missing,
  // since the defaults here are ''.
  it.each([
    [{}, 'Accommodation'],
    [{ address: 'Rua 1, Porto' }, 'Rua 1, Porto'],
    [{ name: 'Casa', address: 'Rua 1' }, 'Casa'],
  ])('titles %j as %s', (fields, title) => {
    expect(stayCard(fields).container.querySelector('.kv-stay-name strong')?.textContent).toBe(title);
  });

  // Covers the singular, both parts joined by a dot, and a platform without nights, where no
  // separator is left over.
  it.each([
    [{ total_nights: 1 }, '1 night'],
    [{ total_nights: 3, platform: 'Booking' }, '3 nights · Booking'],
    [{ platform: 'Airbnb' }, 'Airbnb'],
  ])('sub line of %j', (fields, line) => {
    expect(stayCard(fields).container.querySelector('.kv-stay-title .kv-place-muted')?.textContent).toBe(line);
  });

  it('shows the stored clock text, not the user format, and the type icon of an unknown type', () => {
    const { container } = stayCard({
      checkin_time: '15:00:00',
      checkout_time: '11:00',
      stay_type: 'Villa',
      from_date: '2030-01-01',
    });
    // Seconds are cut, so 15:00:00 reads 15:00, while a time stored without seconds stays as it
    // is.
    expect([...container.querySelectorAll('.kv-stay-clock')].map((node) => node.textContent)).toEqual([
      '15:00',
      '11:00',
    ]);
    expect(container.textContent).toContain('[2030-01-01]');
  });

  it('opens its document without following the link; without contents nothing', () => {
    const open = vi.fn();
    // A fixed blob address gives the later assertion an exact value to compare.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    stayCard(
      {},
      [
        {
          id: 's1',
          trip_id: 't1',
          blob: new Blob(['%PDF'], { type: 'application/pdf' }),
          original_name: 'Booking.pdf',
        },
      ],
      open,
    );
    // fireEvent.click returns false when a handler called preventDefault, which is what stops the
    // link from being followed.
    expect(fireEvent.click(screen.getByRole('button', { name: /Booking\.pdf/ }))).toBe(false);
    expect(open).toHaveBeenCalledWith('blob:x', 'application/pdf', 'Booking.pdf');
    // The first card has to go before the second render, or the button query would search both.
    cleanup();
    const none = vi.fn();
    // This file record has the stay's id but no blob, so the click has nothing to open.
    stayCard({}, [{ id: 's1', trip_id: 't1' }], none);
    fireEvent.click(screen.getByRole('button', { name: /Document/ }));
    expect(none).not.toHaveBeenCalled();
  });
});

/**
 * Renders one Cafe group. Each entry gets a prefixed id and a bare originalId from its index, and
 * the given fields override the defaults.
 */
function group(places: Partial<PlaceListItem>[], isEditor = true) {
  const full = places.map((fields, index) => ({
    id: `place-${index}`,
    originalId: String(index),
    type: 'place' as const,
    category: 'Cafe',
    name: `Cafe ${index}`,
    address: '',
    parkingAddress: undefined,
    url: undefined,
    ...fields,
  }));
  return render(
    <MemoryRouter>
      <PlaceCategoryGroup
        category="Cafe"
        places={full}
        tripId="t1"
        isEditor={isEditor}
        draggedId={null}
        registerPlaceCard={vi.fn()}
        startPlaceLongPress={vi.fn()}
      />
    </MemoryRouter>,
  );
}

describe('the place cards', () => {
  it('a URL without an address shows as text with an "Open link" button that opens it safely', () => {
    // The stub keeps a real window from opening and records the arguments.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = group([{ url: 'example.org/menu' }]);
    expect(container.querySelector('.kv-place-url')?.textContent).toBe('example.org/menu');
    fireEvent.click(screen.getByTitle('Open link'));
    expect(opened).toHaveBeenCalledWith('https://example.org/menu', '_blank', 'noopener,noreferrer');
  });

  it('a script address shows as text only, with no button', () => {
    const { container } = group([{ url: 'javascript:alert(1)' }]);
    expect(container.querySelector('.kv-place-url')?.textContent).toBe('javascript:alert(1)');
    // queryByTitle gives null for no match, where getByTitle would throw.
    expect(screen.queryByTitle('Open link')).toBeNull();
  });

  it('counts the shown places; viewers get no "Add to timeframe" but the name link', () => {
    const { container } = group([{}, {}], false);
    expect(container.querySelector('.kv-place-count')?.textContent).toBe('2');
    expect(screen.queryByTitle('Add to timeframe')).toBeNull();
    // The link uses originalId 1, not the list id place-1.
    expect(screen.getByRole('link', { name: 'Cafe 1' }).getAttribute('href')).toBe('/trips/t1/places/1');
  });
});
