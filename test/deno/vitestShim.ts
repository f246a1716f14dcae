// What the edge functions' handler tests use of Vitest, on Deno: the same files then run on the
// runtime the hosted platform runs the functions on. Matchers are Vitest's own (@vitest/expect on
// chai), spies are @vitest/spy; suites are collected here and run by runHandlerTests.ts.
import { JestAsymmetricMatchers, JestChaiExpect, JestExtend } from '@vitest/expect';
import { fn, restoreAllMocks, spyOn } from '@vitest/spy';
import * as chai from 'chai';

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

type Body = () => unknown;

export interface Case {
  name: string;
  body: Body;
  timeoutMs: number;
}

export interface Suite {
  name: string;
  cases: Case[];
  suites: Suite[];
  beforeAll: Body[];
  afterAll: Body[];
  beforeEach: Body[];
  afterEach: Body[];
}

const newSuite = (name: string): Suite => ({
  name,
  cases: [],
  suites: [],
  beforeAll: [],
  afterAll: [],
  beforeEach: [],
  afterEach: [],
});

let root = newSuite('');
let current = root;

/** Starts collecting the suites of the next test file; resolves the ones collected so far. */
export function takeCollected(): Suite {
  const collected = root;
  root = newSuite('');
  current = root;
  return collected;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** Vitest's names of table cases: %s and friends take the row's items in turn, $key a field. */
function caseName(template: string, row: unknown, index: number): string {
  const items = Array.isArray(row) ? [...(row as unknown[])] : [row];
  let name = template.replace(/%[sdifjo]/g, () => String(items.shift()));
  name = name.replace(/%#/g, String(index));
  if (row && typeof row === 'object' && !Array.isArray(row)) {
    const fields = row as Record<string, unknown>;
    name = name.replace(/\$([A-Za-z_]\w*)/g, (whole, key: string) => (key in fields ? String(fields[key]) : whole));
  }
  return name;
}

function addCase(name: string, body: Body, timeoutMs = DEFAULT_TIMEOUT_MS): void {
  current.cases.push({ name, body, timeoutMs });
}

type CaseFn = ((name: string, body: Body, timeoutMs?: number) => void) & {
  each<T>(rows: readonly T[]): (name: string, body: (...args: never[]) => unknown, timeoutMs?: number) => void;
};

const caseFn: CaseFn = Object.assign(addCase, {
  each<T>(rows: readonly T[]) {
    return (name: string, body: (...args: never[]) => unknown, timeoutMs?: number) => {
      rows.forEach((row, index) => {
        const args = (Array.isArray(row) ? row : [row]) as never[];
        addCase(caseName(name, row, index), () => body(...args), timeoutMs);
      });
    };
  },
});

export const it = caseFn;
export const test = caseFn;

export function describe(name: string, body: () => void): void {
  const suite = newSuite(name);
  current.suites.push(suite);
  const outer = current;
  current = suite;
  try {
    body();
  } finally {
    current = outer;
  }
}

export const beforeAll = (body: Body): void => void current.beforeAll.push(body);
export const afterAll = (body: Body): void => void current.afterAll.push(body);
export const beforeEach = (body: Body): void => void current.beforeEach.push(body);
export const afterEach = (body: Body): void => void current.afterEach.push(body);

interface PollOptions {
  timeout?: number;
  interval?: number;
}

/** expect.poll: the matcher is tried on fresh values until it holds or the time is up. */
function poll(read: () => unknown, options: PollOptions = {}): Record<string, (...args: unknown[]) => Promise<void>> {
  const timeout = options.timeout ?? 1000;
  const interval = options.interval ?? 50;
  return new Proxy(
    {},
    {
      get:
        (_target, matcher: string) =>
        async (...args: unknown[]) => {
          const deadline = Date.now() + timeout;
          for (;;) {
            const value = await read();
            try {
              const assertion = chai.expect(value) as unknown as Record<string, (...a: unknown[]) => unknown>;
              assertion[matcher](...args);
              return;
            } catch (error) {
              if (Date.now() > deadline) throw error;
            }
            await new Promise((resolve) => setTimeout(resolve, interval));
          }
        },
    },
  );
}

export const expect = Object.assign(chai.expect, { poll });

export const vi = { fn, spyOn, restoreAllMocks };
