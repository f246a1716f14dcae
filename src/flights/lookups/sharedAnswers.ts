// The flight form asks the providers twice for one typed number: the suggestion search, then the
// lookup on leaving the field. Both go through this gateway, which keeps each function answer
// (and each request still under way) for a short while, so the lookup reuses what the
// suggestions already asked instead of running the whole chain again.
import { edgeFunctionName } from '../../data/backendNames.ts';
import { flightGateway, gatewayWithInvoke, type FlightGateway, type InvokeResult } from '../providers/gateway.ts';

const KEEP_MS = 120_000;
const MAX_KEPT = 50;

interface Kept {
  at: number;
  answer: Promise<InvokeResult>;
}

const AIRLABS_FUNCTION = edgeFunctionName('airlabs-lookup');

/**
 * What identifies an answer. AirLabs' schedules know no date (the function drops it and the
 * callers pick the rows of their day), so a schedules request with a date has the same answer as
 * one without: the suggestion search's dateless request serves the dated lookup that follows.
 */
function answerKey(name: string, body: object): string {
  const { path, params } = body as { path?: unknown; params?: Record<string, unknown> };
  if (name === AIRLABS_FUNCTION && path === 'schedules' && params && 'date' in params) {
    const sameAnswer = { ...params };
    delete sameAnswer.date;
    return `${name} ${JSON.stringify({ ...body, params: sameAnswer })}`;
  }
  return `${name} ${JSON.stringify(body)}`;
}

/** A gateway over `base` that answers a repeated request from the answer kept for it. */
export function sharingGateway(base: FlightGateway, now: () => number = Date.now): FlightGateway {
  const kept = new Map<string, Kept>();
  return gatewayWithInvoke(base, (name, body) => {
    const key = answerKey(name, body);
    const hit = kept.get(key);
    if (hit && now() - hit.at < KEEP_MS) return hit.answer;
    const answer = base.invoke(name, body);
    kept.delete(key);
    if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(key, { at: now(), answer });
    // Only answers are kept: a failure (offline, a provider down) is asked again next time.
    void answer.then(
      (result) => {
        if (result.error) kept.delete(key);
      },
      () => kept.delete(key),
    );
    return answer;
  });
}

let formGateway: FlightGateway | null = null;

/** The one sharing gateway of the page's flight forms, over the page's gateway and its guards. */
export function formLookupGateway(): FlightGateway {
  formGateway ??= sharingGateway(flightGateway());
  return formGateway;
}
