/*
 * Holds English and Dutch default texts for the expense screens and picks one by interface
 * language. The cards pass the result to the translation function as the default for the same key.
 */
import { isDutch } from '../../i18n/languages.ts';

/**
 * Texts of the expense screens that live as defaults beside their keys, not in the resource
 * files: the English one, and the Dutch one for a Dutch interface.
 */
const DEFAULTS = {
  'expenseSummary.expenses': ['Expenses', 'Kosten'],
  'expenseSummary.incompleteRates': [
    'Totals and balances are incomplete: missing rates for {{currencies}}.',
    'Totalen en saldi zijn onvolledig: wisselkoersen ontbreken voor {{currencies}}.',
  ],
  'tripBudget.title': ['Trip budget', 'Reisbudget'],
  'tripBudget.edit': ['Edit', 'Bewerken'],
  'tripBudget.set': ['Set budget', 'Budget instellen'],
  'tripBudget.personal': [
    'Private budget synchronized across your devices; expense totals are shared. Converted amounts may use approximate rates.',
    'Privébudget, gesynchroniseerd tussen je apparaten; de totalen van de kosten zijn gedeeld. Omgerekende bedragen kunnen benaderde wisselkoersen gebruiken.',
  ],
  'tripBudget.planned': ['Planned', 'Gepland'],
  'tripBudget.spent': ['Spent', 'Uitgegeven'],
  'tripBudget.partial': ['Recorded subtotal', 'Vastgelegd subtotaal'],
  'tripBudget.remaining': ['Remaining', 'Over'],
  'tripBudget.forecast': ['Estimated final spending', 'Geschatte totale uitgaven'],
  'tripBudget.forecastBasis': [
    'Based on completed travel days and recorded costs, not a guaranteed total.',
    'Gebaseerd op de afgelopen reisdagen en de vastgelegde kosten, geen gegarandeerd totaal.',
  ],
  'tripBudget.export': ['Export expenses (CSV)', 'Kosten exporteren (CSV)'],
  'common.save': ['Save', 'Opslaan'],
  'common.cancel': ['Cancel', 'Annuleren'],
} as const;

/**
 * Derived from the table, so asking for a key without an entry does not compile, and a new text
 * needs only its row above.
 */
export type ExpenseTextKey = keyof typeof DEFAULTS;

/**
 * Returns the text unfilled: `{{currencies}}` is still in it, and the translation call has to
 * supply the value, as SummaryCard does.
 */
export function expenseDefault(key: ExpenseTextKey, language: string | undefined): string {
  // Relies on English standing first in each pair; a swapped pair would still compile. A language
  // that isDutch rejects gets English.
  const [english, dutch] = DEFAULTS[key];
  return isDutch(language) ? dutch : english;
}
