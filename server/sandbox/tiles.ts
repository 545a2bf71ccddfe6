// Development stand-in for the map service's tiles: standard XYZ tiles (Web
// Mercator, 256 px) of the store's neighbourhood, original pictures drawn for
// this project on the store's own coordinates, zooms 13 to 17.

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import { repoRoot } from '../paths';

const TILES = join(repoRoot, 'server', 'content', 'tiles');

/** What the drawn tiles cover, in degrees. */
const COVERED = { west: 108.85772, east: 108.89028, south: 34.212478, north: 34.239522 } as const;
const MIN_ZOOM = 13;
const MAX_ZOOM = 17;
const ONE_DAY_S = 86400;

const tileX = (longitude: number, zoom: number): number => Math.floor(((longitude + 180) / 360) * 2 ** zoom);

function tileY(latitude: number, zoom: number): number {
  const phi = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** zoom);
}

/** A whole number written plainly ("07" and "1e3" are not). */
function wholeNumber(text: string): number | undefined {
  return /^(?:0|[1-9]\d{0,6})$/.test(text) ? Number(text) : undefined;
}

/** The tile's place when it is one of the drawn tiles. */
function drawnTile(z: string, x: string, file: string): { z: number; x: number; y: number } | undefined {
  const zoom = wholeNumber(z);
  const column = wholeNumber(x);
  const row = wholeNumber(/^(\d+)\.png$/.exec(file)?.[1] ?? '');
  if (zoom === undefined || column === undefined || row === undefined) return undefined;
  if (zoom < MIN_ZOOM || zoom > MAX_ZOOM) return undefined;
  const inColumns = column >= tileX(COVERED.west, zoom) && column <= tileX(COVERED.east, zoom);
  const inRows = row >= tileY(COVERED.north, zoom) && row <= tileY(COVERED.south, zoom);
  return inColumns && inRows ? { z: zoom, x: column, y: row } : undefined;
}

/** GET /tiles/{z}/{x}/{y}.png; anything outside the drawn tiles is not found. */
export const tilesSandbox: FastifyPluginAsync = async (app) => {
  // Only for sendFile's ETag and Last-Modified: the folder itself is not served.
  await app.register(fastifyStatic, { root: TILES, serve: false });
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', (request, reply) => {
    const { z, x, file } = request.params;
    const tile = drawnTile(z, x, file);
    if (!tile) return reply.callNotFound();
    // The path is made of the checked numbers only, never of the address's own text.
    reply.header('cache-control', `public, max-age=${ONE_DAY_S}, must-revalidate`);
    return reply.type('image/png').sendFile(`/${tile.z}/${tile.x}/${tile.y}.png`, { cacheControl: false });
  });
};
