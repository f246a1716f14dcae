import { extractBookingDetails } from '../src/flights/import/bookingExtract.ts';
import { hostileConfirmation, ordinaryText } from '../test/fixtures/booking/confirmations.ts';
import { checkLimit } from './support/limits.ts';

// The booking import's extraction on 30,000 characters of hostile text (labels followed by long
// blank runs, thousands of labels without a number) beside 30,000 characters of an ordinary
// confirmation. A pattern that backtracks over blank runs is thousands of times slower here.
const LENGTH = 30_000;
const ROUNDS = 50;
const LIMIT = 3;

function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run(); // warm up the JIT
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - start) / ROUNDS;
}

export default async function benchBookingExtract(): Promise<void> {
  const hostile = hostileConfirmation(LENGTH);
  const ordinary = ordinaryText(LENGTH);
  const hostileMs = timePerCall(() => extractBookingDetails(hostile));
  const ordinaryMs = timePerCall(() => extractBookingDetails(ordinary));
  const ratio = hostileMs / ordinaryMs;
  console.log(
    `extractBookingDetails on ${LENGTH} characters: hostile ${hostileMs.toFixed(3)} ms, ordinary ${ordinaryMs.toFixed(3)} ms, ` +
      `${ratio.toFixed(2)}x (limit ${LIMIT}x)${ratio > LIMIT ? ' — OVER THE LIMIT' : ''}`,
  );
  checkLimit('booking extraction on hostile text', ratio, LIMIT);
}
