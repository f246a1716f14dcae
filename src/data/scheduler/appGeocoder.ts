/** The geocoding pass the scheduler runs; bound to the geocoder once it is wired in. */
export const appGeocoder = {
  geocodeMissing: (): Promise<void> => Promise.resolve(),
  stop: (): void => undefined,
};
