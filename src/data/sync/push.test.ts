/*
 * Runs `pushTrip` against a scripted client whose replies follow the order of `from()` calls, to
 * pin down what it reports when the update errors and the follow-up read finds nothing.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from './env.ts';
import { pushTrip } from './push.ts';
import { newLocalDatabase, testEnv } from '../../../test/support/sync/localDevice.ts';

/** A client whose trip update fails as a statement (before any row) and whose reads find no trip. */
function clientRefusingTheStatement(): BackendClient {
  const answer = (value: unknown) => {
    const chain: Record<string, unknown> = {};
    for (const step of ['update', 'insert', 'select', 'eq']) chain[step] = () => chain;
    chain.maybeSingle = () => Promise.resolve(value);
    // `pushTrip` awaits the update chain directly, without `maybeSingle`, so the chain itself must
    // be thenable.
    chain.then = (resolve: (v: unknown) => unknown) => Promise.resolve(value).then(resolve);
    return chain;
  };
  let call = 0;
  const replies = [
    { data: null, error: { code: '42501', message: 'permission denied for table trips' } },
    { data: null, error: null },
  ];
  // Call 0 gets the refusal, call 1 the empty read; any later call repeats the empty reply.
  return { from: () => answer(replies[Math.min(call++, replies.length - 1)]) } as unknown as BackendClient;
}

describe('pushTrip', () => {
  it('does not take a failed update of a trip the backend does not show as a refusal of an existing trip', async () => {
    const env = testEnv({ db: newLocalDatabase(), client: clientRefusingTheStatement() });
    const result = await pushTrip(env, '7d4c1c52-3a4f-4c55-9a0e-2f0b7f0e1a11', { id: 'x', name: 'Trip' });
    // `REJECTED_TRIP_UPDATE` carries the same code, so `existsOnBackend` is what tells the cases
    // apart: `pushRow` refreshes the local trip only when it is true.
    expect(result).toMatchObject({ existsOnBackend: false, error: { code: '42501' } });
  });
});
