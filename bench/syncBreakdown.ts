import type { DBCore, DBCoreTable, Dexie } from 'dexie';

// Where the time of a sync goes, measured on one more run beside the timed ones: the requests and
// the local store's calls are timed from outside the engine (a fetch wrapper and a Dexie middleware),
// so the engine runs exactly as in the timed runs. Calls that run side by side (the pull's table
// reads and staging writes) overlap, so their share is costed apart, after the run, on the same data.

/** Milliseconds and counts summed by label. */
export class Tally {
  private readonly ms = new Map<string, number>();
  private readonly counts = new Map<string, number>();

  add(label: string, ms: number): void {
    this.ms.set(label, (this.ms.get(label) ?? 0) + ms);
    this.counts.set(label, (this.counts.get(label) ?? 0) + 1);
  }

  time(label: string): number {
    return this.ms.get(label) ?? 0;
  }

  count(label: string): number {
    return this.counts.get(label) ?? 0;
  }
}

/** A probe of one run: its current step names the labels of what is timed during it. */
export interface Probe {
  tally: Tally;
  step: string;
  /** Copies of the answers by step, read after the run to cost their JSON parsing apart from it. */
  answers: Array<{ step: string; answer: Response }>;
}

export const newProbe = (): Probe => ({ tally: new Tally(), step: 'setup', answers: [] });

/** Times each request until its answer's headers, by the probe's step. */
export function probedFetch(probe: Probe, inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const start = performance.now();
    const response = await inner(input, init);
    probe.tally.add(`${probe.step} request`, performance.now() - start);
    // The copy buffers what the caller reads; it is decoded only after the run.
    if (response.headers.get('content-type')?.includes('json')) {
      probe.answers.push({ step: probe.step, answer: response.clone() });
    }
    return response;
  };
}

/** Times every store call of `db` by step, table kind (staging or live) and kind of call. */
export function probeStore(probe: Probe, db: Dexie): void {
  db.use({
    stack: 'dbcore',
    name: 'bench-probe',
    // Above the change hooks: a write's time includes the reads the hooks make for it.
    level: 100,
    create: (down: DBCore): Partial<DBCore> => ({
      ...down,
      table(name: string): DBCoreTable {
        const table = down.table(name);
        const kind = name.startsWith('staging_') ? 'staging' : 'live';
        // Dexie's own promises are passed through (no async wrapper), so transactions stay open.
        const timed =
          <A, R>(call: string, run: (arg: A) => Promise<R>) =>
          (arg: A): Promise<R> => {
            const start = performance.now();
            const label = `${probe.step} ${kind} ${call}`;
            return run(arg).then(
              (result) => (probe.tally.add(label, performance.now() - start), result),
              (error: unknown) => {
                probe.tally.add(label, performance.now() - start);
                throw error;
              },
            );
          };
        return {
          ...table,
          mutate: timed('write', (req) => table.mutate(req)),
          get: timed('read', (req) => table.get(req)),
          getMany: timed('read', (req) => table.getMany(req)),
          query: timed('read', (req) => table.query(req)),
          count: timed('read', (req) => table.count(req)),
        };
      },
    }),
  });
}

/** Reads the copied answers of one step and times parsing them alone. */
export async function jsonParsingMs(probe: Probe, stepName: string): Promise<number> {
  const answers = probe.answers.filter((copy) => copy.step === stepName);
  const texts = await Promise.all(answers.map((copy) => copy.answer.text()));
  const start = performance.now();
  for (const text of texts) JSON.parse(text);
  return performance.now() - start;
}

export async function timedMs(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs `run` as the probe's step and gives its wall time. */
export async function step<T>(probe: Probe, name: string, run: () => Promise<T>): Promise<[number, T]> {
  probe.step = name;
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}
