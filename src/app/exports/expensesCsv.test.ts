/*
 * Checks how single values and whole expense lists turn into CSV text. The first tables compare
 * exact strings, so quoting, the apostrophe in front of formulas and the number format are all
 * pinned. The last test instead goes through a real CSV parser, which shows that the quoting
 * survives commas, quotes and line breaks inside a cell.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { buildExpensesCsv, csvCell } from './expensesCsv.ts';

const BOM = '\uFEFF';
const HEADER = '"Date","Description","Category","Amount","Currency"\r\n';

describe('csvCell', () => {
  // The apostrophe goes before any leading white space, so " -5" becomes "' -5" with its blank
  // kept. A sign further inside, as in "a-b", changes nothing.
  it.each([
    [undefined, '""'],
    [null, '""'],
    [12.5, '"12.5"'],
    [true, '"true"'],
    ['say "hi"', '"say ""hi"""'],
    [' -5', `"' -5"`],
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+31 6 1234', `"'+31 6 1234"`],
    ['@cmd', `"'@cmd"`],
    ['\t\n=1', `"'\t\n=1"`],
    ['a-b', '"a-b"'],
  ])('%j gives %s', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('buildExpensesCsv', () => {
  it('writes the example line byte for byte', () => {
    const csv = buildExpensesCsv([
      { date: '2026-05-01', description: '=cab, Lisbon', category: 'Transport', amount: 12.5, currency: 'EUR' },
    ]);
    // A finite amount stands without quotes, while text cells are always quoted; the comma in the
    // description therefore does not split the cell.
    expect(csv).toBe(`${BOM}${HEADER}"2026-05-01","'=cab, Lisbon","Transport",12.5,"EUR"\r\n`);
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });

  it('gives only the header for no expenses', () => {
    expect(buildExpensesCsv([])).toBe(`${BOM}${HEADER}`);
  });

  // Number() decides here: '' and null convert to 0, whereas undefined and 'abc' give NaN, which
  // falls back to a quoted cell.
  it.each([
    [-3.25, '-3.25'],
    ['12.50', '12.5'],
    ['', '0'],
    [null, '0'],
    [undefined, '"NaN"'],
    ['abc', '"NaN"'],
    [Infinity, '"Infinity"'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the amount %j as %s', (amount, expected) => {
    // Piece 0 is the header with the byte-order mark, so the expense is piece 1.
    const line = buildExpensesCsv([{ date: 'd', description: 'x', category: 'c', amount, currency: 'EUR' }]).split(
      '\r\n',
    )[1];
    expect(line).toBe(`"d","x","c",${expected},"EUR"`);
  });

  it('reads back in a CSV parser with quotes, commas, line breaks and defused formulas intact', () => {
    const expenses = [
      {
        date: '2026-05-01',
        description: 'Dinner "Casa", tip\r\nincluded',
        category: 'Food',
        amount: '42.10',
        currency: 'EUR',
      },
      { date: '2026-05-02', description: '=HYPERLINK("http://x","y")', category: '-Misc', amount: -7, currency: 'USD' },
      { date: '2026-05-03', description: 'Café ☕', category: null, amount: 0, currency: 'GBP' },
    ];
    // With relax_quotes off, the parser rejects a stray quote instead of accepting it as text.
    const rows = parse(buildExpensesCsv(expenses), { bom: true, relax_quotes: false }) as string[][];
    expect(rows).toEqual([
      ['Date', 'Description', 'Category', 'Amount', 'Currency'],
      ['2026-05-01', 'Dinner "Casa", tip\r\nincluded', 'Food', '42.1', 'EUR'],
      ['2026-05-02', `'=HYPERLINK("http://x","y")`, "'-Misc", '-7', 'USD'],
      ['2026-05-03', 'Café ☕', '', '0', 'GBP'],
    ]);
  });
});
