// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import BookingImportPanel, { isDuplicateBooking } from './BookingImportPanel.tsx';

/**
 * Just the file picker and the PDF reader are replaced. The extraction from text runs for real, so
 * the numbers and dates expected below also depend on its patterns.
 */
const mocks = vi.hoisted(() => ({ chooseFile: vi.fn(), readBookingPdf: vi.fn() }));
vi.mock('../../forms/files/chooseFiles.ts', () => ({ chooseFile: mocks.chooseFile }));
vi.mock('./pdfBookingText.ts', () => ({ readBookingPdf: mocks.readBookingPdf }));

const SCAN = 'No text found. Scanned PDFs require manual entry.';
const PDF_ERROR = 'Could not read the PDF. Use a text PDF under 5 MB and 10 pages, or paste the text.';
const DUPLICATE = 'This flight and date already exist in this trip.';

/**
 * Prints the current path and query, so a test can read where a navigation went. `open` renders it
 * outside the routes, which keeps it on screen after the panel's own route is left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * The default number has a space in it, so a match with 'KL1234' proves that both sides are
 * normalised before they are compared.
 */
const flight = (fields: Partial<Flight>): Flight => ({
  id: 'f',
  trip_id: 't1',
  flight_number: 'KL 1234',
  airline: '',
  from_airport: '',
  to_airport: '',
  date: '2025-03-14',
  arrival: '',
  sync_status: 'synced',
  ...fields,
});

/**
 * Renders the panel on the trip's route and returns the close spy. The catch-all route shows
 * nothing, so a submit that navigates away also unmounts the panel.
 */
function open(flights: Flight[] = [], onClose = vi.fn()) {
  render(
    <MemoryRouter initialEntries={['/trips/t1']}>
      <Routes>
        <Route path="/trips/t1" element={<BookingImportPanel tripId="t1" flights={flights} onClose={onClose} />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  return onClose;
}

const box = () => screen.getByPlaceholderText('Paste booking confirmation…') as HTMLTextAreaElement;
const numberField = () => screen.getByLabelText('Flight number') as HTMLInputElement;
const dateField = () => screen.getByLabelText('Departure date') as HTMLInputElement;
const pdfButton = () => screen.getByRole('button', { name: /PDF/ }) as HTMLButtonElement;
const extractButton = () => screen.getByRole('button', { name: 'Extract details' }) as HTMLButtonElement;
const submit = () => screen.getByRole('button', { name: 'Review in flight form' }) as HTMLButtonElement;
/**
 * Changing the text extracts nothing by itself; the fields are filled by the button press that
 * follows.
 */
const paste = (text: string) => {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.click(extractButton());
};
/**
 * The type is empty and the extension is in capitals, so this file can pass as a PDF by its name
 * alone, whatever the case.
 */
const pdfFile = () => new File(['%PDF'], 'booking.PDF', { type: '' });

beforeAll(async () => {
  // The helpers find fields and buttons by their English wording, so the language has to be loaded
  // before the first render.
  await initI18n('en');
});
beforeEach(() => {
  mocks.chooseFile.mockReset();
  mocks.readBookingPdf.mockReset();
});
afterEach(cleanup);

it.each([
  ['booked', 'booked', true],
  ['without a booking status', undefined, true],
  ['to do', 'to_do', true],
  ['a comparison option', 'comparison', false],
] as const)('a flight %s of the same number and date is a duplicate: %s', (_name, status, duplicate) => {
  expect(isDuplicateBooking([flight({ booking_status: status })], 'kl1234', '2025-03-14')).toBe(duplicate);
  // One day later the same number is no duplicate, whatever the booking status.
  expect(isDuplicateBooking([flight({ booking_status: status })], 'KL1234', '2025-03-15')).toBe(false);
});

describe('the booking import panel', () => {
  it('fills one number and one date, offers several as choices, and opens the new-flight form', () => {
    open();
    // Two numbers and two dates: neither field may be filled by a guess, so both stay empty and
    // the hits appear as choices.
    paste('Flight: KL 1234 and Flight HV6123 on 2025-03-14 or 2025-03-21');
    expect(numberField().value).toBe('');
    expect([...document.querySelectorAll('#kv-import-flight option')].map((o) => o.getAttribute('value'))).toEqual([
      'KL1234',
      'HV6123',
    ]);
    expect(dateField().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '2025-03-21' }));
    expect(dateField().value).toBe('2025-03-21');
    // The date is chosen by now but the number is still empty, and one of the two is not enough to
    // submit.
    expect(submit().disabled).toBe(true);
    fireEvent.change(numberField(), { target: { value: 'ab 123' } });
    fireEvent.click(submit());
    // The typed 'ab 123' is accepted although it was not among the suggested numbers, and reaches
    // the address as AB123.
    expect(screen.getByTestId('where').textContent).toBe('/trips/t1/flights/new?flight=AB123&date=2025-03-21');
  });

  it('a booked flight of the same number and date is a duplicate; a comparison option is not', () => {
    // The comparison option sits on 21 March and the flight without a status on 14 March, so
    // moving the date from one to the other must lift the block.
    open([
      flight({ id: 'c', booking_status: 'comparison', date: '2025-03-21' }),
      flight({ booking_status: undefined }),
    ]);
    paste('Flight KL1234 on 2025-03-14');
    expect(screen.getByText(DUPLICATE)).toBeTruthy();
    expect(submit().disabled).toBe(true);
    fireEvent.change(dateField(), { target: { value: '2025-03-21' } });
    expect(screen.queryByText(DUPLICATE)).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  // Each case sets its mocks inside a function that runs within the test, because `beforeEach`
  // resets them and anything arranged while the table is built would be lost.
  it.each([
    ['a cancelled pick', () => mocks.chooseFile.mockResolvedValue(null), null],
    ['a picker that rejects', () => mocks.chooseFile.mockRejectedValue(new Error('denied')), PDF_ERROR],
    [
      'an image',
      () => mocks.chooseFile.mockResolvedValue(new File(['x'], 'pass.png', { type: 'image/png' })),
      PDF_ERROR,
    ],
    [
      'a reader failure, which keeps the text',
      () => {
        mocks.chooseFile.mockResolvedValue(pdfFile());
        mocks.readBookingPdf.mockRejectedValue(new Error('PDF exceeds 10 pages'));
      },
      PDF_ERROR,
    ],
  ])('%s leaves busy off', async (_name, arrange, message) => {
    arrange();
    open();
    fireEvent.change(box(), { target: { value: 'typed before' } });
    await act(async () => fireEvent.click(pdfButton()));
    await waitFor(() => expect(pdfButton().disabled).toBe(false));
    expect(extractButton().disabled).toBe(false);
    // A cancelled pick expects null here, meaning no alert at all; the other three cases share one
    // message whatever the cause.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    expect(box().value).toBe('typed before');
  });

  it('a PDF without text empties the box and says so; a text PDF fills the fields', async () => {
    mocks.chooseFile.mockResolvedValue(pdfFile());
    // The first read holds nothing but white space, the second exactly one number and one date, so
    // the two clicks take the two different paths in order.
    mocks.readBookingPdf.mockResolvedValueOnce(' \n\n').mockResolvedValueOnce('Vluchtnummer HV 6123 2025-04-01\n');
    open();
    fireEvent.change(box(), { target: { value: 'typed before' } });
    await act(async () => fireEvent.click(pdfButton()));
    // Extracting blank text sets the missing-number message first; the scan notice has to be the
    // one that remains.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(SCAN));
    expect(box().value).toBe(' \n\n');
    expect(mocks.chooseFile).toHaveBeenCalledWith('application/pdf');

    await act(async () => fireEvent.click(pdfButton()));
    await waitFor(() => expect(numberField().value).toBe('HV6123'));
    expect(dateField().value).toBe('2025-04-01');
    // The second, successful read must also clear the notice left by the first.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the back gesture and the close button call onClose', async () => {
    const onClose = open();
    // Waits until the open panel has marked the history state, then sends the popstate event by
    // hand instead of really going back.
    await waitFor(() => expect((window.history.state as { modalOpen?: boolean } | null)?.modalOpen).toBe(true));
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The spy does not remove the panel, so it is still rendered after the back gesture and its
    // close button brings the count to two.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the booking import panel within a trip', () => {
  const openInTrip = () =>
    render(
      <MemoryRouter>
        <BookingImportPanel tripId="t1" flights={[]} tripDays={['2027-01-07', '2027-01-08']} onClose={vi.fn()} />
      </MemoryRouter>,
    );

  it('fills the one date within the trip, never the payment date before it', () => {
    openInTrip();
    // The text holds two dates. 2026-12-02 lies outside the two trip days and is dropped, which
    // leaves 08JAN27 as the single hit, and a single hit fills the field.
    paste('Paid on 2026-12-02\nKL 1234  AMS  LIS  08JAN27  0930');
    expect([numberField().value, dateField().value]).toEqual(['KL1234', '2027-01-08']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each text lacks exactly one of the two details. In the first, '2h 20m' must not pass for a
  // flight number while the date is good; in the second the number is found but the date falls
  // before the trip.
  it.each([
    ['no flight number', 'Flight time 2h 20m on 08 Jan 2027', 'No flight number found in this text. Enter it by hand.'],
    [
      'no date within the trip',
      'Flight: KL 1234 on 2026-12-02',
      'No departure date within this trip found. Pick it by hand.',
    ],
  ])('says so when it finds %s', (_name, text, message) => {
    openInTrip();
    paste(text);
    expect(screen.getByRole('alert').textContent).toBe(message);
  });
});
