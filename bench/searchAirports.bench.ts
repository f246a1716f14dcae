import { AIRPORTS, searchAirports } from '../src/data/reference/airports.ts';

// The cost of the ranking: searchAirports over the whole list, per query, against a plain scan
// of the same list that only compares codes (the least any search of the list must do).
const QUERIES = ['am', 'ams', 'zurich', 'new york', 'international', 'xq'];
const ROUNDS = 200;

function codeScan(query: string): number {
  const code = query.toUpperCase();
  let found = 0;
  for (const entry of AIRPORTS) if (entry.code.startsWith(code)) found++;
  return found;
}

function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run(); // warm up the JIT
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - start) / ROUNDS;
}

export default async function benchSearchAirports(): Promise<void> {
  console.log(`${AIRPORTS.length} airports, ${ROUNDS} rounds per query`);
  for (const query of QUERIES) {
    const ranked = timePerCall(() => searchAirports(query));
    const baseline = timePerCall(() => codeScan(query));
    console.log(
      `searchAirports(${JSON.stringify(query)}): ${ranked.toFixed(3)} ms per query, ` +
        `${(ranked / baseline).toFixed(1)}x the code-only scan (${baseline.toFixed(3)} ms)`,
    );
  }
}
