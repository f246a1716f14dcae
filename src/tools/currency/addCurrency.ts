import type { Currency } from '../../app/widgets/currency/currencyOptions.ts';
import type { CurrencyBackend } from './currencyBackend.ts';
import { currencyPairs, replacePairsOf } from './currencyPairs.ts';
import { EXTRA_CURRENCIES, extraCurrency, pickedSymbol, proposedDecimals } from './currencyTables.ts';
import type { LiveRates } from './liveRates.ts';
import { isUsableRate, pairRate, type ExchangeRate } from './rateMath.ts';
import type { RatesRecordStore } from './updateRun.ts';

export interface AddCurrencyForm {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
}

export const EMPTY_ADD_FORM: AddCurrencyForm = { code: '', name: '', symbol: '', decimals: 2 };

export interface CurrencySuggestion {
  code: string;
  name: string;
}

/** A text key of the dialog's error box (with the code where the text names it), or a message as it came. */
export type DialogError =
  | {
      key:
        | 'currency.mustBeLoggedIn'
        | 'currency.fillAllFields'
        | 'currency.codeMust3Letters'
        | 'currency.notRecognised'
        | 'currency.alreadyExists'
        | 'currency.failedToAdd';
      code?: string;
    }
  | { message: string };

interface Candidate extends CurrencySuggestion {
  symbol: string;
}

function candidates(names: Readonly<Record<string, string>>): Candidate[] {
  const fromNames = Object.entries(names).map(([code, name]) => ({
    code,
    name,
    symbol: extraCurrency(code)?.symbol ?? code,
  }));
  const extras = Object.entries(EXTRA_CURRENCIES)
    .filter(([code]) => !Object.hasOwn(names, code))
    .map(([code, extra]) => ({ code, ...extra }));
  return [...fromNames, ...extras];
}

export interface SuggestionState {
  suggestions: CurrencySuggestion[];
  open: boolean;
  /** the form filled from an exactly typed known code */
  filled?: AddCurrencyForm;
}

const SUGGESTION_LIMIT = 5;

/** What the code field's text leads to: suggestions for two characters, a fill for a known code. */
export function currencySuggestions(form: AddCurrencyForm, names: Readonly<Record<string, string>>): SuggestionState {
  const query = form.code.trim().toLowerCase();
  if (query.length < 2) return { suggestions: [], open: false };
  if (query.length === 3) {
    const match = candidates(names).find((candidate) => candidate.code === form.code);
    if (match && form.name === '') {
      const filled = {
        code: match.code,
        name: match.name,
        symbol: match.symbol,
        decimals: proposedDecimals(match.code),
      };
      return { suggestions: [], open: false, filled };
    }
    return { suggestions: [], open: false };
  }
  const suggestions = candidates(names)
    .filter((candidate) => candidate.code.toLowerCase().includes(query) || candidate.name.toLowerCase().includes(query))
    .slice(0, SUGGESTION_LIMIT)
    .map(({ code, name }) => ({ code, name }));
  return { suggestions, open: suggestions.length > 0 };
}

/** The form after a click on a suggestion; the symbol comes from the symbol tables here. */
export function pickCurrencySuggestion(code: string, name: string): AddCurrencyForm {
  return { code, name, symbol: pickedSymbol(code), decimals: proposedDecimals(code) };
}

/** The code field's new text: upper case, three characters; a changed code clears name and symbol. */
export function withTypedCode(form: AddCurrencyForm, typed: string): AddCurrencyForm {
  const code = typed.toUpperCase().slice(0, 3);
  return code === form.code ? form : { ...form, code, name: '', symbol: '' };
}

/** The first failed check of the add dialog, before anything is asked of the backend. */
export function addCurrencyCheck(
  form: AddCurrencyForm,
  signedIn: boolean,
  names: Readonly<Record<string, string>>,
): DialogError | null {
  if (!signedIn) return { key: 'currency.mustBeLoggedIn' };
  if (!form.code.trim() || !form.name.trim() || !form.symbol.trim()) return { key: 'currency.fillAllFields' };
  const code = form.code.trim().toUpperCase();
  // Letters A–Z only: the backend takes no other code, and its refusal would come after the lookup.
  if (!/^[A-Z]{3}$/.test(code)) return { key: 'currency.codeMust3Letters' };
  if (Object.keys(names).length > 0 && !Object.hasOwn(names, code) && !extraCurrency(code)) {
    return { key: 'currency.notRecognised', code };
  }
  return null;
}

export interface AddCurrencyDeps {
  backend: CurrencyBackend;
  signedIn: boolean;
  names: Readonly<Record<string, string>>;
  /** the screen's currency list and rate rows as they are now */
  currencies: readonly Currency[];
  rateRows: readonly ExchangeRate[];
  fetchLiveRates(): Promise<LiveRates>;
  ratesRecord: RatesRecordStore;
  now(): Date;
}

export interface DialogOutcome {
  error: DialogError | null;
  /** whether the dialog closes (and its form is reset) */
  close: boolean;
  rateRows?: ExchangeRate[];
  currencies?: Currency[];
}

const failedToAdd = (error: { message?: string } | null): DialogError =>
  error?.message ? { message: error.message } : { key: 'currency.failedToAdd' };

/** The add dialog's submit once its checks have passed (see `addCurrencyCheck`). */
export async function addCurrency(deps: AddCurrencyDeps, form: AddCurrencyForm): Promise<DialogOutcome> {
  const code = form.code.trim().toUpperCase();
  try {
    const found = await deps.backend.currencyExists(code);
    if (found.data) return { error: { key: 'currency.alreadyExists', code }, close: false };

    const live = await deps.fetchLiveRates();
    const rate = Object.hasOwn(live.rates, code) && isUsableRate(live.rates[code]) ? live.rates[code] : null;
    const inserted = await deps.backend.insertCurrencies([
      { code, name: form.name.trim(), symbol: form.symbol.trim(), decimals: form.decimals, is_active: true },
    ]);
    if (inserted.error) return { error: failedToAdd(inserted.error), close: false };

    let rateRows: ExchangeRate[] | undefined;
    if (rate !== null) {
      const others = deps.currencies
        .map((currency) => [currency.code, pairRate(deps.rateRows, 'EUR', currency.code)] as const)
        .filter((entry): entry is readonly [string, number] => entry[1] !== null);
      const rows = currencyPairs(code, rate, others, live.source, deps.now().toISOString());
      const upserted = await deps.backend.upsertRates(rows);
      if (upserted.error) {
        // The currency itself is stored: show it, but keep the rows and the device as they were.
        const reloaded = await deps.backend.activeCurrencies();
        return { error: failedToAdd(upserted.error), close: false, currencies: reloaded.data ?? undefined };
      }
      rateRows = replacePairsOf(deps.rateRows, code, rows);
      const record = await deps.ratesRecord.get('rates');
      if (record) await deps.ratesRecord.put({ ...record, rates: { ...record.rates, [code]: rate } });
    }

    const reloaded = await deps.backend.activeCurrencies();
    if (reloaded.error) return { error: failedToAdd(reloaded.error), close: true, rateRows };
    return { error: null, close: true, rateRows, currencies: reloaded.data };
  } catch (error) {
    return { error: failedToAdd(error instanceof Error ? error : null), close: false };
  }
}
