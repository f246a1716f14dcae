import { useCallback, useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Category, CategoryType } from '../../data/records.ts';
import { categoryNames } from './defaultListCategories.ts';

export interface CategoriesState {
  categories: string[];
  categoryObjects: Category[];
  loading: boolean;
  addCategory(name: string, keywords?: string[], icon?: string | null, color?: string | null): Promise<void>;
}

/** The names of one category type, live: built-in list names first, then the rows in id order. */
export function useCategories(type: CategoryType): CategoriesState {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const answer = useLiveQuery(
    async () => ({
      type,
      userId,
      // A category deleted here is gone at once, before the backend has removed it.
      rows: userId
        ? await db.categories
            .where('category_type')
            .equals(type)
            .filter((row) => row.sync_status !== 'deleted')
            .sortBy('id')
        : [],
    }),
    [type, userId],
  );
  // A live query keeps its last answer while the next one is read; one for another type or user is none yet.
  const current = answer && answer.type === type && answer.userId === userId ? answer : undefined;
  const rows = useMemo(() => current?.rows ?? [], [current]);
  const categories = useMemo(
    () =>
      categoryNames(
        type,
        rows.map((row) => row.name),
      ),
    [type, rows],
  );

  const addCategory = useCallback(
    async (name: string, keywords: string[] = [], icon: string | null = null, color: string | null = null) => {
      const trimmed = name.trim();
      if (!userId || trimmed === '' || categories.includes(trimmed)) return;
      const now = new Date().toISOString();
      const row: Category = {
        id: crypto.randomUUID(),
        user_id: userId,
        category_type: type,
        name: trimmed,
        keywords,
        icon,
        color,
        is_default: false,
        sync_status: 'pending',
        created_at: now,
        updated_at: now,
      };
      await db.categories.add(row);
    },
    [userId, type, categories],
  );

  return { categories, categoryObjects: rows, loading: current === undefined, addCategory };
}
