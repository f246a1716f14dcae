import { randomUUID } from 'node:crypto';
import type { DeliveryTrace } from '../server/realtime/realtimeServer.ts';
import { listen, type Listener } from '../server/realtime/testSupport.ts';
import { freshDatabase, TEST_DATABASE_URL } from '../server/testing/freshDatabase.ts';
import { clientAs, startTestBackend, type TestClient } from '../server/testing/localBackend.ts';
import { checkLimit } from './support/limits.ts';
import { tripWithMembers } from './support/tripWithMembers.ts';

// How long a committed change takes to reach its subscribers, at 1, 10 and 100 members of one
// trip each on a connection of their own (every member has its own claims, so its own
// visibility check), printed beside the time of the insert itself through REST, with where the
// time of one delivery went. The same fan-out runs again with the feed skipping the row rules (a
// switch only a benchmark can set), round for round in turn with it on the same backend: the
// floor the last arrival at 100 subscribers is held to. On PGlite, and on PostgreSQL too when a test server is
// configured.
const SUBSCRIBERS = [1, 10, 100];
const ROUNDS = 60;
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

/** One backend with a trip of many members, each able to listen on a connection of its own. */
interface Fanout {
  aloneMs: number;
  /** Adds listening members up to count. */
  listenUpTo(count: number): Promise<void>;
  /** One insert and its arrival at every listener, with the row rules or without them. */
  round(name: string, withoutRowRules: boolean): Promise<Round>;
  close(): Promise<void>;
}

interface Round {
  insert: number;
  first: number;
  last: number;
  steps?: number[];
}

async function startFanout(databaseUrl: string | undefined): Promise<Fanout> {
  let traces: DeliveryTrace[] = [];
  let rulesOff = false;
  const backend = await startTestBackend({
    databaseUrl,
    onRealtimeDelivery: (trace) => traces.push(trace),
    realtimeBenchmarkWithoutRowRules: () => rulesOff,
  });
  const { owner, tripId, memberIds } = await tripWithMembers(backend, {
    name: 'Bench',
    count: Math.max(...SUBSCRIBERS),
    role: 'viewer',
    emailPrefix: 'bench-member',
  });

  // The insert alone, with nobody listening: the figure every arrival is set against.
  const alone: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    const start = performance.now();
    await owner.from('stays').insert({ id: randomUUID(), trip_id: tripId, name: 'alone' }).throwOnError();
    if (round >= 3) alone.push(performance.now() - start);
  }

  const clients: TestClient[] = [];
  const feeds: Listener[] = [];
  return {
    aloneMs: median(alone),
    async listenUpTo(count) {
      while (feeds.length < count) {
        const client = await clientAs(backend, { id: memberIds[feeds.length]! });
        clients.push(client);
        feeds.push(await listen(client, `realtime:${feeds.length}:all`, [{ schema: 'kestova', table: 'stays' }]));
      }
      for (const feed of feeds) feed.changes.length = 0;
    },
    async round(name, withoutRowRules) {
      rulesOff = withoutRowRules;
      const id = randomUUID();
      traces = [];
      const start = performance.now();
      let insert = NaN;
      const [{ error }, times] = await Promise.all([
        owner
          .from('stays')
          .insert({ id, trip_id: tripId, name })
          .then((result) => ((insert = performance.now() - start), result)),
        arrivedEverywhere(feeds, id, start),
      ]);
      const trace = traces.find((t) => t.frames > 0);
      if (error) throw new Error(error.message);
      const last = Math.max(...times);
      return { insert, first: Math.min(...times), last, steps: trace && steps(start, trace, last) };
    },
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await backend.close();
    },
  };
}

/**
 * The fan-out with the row rules beside the same without them, on one backend with the same
 * listeners, round for round in turn: load from elsewhere on the machine falls on both alike, and
 * neither runs on a database, a thread or sockets of its own that the other lacks.
 */
async function measureAgainstFloor(label: string, database: () => Promise<{ url?: string; drop(): Promise<void> }>) {
  const db = await database();
  let fanout: Fanout | undefined;
  try {
    fanout = await startFanout(db.url);
    const { aloneMs } = fanout;
    const modes = [
      { name: `${label}, the feed without the row rules (the floor)`, withoutRowRules: true },
      { name: label, withoutRowRules: false },
    ];
    const lastAtMost: number[] = [];
    for (const count of SUBSCRIBERS) {
      await fanout.listenUpTo(count);
      const figures = modes.map(() => ({
        inserts: [] as number[],
        first: [] as number[],
        last: [] as number[],
        breakdown: STEPS.map(() => [] as number[]),
      }));
      for (let round = 0; round < ROUNDS + 3; round++) {
        // Which mode goes first changes every round.
        for (let k = 0; k < modes.length; k++) {
          const m = (k + round) % modes.length;
          const result = await fanout.round(`round ${round}`, modes[m]!.withoutRowRules);
          if (round < 3) continue; // warm-up rounds
          const figure = figures[m]!;
          figure.inserts.push(result.insert);
          figure.first.push(result.first);
          figure.last.push(result.last);
          result.steps?.forEach((ms, i) => figure.breakdown[i]!.push(ms));
        }
      }
      for (const [m, mode] of modes.entries()) {
        const { inserts, first, last, breakdown } = figures[m]!;
        const insertMs = median(inserts);
        console.log(
          `${mode.name}, ${String(count).padStart(3)} subscriber(s): insert ${insertMs.toFixed(1)} ms ` +
            `(alone ${aloneMs.toFixed(1)} ms); arrival (from the start of the insert) first ${median(first).toFixed(1)} ms, ` +
            `last ${median(last).toFixed(1)} ms = ${(median(last) / aloneMs).toFixed(1)}x the insert alone` +
            (count === Math.max(...SUBSCRIBERS)
              ? `; the insert ${(insertMs / aloneMs).toFixed(2)}x the insert alone (target ${INSERT_TARGET}x)`
              : ''),
        );
        console.log(
          `      where it went (medians, ms): ` +
            STEPS.map(([step, what], i) => `${step} ${median(breakdown[i]!).toFixed(2)} (${what})`).join(', '),
        );
        if (count === Math.max(...SUBSCRIBERS)) lastAtMost[m] = median(last);
      }
    }
    const [floor, withRules] = lastAtMost as [number, number];
    const ratio = withRules / floor;
    const most = Math.max(...SUBSCRIBERS);
    console.log(
      `${label}: last arrival at ${most} subscribers ${withRules.toFixed(1)} ms, ${floor.toFixed(1)} ms without the ` +
        `row rules: ${ratio.toFixed(2)}x the floor (limit ${ARRIVAL_LIMIT}x)${ratio > ARRIVAL_LIMIT ? ' OVER LIMIT' : ''}`,
    );
    checkLimit(`${label}: realtime last arrival at ${most} subscribers`, ratio, ARRIVAL_LIMIT);
  } finally {
    await fanout?.close();
    await db.drop();
  }
}

export default async function benchRealtime(): Promise<void> {
  await measureAgainstFloor('PGlite (embedded)', async () => ({ drop: async () => undefined }));
  if (!TEST_DATABASE_URL) {
    console.log('## PostgreSQL: skipped (KESTOVA_TEST_DATABASE_URL is not set)');
    return;
  }
  await measureAgainstFloor('PostgreSQL', freshDatabase);
}
