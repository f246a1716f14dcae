import type { PackingTemplate } from '../../data/records.ts';
import { supabase } from '../../data/supabaseClient.ts';

/**
 * The templates friends shared with the user, straight from the backend (never stored here).
 * Undefined when the request fails or is refused, so the caller keeps what it showed.
 */
export async function loadSharedTemplates(
  userId: string,
  client: Pick<typeof supabase, 'from'> = supabase,
): Promise<PackingTemplate[] | undefined> {
  try {
    const { data, error } = await client
      .from('packing_templates')
      .select('*')
      .eq('is_shared', true)
      .contains('shared_with', [userId]);
    if (error) return undefined;
    return (data ?? []) as PackingTemplate[];
  } catch {
    return undefined;
  }
}
