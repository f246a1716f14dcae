// Whether a lookup heard from any provider: "not found" is true only when one answered that it
// has no such flight, while an outage (offline, no provider configured, all down or hanging)
// leaves the user to type the flight in, which is no fault of the number.
import { gatewayWithInvoke, type FlightGateway, type InvokeResult } from '../providers/gateway.ts';

export type FlightLookupFailure = 'not-found' | 'unavailable';

export const FLIGHT_NOT_FOUND_MESSAGE = 'Flight not found. Please verify the flight number or fill in manually.';
export const FLIGHT_DATA_UNAVAILABLE_MESSAGE = 'Flight data is unavailable right now.';

/** A failed lookup, by what the providers said. */
export class FlightLookupError extends Error {
  readonly kind: FlightLookupFailure;
  constructor(kind: FlightLookupFailure) {
    super(kind === 'not-found' ? FLIGHT_NOT_FOUND_MESSAGE : FLIGHT_DATA_UNAVAILABLE_MESSAGE);
    this.name = 'FlightLookupError';
    this.kind = kind;
  }
}

/** The fixed text the AirLabs function answers for a flight it does not know. */
const AIRLABS_NOT_FOUND = 'Not found';

/** A function answer that speaks for a provider: any success, and AirLabs' "not found" refusal. */
function isProviderAnswer({ data, error }: InvokeResult): boolean {
  if (error) return false;
  const refusal = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  if (refusal === undefined || refusal === null) return true;
  return (refusal as { message?: unknown }).message === AIRLABS_NOT_FOUND;
}

/** A gateway over the same guards that notes whether any of its calls got a provider's answer. */
export function watchedGateway(base: FlightGateway): { gateway: FlightGateway; answered: () => boolean } {
  let answered = false;
  const gateway = gatewayWithInvoke(base, async (name, body) => {
    const result = await base.invoke(name, body);
    if (isProviderAnswer(result)) answered = true;
    return result;
  });
  return { gateway, answered: () => answered };
}
