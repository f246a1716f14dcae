// Test support: one local HTTP server that stands in for both geocoders, Nominatim at /search
// and Photon at /api/. Each test scripts the answers and reads back what was asked.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PhotonFeature, PlaceSearchResult } from '../../../src/data/geocoding/placeResult.ts';

export interface ReceivedRequest {
  service: 'nominatim' | 'photon';
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Date.now() when the request arrived (the test's clock when timers are faked) */
  at: number;
}

/** A status with a JSON body, or "drop" to cut the connection without an answer. */
export type StandInAnswer = { status: number; body?: unknown } | 'drop';

export type Script<T> = (params: Record<string, string>) => StandInAnswer | T[];

export interface GeocoderStandIn {
  nominatimUrl: string;
  photonUrl: string;
  requests: ReceivedRequest[];
  nominatim: Script<PlaceSearchResult>;
  photon: Script<PhotonFeature>;
  close(): Promise<void>;
}

export const nominatimHit = (lat: number, lon: number, name = 'Somewhere'): PlaceSearchResult => ({
  place_id: `${lat},${lon}`,
  display_name: name,
  lat: String(lat),
  lon: String(lon),
});

export const photonHit = (lat: number, lon: number, name = 'Somewhere'): PhotonFeature => ({
  geometry: { coordinates: [lon, lat] },
  properties: { osm_id: 7, name },
});

export async function startGeocoderStandIn(): Promise<GeocoderStandIn> {
  const standIn: Omit<GeocoderStandIn, 'nominatimUrl' | 'photonUrl' | 'close'> = {
    requests: [],
    nominatim: () => [],
    photon: () => [],
  };
  const server: Server = createServer((request, response) => {
    // Pages of another origin (an emulated DOM, a browser) may read the answers, as the real services allow.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const service = url.pathname === '/search' ? 'nominatim' : url.pathname === '/api/' ? 'photon' : null;
    if (!service) {
      response.writeHead(404).end();
      return;
    }
    const params = Object.fromEntries(url.searchParams);
    standIn.requests.push({ service, params, headers: request.headers, at: Date.now() });
    const answer = service === 'nominatim' ? standIn.nominatim(params) : standIn.photon(params);
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    const { status, body } = Array.isArray(answer)
      ? { status: 200, body: service === 'nominatim' ? answer : { type: 'FeatureCollection', features: answer } }
      : answer;
    response
      .writeHead(status, { 'Content-Type': 'application/json' })
      .end(body === undefined ? '' : JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(standIn, {
    nominatimUrl: base,
    photonUrl: base,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
