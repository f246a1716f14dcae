/**
 * Runs the jobs, at most `limit` at a time, starting them in list order as slots free up.
 * The jobs catch their own errors; one that throws anyway does not stop the others.
 */
export async function runWithConcurrency(jobs: ReadonlyArray<() => Promise<unknown>>, limit: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const job = jobs[next++];
      try {
        await job();
      } catch {
        // Jobs report through their own state.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, jobs.length)) }, worker));
}
