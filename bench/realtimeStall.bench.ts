import { randomUUID } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { DeliveryTrace } from '../server/realtime/realtimeServer.ts';
import { listen } from '../server/realtime/testSupport.ts';
import { freshDatabase, TEST_DATABASE_URL } from '../server/testing/freshDatabase.ts';
import { clientAs, startTestBackend, type TestClient } from '../server/testing/localBackend.ts';
import { tripWithMembers } from './support/tripWithMembers.ts';

// The longest stall the costliest subscriptions the feed admits can cause another user's
// one-row read: two members of a trip hold every connection, channel and listener allowed, each
// listener with a distinct pattern of the largest program allowed, and the trip gets a to-do
// whose text is as long as a pattern is matched against. Printed beside the one-row read alone,
// with the longest the event loop was held. On PGlite, and on PostgreSQL when configured.
const ROUNDS = 5;
const TARGET_MS = 1000;
const TEXT = 'x'.repeat(10_000);

async function measure(label: string, databaseUrl?: string): Promise<void> {
  let traces: DeliveryTrace[] = [];
  const backend = await startTestBackend({ databaseUrl, onRealtimeDelivery: (trace) => traces.push(trace) });
  console.log(`## ${label}`);
  const clients: TestClient[] = [];
  try {
    const { owner, tripId, memberIds } = await tripWithMembers(backend, {
      name: 'Stall',
      count: 2,
      role: 'member',
      emailPrefix: 'stall-member',
    });
    // Another user, reading one row of a trip of their own.
    const readerId = randomUUID();
    const reader = await clientAs(backend, { id: readerId });
    const ownTrip = randomUUID();
    await reader.from('trips').insert({ id: ownTrip, name: 'Mine', created_by: readerId }).throwOnError();
    const readOnce = async () => {
      const start = performance.now();
      await reader.from('trips').select('id').eq('id', ownTrip).single().throwOnError();
      return performance.now() - start;
    };
    const alone: number[] = [];
    for (let i = 0; i < 30; i++) alone.push(await readOnce());
    alone.sort((a, b) => a - b);

    let listeners = 0;
    for (let c = 0; c < 20; c++) {
      const client = await clientAs(backend, { id: memberIds[c % 2]! });
      clients.push(client);
      for (let ch = 0; ch < 10; ch++) {
        const filters = Array.from({ length: 100 }, (_, i) => ({
          schema: 'kestova',
          table: 'todo_items',
          // 99 program steps, each listener's its own, none ever matching.
          filter: `task=match.(.?){22}(${(c * 1000 + ch * 100 + i).toString(36).padStart(4, '0').slice(-4)})$`,
        }));
        await listen(client, `hostile-${c}-${ch}`, filters);
        listeners += filters.length;
      }
    }

    let worstRead = 0;
    let worstLoop = 0;
    let work = 0;
    for (let round = 0; round < ROUNDS; round++) {
      traces = [];
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const insert = owner.from('todo_items').insert({ id: randomUUID(), trip_id: tripId, task: TEXT }).throwOnError();
      const until = performance.now() + 500;
      const reads: number[] = [];
      while (performance.now() < until) reads.push(await readOnce());
      await insert;
      loop.disable();
      worstRead = Math.max(worstRead, ...reads);
      worstLoop = Math.max(worstLoop, loop.max / 1e6);
      work = Math.max(work, ...traces.map((t) => t.patternWork));
    }
    console.log(
      `one-row read alone: median ${alone[15]!.toFixed(1)} ms, max ${alone.at(-1)!.toFixed(1)} ms; ` +
        `with ${listeners} hostile listeners on a ${TEXT.length}-character change: longest read ${worstRead.toFixed(1)} ms ` +
        `(target under ${TARGET_MS} ms), event loop held at most ${worstLoop.toFixed(1)} ms, pattern work ${work} steps`,
    );
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await backend.close();
  }
}

export default async function benchRealtimeStall(): Promise<void> {
  await measure('PGlite (embedded)');
  if (!TEST_DATABASE_URL) {
    console.log('## PostgreSQL: skipped (KESTOVA_TEST_DATABASE_URL is not set)');
    return;
  }
  const database = await freshDatabase();
  try {
    await measure('PostgreSQL', database.url);
  } finally {
    await database.drop();
  }
}
