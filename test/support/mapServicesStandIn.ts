// Test support: one local HTTP server standing in for the map's outside services: Open-Meteo
// (/v1/forecast), the Overpass interpreter (/api/interpreter) and the raster tiles
// (/{z}/{x}/{y}.png, one 256 px tile for all). Each test scripts the answers; the server records
// what it was asked and the zoom of every tile.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

/** A status with a JSON body (or raw text), or "hang" to answer only when the server closes. */
export type MapServiceAnswer = { status: number; body?: unknown; raw?: string } | 'hang';

export interface MapServicesStandIn {
  url: string;
  forecastRequests: URLSearchParams[];
  /** the decoded `data` field of each interpreter request */
  overpassQueries: string[];
  tileZooms: number[];
  forecast: (params: URLSearchParams) => MapServiceAnswer;
  overpass: (query: string) => MapServiceAnswer;
  close(): Promise<void>;
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain light-grey 256 by 256 PNG. */
function greyTile(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc(256 * 257, 0xdd);
  for (let row = 0; row < 256; row += 1) rows[row * 257] = 0; // filter byte of each row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = greyTile();
const TILE_PATH = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

async function readBody(request: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

export async function startMapServicesStandIn(): Promise<MapServicesStandIn> {
  const hanging = new Set<ServerResponse>();
  const standIn: Omit<MapServicesStandIn, 'url' | 'close'> = {
    forecastRequests: [],
    overpassQueries: [],
    tileZooms: [],
    forecast: () => ({ status: 500 }),
    overpass: () => ({ status: 200, body: { elements: [] } }),
  };

  function answer(response: ServerResponse, reply: MapServiceAnswer) {
    if (reply === 'hang') {
      hanging.add(response);
      return;
    }
    response.writeHead(reply.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
  }

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'content-type',
        });
        response.end();
        return;
      }
      const tile = TILE_PATH.exec(url.pathname);
      if (tile) {
        standIn.tileZooms.push(Number(tile[1]));
        response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
        response.end(TILE);
        return;
      }
      if (url.pathname === '/v1/forecast') {
        standIn.forecastRequests.push(url.searchParams);
        answer(response, standIn.forecast(url.searchParams));
        return;
      }
      if (url.pathname === '/api/interpreter' && request.method === 'POST') {
        const query = new URLSearchParams(await readBody(request)).get('data') ?? '';
        standIn.overpassQueries.push(query);
        answer(response, standIn.overpass(query));
        return;
      }
      response.writeHead(404);
      response.end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

/** Build settings that send the app's map services to the stand-in. */
export function mapServicesBuildEnv(standIn: Pick<MapServicesStandIn, 'url'>): Record<string, string> {
  return {
    VITE_FORECAST_URL: standIn.url,
    VITE_FORECAST_SITE_URL: `${standIn.url}/site`,
    VITE_OVERPASS_URL: standIn.url,
    VITE_MAP_TILE_URL: `${standIn.url}/{z}/{x}/{y}.png`,
    VITE_MAP_ATTRIBUTION_URL: `${standIn.url}/copyright`,
  };
}
