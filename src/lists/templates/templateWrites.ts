// The template library's local writes; the sync engine sends them.
import { db } from '../../data/localDatabase.ts';
import type { PackingTemplate } from '../../data/records.ts';
import { cleanNames, copyOfTemplate } from '../packing/templateRules.ts';

const nowIso = () => new Date().toISOString();

export async function createTemplate(
  userId: string,
  name: string,
  description: string,
  userCategories: readonly string[],
  now = nowIso(),
): Promise<PackingTemplate | undefined> {
  const trimmed = name.trim();
  if (!trimmed || !userId) return undefined;
  const row: PackingTemplate = {
    id: crypto.randomUUID(),
    user_id: userId,
    name: trimmed,
    description: description.trim() || null,
    items: [],
    categories: cleanNames(userCategories),
    is_shared: false,
    shared_with: [],
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
  await db.packing_templates.add(row);
  return row;
}

/** An unshared own copy of any template (own or shared with the user). */
export async function copyTemplate(
  source: PackingTemplate,
  userId: string,
  userCategories: readonly string[],
  now = nowIso(),
): Promise<PackingTemplate> {
  const row = copyOfTemplate(source, userId, userCategories, now);
  await db.packing_templates.add(row);
  return row;
}

/** Writes fields of an own template as the live query last delivered it. */
export async function updateTemplate(id: string, fields: Partial<PackingTemplate>, now = nowIso()): Promise<void> {
  await db.packing_templates.update(id, { ...fields, updated_at: now, sync_status: 'pending' });
}

export const deleteTemplate = (id: string) => db.packing_templates.update(id, { sync_status: 'deleted' });
