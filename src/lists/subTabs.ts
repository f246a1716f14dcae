// Which sub-tabs of the lists screen are on, which one is shown, and what the screen draws.

export const LIST_SUB_TABS = ['todo', 'grocery', 'packing', 'expense'] as const;
export type ListSubTab = (typeof LIST_SUB_TABS)[number];

const isListSubTab = (value: string): value is ListSubTab => (LIST_SUB_TABS as readonly string[]).includes(value);

export const listsOff = (disabledModules: readonly string[] | undefined): boolean =>
  (disabledModules ?? []).includes('lists');

/** The enabled sub-tabs in their fixed order; none while the whole lists module is off. */
export function enabledListSubTabs(disabledModules: readonly string[] | undefined): ListSubTab[] {
  if (listsOff(disabledModules)) return [];
  const disabled = disabledModules ?? [];
  return LIST_SUB_TABS.filter((tab) => !disabled.includes(tab));
}

/**
 * The active sub-tab for the `tab` query: an enabled sub-tab by name; the default (first enabled,
 * else "todo") when absent or naming a disabled one; any other text as it stands, which no
 * sub-tab matches.
 */
export function activeListSubTab(
  tab: string | null | undefined,
  disabledModules: readonly string[] | undefined,
): string {
  const enabled = enabledListSubTabs(disabledModules);
  const fallback: ListSubTab = enabled[0] ?? 'todo';
  if (!tab) return fallback;
  if (isListSubTab(tab)) return enabled.includes(tab) ? tab : fallback;
  return tab;
}

export type ListsScreenView = { kind: 'disabled' } | { kind: 'empty' } | { kind: 'subTab'; tab: ListSubTab };

export function listsScreenView(
  tab: string | null | undefined,
  disabledModules: readonly string[] | undefined,
): ListsScreenView {
  if (listsOff(disabledModules)) return { kind: 'disabled' };
  const active = activeListSubTab(tab, disabledModules);
  const enabled = enabledListSubTabs(disabledModules);
  return isListSubTab(active) && enabled.includes(active) ? { kind: 'subTab', tab: active } : { kind: 'empty' };
}
