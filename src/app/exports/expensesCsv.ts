import { decimalText } from './decimalText.ts';
import type { ExportFile } from './downloadFile.ts';

export const EXPENSES_CSV_FILE_NAME = 'kestova-expenses.csv';
export const EXPENSES_CSV_MIME_TYPE = 'text/csv;charset=utf-8';

/** The fields of an expense that the export writes. */
export interface ExportedExpense {
  date?: unknown;
  description?: unknown;
  category?: unknown;
  amount?: unknown;
  currency?: unknown;
}

// A leading =, +, - or @ (after any white space) makes spreadsheets run the
// cell as a formula; another member's description must never do that.
const FORMULA_START = /^\s*[=+\-@]/;

/** One quoted CSV cell. */
export function csvCell(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'number') text = decimalText(value);
  else text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

function amountCell(amount: unknown): string {
  // Number() gives exactly the conversion wanted: numeric text to its value,
  // blank text and null to 0, an absent or non-numeric value to NaN.
  const value = Number(amount);
  return Number.isFinite(value) ? decimalText(value) : csvCell(value);
}

/** The whole expenses CSV: byte-order mark, header, one line per expense, CR LF after every line. */
/** The trip's expenses as the CSV file the budget card saves. */
export type ExpensesCsvFile = ExportFile;

export function expensesCsvFile(expenses: readonly ExportedExpense[]): ExpensesCsvFile {
  return { name: EXPENSES_CSV_FILE_NAME, text: buildExpensesCsv(expenses), mimeType: EXPENSES_CSV_MIME_TYPE };
}

export function buildExpensesCsv(expenses: readonly ExportedExpense[]): string {
  const lines = [['Date', 'Description', 'Category', 'Amount', 'Currency'].map(csvCell).join(',')];
  for (const expense of expenses) {
    lines.push(
      [
        csvCell(expense.date),
        csvCell(expense.description),
        csvCell(expense.category),
        amountCell(expense.amount),
        csvCell(expense.currency),
      ].join(','),
    );
  }
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}
