// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../i18n/index.ts';

type Answer = { data: unknown[] | null; error: { message: string } | null };
/**
 * Answers are queued as functions so that a promise, and above all a rejection, is created only
 * when a request asks for it. Each request takes the first one left and adds a line to calls.
 */
const backend = vi.hoisted(() => ({
  answers: [] as Array<() => Promise<Answer>>,
  calls: [] as string[],
}));

// Imitates just the chain the currency request uses: from, select, eq, then retry, which is the
// step that delivers the answer.
vi.mock('../../../data/supabaseClient.ts', () => ({
  supabase: {
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: unknown) => ({
          retry: (enabled: boolean) => {
            backend.calls.push(`${table} ${columns} ${column}=${String(value)} retry=${enabled}`);
            // With the queue empty the request rejects the way a failed fetch does, so a test that
            // queues nothing is offline.
            return (backend.answers.shift() ?? (() => Promise.reject(new TypeError('Failed to fetch'))))();
          },
        }),
      }),
    }),
  },
}));

const { CurrencySelect } = await import('./CurrencySelect.tsx');
const { CurrencyCodeSelect } = await import('./CurrencyCodeSelect.tsx');

// The expected texts, such as the loading line, are English, so the translations must be ready
// before the first render.
beforeAll(async () => {
  await initI18n('en');
});
// An unused answer would otherwise be handed to the next test's first request.
afterEach(() => {
  cleanup();
  backend.answers = [];
  backend.calls = [];
});

/**
 * Deliberately not in the order expected on screen, so the first test can tell sorting from
 * passing the rows through.
 */
const rows = [
  { code: 'VND', name: 'Vietnamese Dong', symbol: '₫', decimals: 0, is_active: true },
  { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, is_active: true },
  { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, is_active: true },
];
const optionTexts = () => screen.getAllByRole('option').map((option) => option.textContent);

describe('currency selects', () => {
  it('show a loading line, then the active currencies in order with flag, code, symbol and name', async () => {
    backend.answers.push(() => Promise.resolve({ data: rows, error: null }));
    const onChange = vi.fn();
    render(<CurrencySelect value="EUR" onChange={onChange} label="Base currency" />);
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    const select = (await screen.findByLabelText('Base currency')) as HTMLSelectElement;
    expect(optionTexts()).toEqual(['🇪🇺 EUR (€) - Euro', '🇺🇸 USD ($) - US Dollar', '🌐 VND (₫) - Vietnamese Dong']);
    expect(select.value).toBe('EUR');
    fireEvent.change(select, { target: { value: 'VND' } });
    expect(onChange).toHaveBeenCalledWith('VND');
    // The full select asks for all columns, once, filtered to active rows and with retries turned
    // off.
    expect(backend.calls).toEqual(['currencies * is_active=true retry=false']);
  });

  it('fall back to EUR, USD and GBP offline, each select on its own request', async () => {
    // Nothing is queued, so all three requests fail and every select has to fall back by itself.
    render(
      <>
        <CurrencySelect value="EUR" onChange={vi.fn()} />
        <CurrencyCodeSelect value="EUR" onChange={vi.fn()} />
        <CurrencyCodeSelect value="USD" onChange={vi.fn()} />
      </>,
    );
    await vi.waitFor(() => expect(screen.getAllByRole('combobox')).toHaveLength(3));
    expect(backend.calls).toHaveLength(3);
    // The second request belongs to the first compact select, which names its columns instead of
    // asking for all of them.
    expect(backend.calls[1]).toBe('currencies code, name, symbol, decimals, is_active is_active=true retry=false');
    const [, compact] = screen.getAllByRole('combobox');
    expect([...compact.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      '🇪🇺 EUR',
      '🇺🇸 USD',
      '🇬🇧 GBP',
    ]);
  });

  it('show a saved code that is not offered instead of the first option', async () => {
    // Answers are taken in request order: the full select gets the rows, the compact one the
    // error. This covers a saved code missing both from a loaded list and from the fallback list.
    backend.answers.push(() => Promise.resolve({ data: rows, error: null }));
    backend.answers.push(() => Promise.resolve({ data: null, error: { message: 'permission denied' } }));
    const onChange = vi.fn();
    render(
      <>
        <CurrencySelect value="CHF" onChange={onChange} />
        <CurrencyCodeSelect value="XPF" onChange={onChange} />
      </>,
    );
    await vi.waitFor(() => expect(screen.getAllByRole('combobox')).toHaveLength(2));
    const [full, compact] = screen.getAllByRole('combobox') as HTMLSelectElement[];
    expect(full.value).toBe('CHF');
    // CHF is not among the rows, so no symbol or name is known and the option shows flag and code
    // alone.
    expect(full.options[full.selectedIndex].textContent).toBe('🇨🇭 CHF');
    expect(compact.value).toBe('XPF');
    expect(compact.options[compact.selectedIndex].textContent).toBe('🏝️ XPF');
    // Adding an option for the saved code must not report a change, or merely opening a form would
    // alter its value.
    expect(onChange).not.toHaveBeenCalled();
  });
});
