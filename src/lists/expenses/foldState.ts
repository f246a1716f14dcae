export const SUMMARY_FOLD_KEY = 'kestova_expense_summary_folded';

/** Whether the summary starts unfolded: only a stored "folded" folds it; unreadable storage unfolds. */
export function readSummaryUnfolded(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(SUMMARY_FOLD_KEY) !== 'folded';
  } catch {
    return true;
  }
}

export function writeSummaryUnfolded(
  unfolded: boolean,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(SUMMARY_FOLD_KEY, unfolded ? 'unfolded' : 'folded');
  } catch {
    // A full or blocked storage only forgets the fold state.
  }
}
