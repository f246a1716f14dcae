import { randomUUID } from 'node:crypto';
import { createUser } from '../server/auth/store.ts';
import type { DeliveryTrace } from '../server/realtime/realtimeServer.ts';
import { listen, type Listener } from '../server/realtime/testSupport.ts';
import { freshDatabase, TEST_DATABASE_URL } from '../server/testing/freshDatabase.ts';
import { clientAs, startTestBackend, type TestClient } from '../server/testing/localBackend.ts';
import { checkLimit } from './support/limits.ts';

// How long a committed change takes to reach its subscribers, at 1, 10 and 100 members of one
// trip each on a connection of their own (every member has its own claims, so its own
// visibility check), printed beside the time of the insert itself through REST, with where the
// time of one delivery went. The same fan-out runs again on a backend whose feed skips the row
// rules (a switch only a benchmark can set): the floor the last arrival at 100 subscribers is
// held to. On PGlite, and on PostgreSQL too when a test server is configured.
const SUBSCRIBERS = [1, 10, 100];
const ROUNDS = 20;
// The last arrival at 100 subscribers against the same fan-out without the row rules.
const ARRIVAL_LIMIT = 1.3;
// A goal printed beside the figures.
const INSERT_TARGET = 1.5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function arrivedEverywhere(feeds: Listener[], id: string, start: number, timeoutMs = 10_000): Promise<number[]> {
  const times = new Map<Listener, number>();
  // Each feed is read from where the last look ended, so the polling costs the same every round.
  const looked = new Map(feeds.map((feed) => [feed, feed.changes.length]));
  while (times.size < feeds.length) {
    for (const feed of feeds) {
      if (times.has(feed)) continue;
      const from = looked.get(feed)!;
      looked.set(feed, feed.changes.length);
      if (feed.changes.slice(from).some((c) => (c.new as { id?: string }).id === id)) {
        times.set(feed, performance.now() - start);
      }
    }
    if (performance.now() - start > timeoutMs) throw new Error(`change ${id} did not reach every subscriber`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return [...times.values()];
}

/** The steps of one delivery, in ms, each from the end of the one before (the first from the insert's start). */
const STEPS = [
  ['wake-up', 'the change signal reached the feed'],
  ['take', 'the change read from the queue'],
  ['describe', 'catalog lookups'],
  ['judge', 'row rules of every account'],
  ['send', 'frames encoded and written'],
  ['arrive', 'last frame read by its client'],
] as const;

function steps(start: number, trace: DeliveryTrace, lastArrival: number): number[] {
  const marks = [start, trace.woke, trace.taken, trace.described, trace.judged, trace.sent, start + lastArrival];
  return marks.slice(1).map((mark, i) => mark - marks[i]);
}

/** Prints the figures of one backend; resolves to the median last arrival at the most subscribers. */
async function measure(label: string, databaseUrl?: string, withoutRowRules = false): Promise<number> {
  let traces: DeliveryTrace[] = [];
  const backend = await startTestBackend({
    databaseUrl,
    onRealtimeDelivery: (trace) => traces.push(trace),
    realtimeBenchmarkWithoutRowRules: withoutRowRules,
  });
  console.log(`## ${label}${withoutRowRules ? ', the feed without the row rules (the floor)' : ''}`);
  let lastAtMost = NaN;
  try {
    const ownerId = randomUUID();
    const owner = await clientAs(backend, { id: ownerId });
    const tripId = randomUUID();
    await owner.from('trips').insert({ id: tripId, name: 'Bench', created_by: ownerId }).throwOnError();
    // A member row names its account together with that account's address, so the members are real accounts.
    const members = await Promise.all(
      Array.from({ length: Math.max(...SUBSCRIBERS) }, (_, i) =>
        createUser(backend.db, `bench-member-${i}@example.com`, null, {}, true),
      ),
    );
    const memberIds = members.map((m) => m.id);
    await owner
      .from('trip_members')
      .insert(
        members.map((m, i) => ({
          id: randomUUID(),
          trip_id: tripId,
          user_id: m.id,
          email: m.email,
          name: `M${i}`,
          role: 'viewer',
        })),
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
      const breakdown: number[][] = STEPS.map(() => []);
      for (let round = 0; round < ROUNDS + 3; round++) {
        const id = randomUUID();
        traces = [];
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
        const trace = traces.find((t) => t.frames > 0);
        if (trace) steps(start, trace, Math.max(...times)).forEach((ms, i) => breakdown[i]!.push(ms));
      }
      for (const feed of feeds) feed.changes.length = 0;
      const insertMs = median(inserts);
      console.log(
        `${String(count).padStart(3)} subscriber(s): insert ${insertMs.toFixed(1)} ms; ` +
          `arrival (from the start of the insert) first ${median(first).toFixed(1)} ms, ` +
          `last ${median(last).toFixed(1)} ms = ${(median(last) / aloneMs).toFixed(1)}x the insert alone` +
          (count === Math.max(...SUBSCRIBERS)
            ? `; the insert ${(insertMs / aloneMs).toFixed(2)}x the insert alone (target ${INSERT_TARGET}x)`
            : ''),
      );
      if (count === Math.max(...SUBSCRIBERS)) lastAtMost = median(last);
      console.log(
        `      where it went (medians, ms): ` +
          STEPS.map(([step, what], i) => `${step} ${median(breakdown[i]!).toFixed(2)} (${what})`).join(', '),
      );
    }
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  } finally {
    await backend.close();
  }
  return lastAtMost;
}

/** The fan-out with the row rules beside the same without them, each on a database of its own. */
async function measureAgainstFloor(label: string, database: () => Promise<{ url?: string; drop(): Promise<void> }>) {
  const arrivals: number[] = [];
  for (const withoutRowRules of [true, false]) {
    const { url, drop } = await database();
    try {
      arrivals.push(await measure(label, url, withoutRowRules));
    } finally {
      await drop();
    }
  }
  const [floor, withRules] = arrivals as [number, number];
  const ratio = withRules / floor;
  const most = Math.max(...SUBSCRIBERS);
  console.log(
    `${label}: last arrival at ${most} subscribers ${withRules.toFixed(1)} ms, ${floor.toFixed(1)} ms without the ` +
      `row rules: ${ratio.toFixed(2)}x the floor (limit ${ARRIVAL_LIMIT}x)${ratio > ARRIVAL_LIMIT ? ' OVER LIMIT' : ''}`,
  );
  checkLimit(`${label}: realtime last arrival at ${most} subscribers`, ratio, ARRIVAL_LIMIT);
}

export default async function benchRealtime(): Promise<void> {
  await measureAgainstFloor('PGlite (embedded)', async () => ({ drop: async () => undefined }));
  if (!TEST_DATABASE_URL) {
    console.log('## PostgreSQL: skipped (KESTOVA_TEST_DATABASE_URL is not set)');
    return;
  }
  await measureAgainstFloor('PostgreSQL', freshDatabase);
}
