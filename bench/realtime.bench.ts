import { randomUUID } from 'node:crypto';
import { listen, type Listener } from '../server/realtime/testSupport.ts';
import { clientAs, serviceClient, startTestBackend, type TestClient } from '../server/testing/localBackend.ts';

// How long a committed change takes to reach its subscribers, at 1, 10 and 100 members of one
// trip each on a connection of their own (every member has its own claims, so its own
// visibility check), printed beside the time of the insert itself through REST.
const SUBSCRIBERS = [1, 10, 100];
const ROUNDS = 20;
// Goals, printed beside the figures (not enforced: this machine's noise would make them flaky).
const ARRIVAL_TARGET = 2;
const INSERT_TARGET = 1.5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function arrivedEverywhere(feeds: Listener[], id: string, start: number, timeoutMs = 10_000): Promise<number[]> {
  const times = new Map<Listener, number>();
  while (times.size < feeds.length) {
    for (const feed of feeds) {
      if (!times.has(feed) && feed.changes.some((c) => (c.new as { id?: string }).id === id)) {
        times.set(feed, performance.now() - start);
      }
    }
    if (performance.now() - start > timeoutMs) throw new Error(`change ${id} did not reach every subscriber`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return [...times.values()];
}

export default async function benchRealtime(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const ownerId = randomUUID();
    const owner = await clientAs(backend, { id: ownerId });
    const tripId = randomUUID();
    await owner.from('trips').insert({ id: tripId, name: 'Bench', created_by: ownerId }).throwOnError();
    const memberIds = Array.from({ length: Math.max(...SUBSCRIBERS) }, () => randomUUID());
    // Member rows that name other accounts are the service's to write (an owner links them by e-mail).
    await serviceClient(backend)
      .from('trip_members')
      .insert(
        memberIds.map((id, i) => ({ id: randomUUID(), trip_id: tripId, user_id: id, name: `M${i}`, role: 'viewer' })),
      )
      .throwOnError();

    // The insert alone, with nobody listening: the figure every arrival is set against.
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS + 3; round++) {
      const start = performance.now();
      await owner.from('stays').insert({ id: randomUUID(), trip_id: tripId, name: 'alone' }).throwOnError();
      if (round >= 3) alone.push(performance.now() - start);
    }
    const aloneMs = median(alone);
    console.log(`insert with no subscriber: ${aloneMs.toFixed(1)} ms; medians of ${ROUNDS} rounds below`);
    // The embedded database runs one statement at a time, so the subscribers' visibility checks
    // also lengthen the insert that follows them.

    const clients: TestClient[] = [];
    const feeds: Listener[] = [];
    for (const count of SUBSCRIBERS) {
      while (feeds.length < count) {
        const client = await clientAs(backend, { id: memberIds[feeds.length] });
        clients.push(client);
        feeds.push(await listen(client, `realtime:${feeds.length}:all`, [{ schema: 'kestova', table: 'stays' }]));
      }
      const inserts: number[] = [];
      const first: number[] = [];
      const last: number[] = [];
      for (let round = 0; round < ROUNDS + 3; round++) {
        const id = randomUUID();
        const start = performance.now();
        const insert = owner.from('stays').insert({ id, trip_id: tripId, name: `round ${round}` });
        const [{ error }, times] = await Promise.all([
          insert.then((result) => {
            inserts.push(performance.now() - start);
            return result;
          }),
          arrivedEverywhere(feeds, id, start),
        ]);
        if (error) throw new Error(error.message);
        if (round < 3) {
          inserts.pop(); // warm-up rounds
          continue;
        }
        first.push(Math.min(...times));
        last.push(Math.max(...times));
      }
      for (const feed of feeds) feed.changes.length = 0;
      const insertMs = median(inserts);
      console.log(
        `${String(count).padStart(3)} subscriber(s): insert ${insertMs.toFixed(1)} ms; ` +
          `arrival (from the start of the insert) first ${median(first).toFixed(1)} ms, ` +
          `last ${median(last).toFixed(1)} ms = ${(median(last) / aloneMs).toFixed(1)}x the insert alone` +
          (count === Math.max(...SUBSCRIBERS)
            ? ` (target ${ARRIVAL_TARGET}x); the insert ${(insertMs / aloneMs).toFixed(2)}x the insert alone (target ${INSERT_TARGET}x)`
            : ''),
      );
    }
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  } finally {
    await backend.close();
  }
}
