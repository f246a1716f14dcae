/*
 * Holds requests open on promises released by hand, so which calls to AccountSlots run, wait or
 * are refused depends on no timer.
 */
import { describe, expect, test } from 'vitest';
import { AccountSlots } from './accountSlots.ts';
import { RestError } from './errors.ts';

/**
 * The Promise executor runs synchronously, so release is already assigned when this returns.
 */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

describe('account slots', () => {
  test('an account runs so many at once, queues so many more and is refused beyond; others run at once', async () => {
    const slots = new AccountSlots(2, 1);
    const started: string[] = [];
    const gates = [held(), held(), held()];
    // run counts or queues a call before it first yields, so with limits 2 and 1 this leaves a0
    // and a1 running and a2 waiting, and a fourth call is refused.
    const heavy = gates.map((gate, i) =>
      slots.run('user:a', async () => {
        started.push(`a${i}`);
        await gate.done;
      }),
    );
    const refused = await slots.run('user:a', async () => 'ran').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RestError);
    expect((refused as RestError).status).toBe(429);
    // Another account is not held behind the first one's requests.
    expect(await slots.run('user:b', async () => 'b ran')).toBe('b ran');
    expect(started).toEqual(['a0', 'a1']);
    gates[0].release();
    await heavy[0];
    await Promise.resolve();
    expect(started).toEqual(['a0', 'a1', 'a2']);
    gates[1].release();
    gates[2].release();
    await Promise.all(heavy);
    expect(await slots.run('user:a', async () => 'free again')).toBe('free again');
  });

  test('a failed request hands its turn on as a finished one does', async () => {
    const slots = new AccountSlots(1, 1);
    const gate = held();
    const first = slots.run('user:a', async () => {
      await gate.done;
      throw new Error('boom');
    });
    // Queued while first holds the only slot, so it starts only if the turn is passed on when
    // first throws.
    const second = slots.run('user:a', async () => 'second ran');
    gate.release();
    await expect(first).rejects.toThrow('boom');
    expect(await second).toBe('second ran');
  });
});
