import type { FunctionHandler } from './functionContext.ts';

// The little of the Deno runtime an entry uses, declared here so the entries type-check with
// the rest of the project, which runs on Node.
interface DenoRuntime {
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  env: { toObject(): Record<string, string> };
}

/** Serves a function on the hosted runtime: every request gets the function's current secrets. */
export function serveOnDeno(handler: FunctionHandler): void {
  const deno = (globalThis as { Deno?: DenoRuntime }).Deno;
  if (!deno) throw new Error('serveOnDeno runs only on the Deno runtime');
  deno.serve((req) => handler(req, { env: deno.env.toObject() }));
}
