import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { InvokeFunction, InvokeResult } from '../../src/flights/providers/gateway.ts';

export interface InvokeCall {
  name: string;
  body: Record<string, unknown>;
  /** Date.now() when the call was made (the fake clock's time) */
  at: number;
}

/** An answer of the fake: the parsed data, an HTTP status (the client's error), or a lost connection. */
export type FakeAnswer = { data: unknown } | { status: number } | 'no-connection';

export interface FakeInvoke {
  invoke: InvokeFunction;
  calls: InvokeCall[];
  /** Answers each call; by default data null. */
  answer: (name: string, body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;
}

/** The error supabase-js returns for a function's non-2xx answer: its context is the Response. */
export const httpError = (status: number) => new FunctionsHttpError(new Response('{}', { status }));

export function fakeInvoke(): FakeInvoke {
  const fake: FakeInvoke = {
    calls: [],
    answer: () => ({ data: null }),
    invoke: async (name, body) => {
      const record = body as Record<string, unknown>;
      fake.calls.push({ name, body: record, at: Date.now() });
      const answer = await fake.answer(name, record);
      const result: InvokeResult =
        answer === 'no-connection'
          ? { data: null, error: new FunctionsFetchError(new TypeError('fetch failed')) }
          : 'status' in answer
            ? { data: null, error: httpError(answer.status) }
            : { data: answer.data, error: null };
      return result;
    },
  };
  return fake;
}
