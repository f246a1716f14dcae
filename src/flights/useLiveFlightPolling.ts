// STAND-IN until the live-status engine lands: polls nothing. Replace this whole file.
export function useLiveFlightPolling(_tripId: string, _flightId?: string): void {}
