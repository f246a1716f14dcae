import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface Listener {
  channel: RealtimeChannel;
  changes: Change[];
}

/** Subscribes a channel with the given postgres_changes listeners and resolves once SUBSCRIBED. */
export function listen(
  client: SupabaseClient,
  name: string,
  listeners: { schema: string; table?: string; event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string }[],
): Promise<Listener> {
  const changes: Change[] = [];
  let channel = client.channel(name);
  for (const l of listeners) {
    channel = channel.on(
      'postgres_changes',
      {
        event: l.event ?? '*',
        schema: l.schema,
        ...(l.table ? { table: l.table } : {}),
        ...(l.filter ? { filter: l.filter } : {}),
      },
      (payload: Change) => changes.push(payload),
    );
  }
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve({ channel, changes });
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

/** Waits until the predicate holds, polling every few milliseconds. */
export async function until(predicate: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!predicate()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A column of a change's `new` or `old` row, which the client types loosely. */
export function field(row: unknown, column: string): unknown {
  return (row as Record<string, unknown> | null | undefined)?.[column];
}
