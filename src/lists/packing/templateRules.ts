// The rules of packing templates over plain rows: keeping templates in step with an edited item,
// lists saved as templates, imports, copies, category lists and the friends a template can go to.
import type { Friend, PackingItem, PackingTemplate, PackingTemplateEntry } from '../../data/records.ts';

type NewId = () => string;
const randomId: NewId = () => crypto.randomUUID();

const lower = (text: string | null | undefined) => (text ?? '').toLowerCase();
const trimmedOrNull = (text: string | null | undefined) => (text ?? '').trim() || null;

/** Trimmed, empty ones dropped, each once, first occurrence first. */
export function cleanNames(names: Iterable<string | null | undefined>): string[] {
  const out: string[] = [];
  for (const name of names) {
    const trimmed = (name ?? '').trim();
    if (trimmed !== '' && !out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}

const hasEntryNamed = (template: PackingTemplate, name: string) =>
  (template.items ?? []).some((entry) => lower(entry.name) === lower(name));

/** The own templates whose box starts ticked for an item: those holding its name in any letter case. */
export const templatesHolding = (templates: readonly PackingTemplate[], name: string): Set<string> =>
  new Set(templates.filter((template) => hasEntryNamed(template, name)).map((template) => template.id));

export interface ItemEdit {
  name: string;
  category: string | null | undefined;
  count: string | null | undefined;
}

/**
 * The entries of each own template after an item edit, for the templates that change. A ticked
 * box adds the item or follows a rename of it; an unticked one removes the first entry of the old
 * name; a change of category or count alone leaves the template as it is.
 */
export function templatesAfterItemEdit(
  templates: readonly PackingTemplate[],
  ticked: ReadonlySet<string>,
  oldName: string,
  edit: ItemEdit,
  newId: NewId = randomId,
): { template: PackingTemplate; items: PackingTemplateEntry[] }[] {
  const name = edit.name.trim();
  const fields = { name, category: trimmedOrNull(edit.category), count: trimmedOrNull(edit.count) };
  const changed: { template: PackingTemplate; items: PackingTemplateEntry[] }[] = [];
  for (const template of templates) {
    const items = template.items ?? [];
    const at = items.findIndex((entry) => lower(entry.name) === lower(oldName));
    const box = ticked.has(template.id);
    if (box && at < 0) changed.push({ template, items: [...items, { id: newId(), ...fields }] });
    else if (!box && at >= 0) changed.push({ template, items: items.filter((_, index) => index !== at) });
    else if (box && at >= 0 && name !== oldName)
      changed.push({
        template,
        items: items.map((entry, index) => (index === at ? { ...fields, id: entry.id } : entry)),
      });
  }
  return changed;
}

/** The ticked items as new entries, in the store order of `items` (not the display order). */
export const entriesFromItems = (
  items: readonly PackingItem[],
  ticked: ReadonlySet<string>,
  newId: NewId = randomId,
): PackingTemplateEntry[] =>
  items
    .filter((item) => ticked.has(item.id))
    .map((item) => ({ id: newId(), name: item.name, category: item.category ?? null, count: item.count || null }));

/** The user's packing categories, then the entries' own, each once. */
export const categoriesWithEntries = (
  userCategories: readonly string[],
  entries: readonly Pick<PackingTemplateEntry, 'category'>[],
): string[] => cleanNames([...userCategories, ...entries.map((entry) => entry.category)]);

/** A template's categories: its stored ones (else the user's), then its entries' ones. */
export const templateCategories = (
  template: Pick<PackingTemplate, 'categories' | 'items'>,
  userCategories: readonly string[],
): string[] =>
  cleanNames([
    ...(Array.isArray(template.categories) ? template.categories : userCategories),
    ...(template.items ?? []).map((entry) => entry.category),
  ]);

export interface ImportPlan {
  /** list items that take an entry's category */
  recategorized: { id: string; category: string | null }[];
  /** entries that become new items */
  added: PackingTemplateEntry[];
}

/**
 * What importing a template does to a list: an entry whose lower-cased name is in the list moves
 * that item to the entry's category (when it differs); any other entry becomes a new item. The
 * index is built before the first entry, so Hat and hat both arrive in a list without a hat.
 */
export function planImport(listItems: readonly PackingItem[], entries: readonly PackingTemplateEntry[]): ImportPlan {
  const index = new Map<string, PackingItem>();
  for (const item of listItems) index.set(lower(item.name), item);
  const recategorized = new Map<string, string | null>();
  const added: PackingTemplateEntry[] = [];
  for (const entry of entries) {
    const item = index.get(lower(entry.name));
    if (!item) {
      added.push(entry);
      continue;
    }
    const category = entry.category ?? null;
    const current = recategorized.has(item.id) ? recategorized.get(item.id) : (item.category ?? null);
    if (current !== category) recategorized.set(item.id, category);
  }
  return { recategorized: [...recategorized].map(([id, category]) => ({ id, category })), added };
}

/** Whether an entry is already in the list, by the import's own comparison. */
export const isInList = (listItems: readonly PackingItem[], entry: PackingTemplateEntry): boolean =>
  listItems.some((item) => lower(item.name) === lower(entry.name));

export const newEntryCount = (listItems: readonly PackingItem[], entries: readonly PackingTemplateEntry[]) =>
  entries.filter((entry) => !isInList(listItems, entry)).length;

/** An unshared own copy with new entry ids: duplicate and "Copy" of a shared template. */
export function copyOfTemplate(
  source: PackingTemplate,
  userId: string,
  userCategories: readonly string[],
  now: string,
  newId: NewId = randomId,
): PackingTemplate {
  return {
    id: newId(),
    user_id: userId,
    name: `${source.name} (Copy)`,
    description: source.description ?? null,
    items: (source.items ?? []).map((entry) => ({
      id: newId(),
      name: entry.name,
      category: entry.category ?? null,
      count: entry.count ?? null,
    })),
    categories: templateCategories(source, userCategories),
    is_shared: false,
    shared_with: [],
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
}

/** Entry groups by category ("Other" for none), ordered by character codes; entries keep their order. */
export function groupEntries(
  entries: readonly PackingTemplateEntry[],
): { category: string; entries: PackingTemplateEntry[] }[] {
  const groups = new Map<string, PackingTemplateEntry[]>();
  for (const entry of entries) {
    const category = entry.category || 'Other';
    if (!groups.has(category)) groups.set(category, []);
    groups.get(category)!.push(entry);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((category) => ({ category, entries: groups.get(category)! }));
}

/** Entries and categories after removing category `c`: only entries whose category is exactly c go. */
export const withoutCategory = (template: PackingTemplate, c: string, userCategories: readonly string[]) => ({
  items: (template.items ?? []).filter((entry) => entry.category !== c),
  categories: templateCategories(template, userCategories).filter((name) => name !== c),
});

/** Entries and categories after renaming `from` to `to` (a name already present merges). */
export function withRenamedCategory(
  template: PackingTemplate,
  from: string,
  to: string,
  userCategories: readonly string[],
) {
  const name = to.trim();
  return {
    items: (template.items ?? []).map((entry) => (entry.category === from ? { ...entry, category: name } : entry)),
    categories: cleanNames(templateCategories(template, userCategories).map((c) => (c === from ? name : c))),
  };
}

export interface ShareableFriend {
  userId: string;
  label: string;
  email: string | null;
}

/** Accepted, live friends rows of the user with a friend account other than the user's, one per account, by label. */
export function shareableFriends(friends: readonly Friend[], userId: string | undefined): ShareableFriend[] {
  if (!userId) return [];
  const byAccount = new Map<string, ShareableFriend>();
  for (const row of friends) {
    const account = row.friend_user_id;
    if (row.user_id !== userId || row.status !== 'accepted' || row.sync_status === 'deleted') continue;
    if (!account || account === userId || byAccount.has(account)) continue;
    byAccount.set(account, { userId: account, label: row.name || row.email || 'Friend', email: row.email ?? null });
  }
  return [...byAccount.values()].sort((a, b) => a.label.localeCompare(b.label));
}

/** The accounts a share view opens with: a friends row id stands for its friend's account. */
export function initialShareSelection(template: PackingTemplate, friends: readonly Friend[]): string[] {
  const rows = new Map(friends.map((row) => [row.id, row] as const));
  return cleanNames(
    (Array.isArray(template.shared_with) ? template.shared_with : []).map(
      (entry) => rows.get(entry)?.friend_user_id || entry,
    ),
  );
}
