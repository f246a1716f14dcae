/**
 * What a function receives beside its request. The hosted runtime fills `env` from the
 * function's secrets (Deno.env); the local backend fills it from its own settings. Provider
 * keys and base URLs are read from here, never written into the source.
 */
export interface FunctionContext {
  env: Readonly<Record<string, string | undefined>>;
}

/** A function body in web-standard terms, the same on the hosted runtime and in the local backend. */
export type FunctionHandler = (req: Request, context: FunctionContext) => Promise<Response>;

export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/** A setting read as a positive whole number; the fallback when it is unset or anything else. */
export function positiveIntegerSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
