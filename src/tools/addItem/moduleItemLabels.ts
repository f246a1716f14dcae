/** The fixed English name of one item, by module route segment; other modules have none. */
export const MODULE_ITEM_LABELS: Readonly<Partial<Record<string, string>>> = {
  flights: 'Flight',
  stays: 'Stay',
  transport: 'Transport',
  cars: 'Car',
  places: 'Place',
  expenses: 'Expense',
  timeframes: 'Time Frame',
};

export function moduleItemLabel(module: string): string | undefined {
  return Object.hasOwn(MODULE_ITEM_LABELS, module) ? MODULE_ITEM_LABELS[module] : undefined;
}
