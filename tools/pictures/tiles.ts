// Draws the sandbox map tiles of the store's neighbourhood:
// `npx tsx tools/pictures/tiles.ts` writes server/content/tiles/{z}/{x}/{y}.png.
// Standard XYZ tiles (Web Mercator, 256 px) for zooms 13 to 17, covering a
// square of 3 km around the store; every tile is cut from one drawing of the
// scene per zoom, so streets line up across tiles and zooms.

import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withRasteriser } from './raster';
import { FONT, escapeXml } from './svg';
import { CITY, blocks, buildings, canal, grounds, park, places, roads, type Box, type Point, type Road, type RoadKind } from './tileScene';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const target = resolve(root, 'server/content/tiles');

const STORE = { lon: 108.874, lat: 34.226 } as const;
/** Half the side of the covered square, in metres. */
const COVERED = 1500;
const ZOOMS = [13, 14, 15, 16, 17] as const;
type Zoom = (typeof ZOOMS)[number];
const TILE = 256;

// ---- projection -----------------------------------------------------------

const latRad = (STORE.lat * Math.PI) / 180;
// Metres per degree at the store's latitude (the usual series for the WGS-84 ellipsoid).
const metresPerDegreeLat = 111132.92 - 559.82 * Math.cos(2 * latRad) + 1.175 * Math.cos(4 * latRad);
const metresPerDegreeLon = 111412.84 * Math.cos(latRad) - 93.5 * Math.cos(3 * latRad);

/** Web Mercator position in tiles at zoom z. */
function tileCoordinates(p: Point, z: number): { x: number; y: number } {
  const lon = STORE.lon + p.e / metresPerDegreeLon;
  const lat = ((STORE.lat + p.n / metresPerDegreeLat) * Math.PI) / 180;
  const scale = 2 ** z;
  return {
    x: ((lon + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  };
}

/**
 * Pixels at zoom z, measured from the north-west corner of the scene: small
 * numbers, because the SVG renderer's single-precision coordinates would blur
 * world pixel values in the tens of millions.
 */
function projector(z: number) {
  const corner = tileCoordinates({ e: -CITY, n: CITY }, z);
  return (p: Point): [number, number] => {
    const t = tileCoordinates(p, z);
    return [(t.x - corner.x) * TILE, (t.y - corner.y) * TILE];
  };
}

/** Pixels per metre at zoom z around the store. */
const pixelsPerMetre = (z: number) => (tileCoordinates({ e: 1000, n: 0 }, z).x - tileCoordinates({ e: 0, n: 0 }, z).x) * (TILE / 1000);

// ---- look -----------------------------------------------------------------

const palette = {
  fields: '#e9efdc',
  land: '#f3f1ec',
  block: '#ebe8e1',
  building: '#dfdbd3',
  buildingEdge: '#d3cec4',
  park: '#d3eac6',
  track: '#e8b9a2',
  square: '#f8f6f1',
  parkPath: '#f4f8ef',
  bank: '#dcefd2',
  water: '#a9d3f1',
  waterLabel: '#3f7fb8',
  mainFill: '#fde6a2',
  mainCasing: '#eac16c',
  sideFill: '#ffffff',
  sideCasing: '#d9d4ca',
  roadLabel: '#4a4a4a',
  placeLabel: '#878c96',
  parkLabel: '#4f8a3c',
  halo: '#ffffff',
} as const;

/** Road widths on screen, by zoom: at least readable, and never thinner than the road on the ground. */
const roadWidth: Record<RoadKind, Record<Zoom, number>> = {
  main: { 13: 3, 14: 5, 15: 8, 16: 14, 17: 26 },
  side: { 13: 0, 14: 1.5, 15: 3, 16: 7, 17: 13 },
};

const labelSize: Record<RoadKind, Partial<Record<Zoom, number>>> = {
  main: { 15: 12, 16: 13, 17: 15 },
  side: { 16: 12, 17: 13 },
};

// ---- drawing --------------------------------------------------------------

/** One piece of the drawing with the area it can paint, for picking the pieces a tile needs. */
interface Piece {
  readonly svg: string;
  readonly bounds: [number, number, number, number];
}

const round = (v: number) => Math.round(v * 10) / 10;

function piece(svg: string, points: [number, number][], margin: number): Piece {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { svg, bounds: [Math.min(...xs) - margin, Math.min(...ys) - margin, Math.max(...xs) + margin, Math.max(...ys) + margin] };
}

const pathData = (points: [number, number][], closed: boolean) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join('') + (closed ? 'Z' : '');

const boxCorners = (b: Box): Point[] => [
  { e: b.west, n: b.north },
  { e: b.east, n: b.north },
  { e: b.east, n: b.south },
  { e: b.west, n: b.south },
];

function roadEnds(road: Road): [Point, Point] {
  return road.axis === 'ew'
    ? [
        { e: road.from, n: road.at },
        { e: road.to, n: road.at },
      ]
    : [
        { e: road.at, n: road.from },
        { e: road.at, n: road.to },
      ];
}

const halo = `stroke="${palette.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`;

function label(content: string, x: number, y: number, size: number, colour: string, extra = ''): string {
  return (
    `<text x="${round(x)}" y="${round(y)}" font-size="${size}" fill="${colour}" text-anchor="middle" ` +
    `dominant-baseline="central" ${halo} ${extra}>${escapeXml(content)}</text>`
  );
}

/** Where the names of a road go: the middle of the stretches between crossings long enough to hold them, spread out. */
function roadLabels(road: Road, z: Zoom, project: (p: Point) => [number, number]): Piece[] {
  const size = labelSize[road.kind][z];
  if (!size) return [];
  const scale = pixelsPerMetre(z);
  const crossings = roads
    .filter((other) => other.axis !== road.axis && other.at > road.from && other.at < road.to && road.at > other.from && road.at < other.to)
    .map((other) => other.at);
  const stops = [road.from, ...crossings.sort((a, b) => a - b), road.to];
  const length = [...road.name].length * size * 1.1;
  const pieces: Piece[] = [];
  let lastAt = -Infinity;
  for (let i = 0; i < stops.length - 1; i++) {
    const from = stops[i]!;
    const to = stops[i + 1]!;
    const clear = (to - from) * scale - roadWidth.main[z] - 16;
    const middle = (from + to) / 2;
    if (clear < length || (middle - lastAt) * scale < 420) continue;
    lastAt = middle;
    const [x, y] = project(road.axis === 'ew' ? { e: middle, n: road.at } : { e: road.at, n: middle });
    const colour = palette.roadLabel;
    if (road.axis === 'ew') {
      pieces.push(
        piece(
          label(road.name, x, y, size, colour),
          [
            [x - length / 2, y],
            [x + length / 2, y],
          ],
          size,
        ),
      );
    } else {
      // Upright characters stacked down the road, as Chinese maps set north-south names.
      const chars = [...road.name];
      const step = size * 1.1;
      const top = y - ((chars.length - 1) * step) / 2;
      const svg = chars.map((c, k) => label(c, x, top + k * step, size, colour)).join('');
      pieces.push(
        piece(
          svg,
          [
            [x, top],
            [x, top + chars.length * step],
          ],
          size,
        ),
      );
    }
  }
  return pieces;
}

/** Names along the canal, turned with its course and kept the right way up. */
function canalLabels(z: Zoom, project: (p: Point) => [number, number]): Piece[] {
  if (z < 14) return [];
  const size = z >= 16 ? 13 : 12;
  const pieces: Piece[] = [];
  const spacing = 520;
  let travelled = spacing / 2;
  const points = canal.points.map(project);
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i]!;
    const [x1, y1] = points[i + 1]!;
    const step = Math.hypot(x1 - x0, y1 - y0);
    travelled += step;
    if (travelled < spacing) continue;
    travelled = 0;
    let angle = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    const x = (x0 + x1) / 2;
    const y = (y0 + y1) / 2;
    const svg = label(
      canal.name,
      x,
      y,
      size,
      palette.waterLabel,
      `font-style="italic" transform="rotate(${round(angle)} ${round(x)} ${round(y)})"`,
    );
    pieces.push(piece(svg, [[x, y]], size * 3));
  }
  return pieces;
}

/** The whole scene at one zoom, as pieces in drawing order. */
function scene(z: Zoom): Piece[] {
  const project = projector(z);
  const scale = pixelsPerMetre(z);
  const polygon = (points: Point[], fill: string, extra = '') => {
    const px = points.map(project);
    return piece(`<path d="${pathData(px, true)}" fill="${fill}" ${extra}/>`, px, 1);
  };
  const line = (points: Point[], colour: string, width: number, extra = '') => {
    const px = points.map(project);
    return piece(`<path d="${pathData(px, false)}" fill="none" stroke="${colour}" stroke-width="${round(width)}" ${extra}/>`, px, width);
  };
  const canalWidth = Math.max(z === 13 ? 3 : 5, 2 * canal.halfWidth * scale);
  const pieces: Piece[] = [];

  pieces.push(polygon(boxCorners({ west: -CITY, south: -CITY, east: CITY, north: CITY }), palette.land));
  pieces.push(...blocks().map((b) => polygon(boxCorners(b), palette.block)));
  pieces.push(line(canal.points, palette.bank, canalWidth + 2 * canal.bank * scale, 'stroke-linejoin="round"'));
  pieces.push(polygon(boxCorners(park.box), palette.park));
  pieces.push(line(canal.points, palette.water, canalWidth, 'stroke-linejoin="round"'));
  pieces.push(polygon(park.lake, palette.water));
  if (z >= 15) {
    const [tx0, ty0] = project({ e: grounds.track.west, n: grounds.track.north });
    const [tx1, ty1] = project({ e: grounds.track.east, n: grounds.track.south });
    const lane = 8 * scale;
    const h = ty1 - ty0;
    pieces.push(
      piece(
        `<rect x="${round(tx0)}" y="${round(ty0)}" width="${round(tx1 - tx0)}" height="${round(h)}" rx="${round(h / 2)}" fill="${palette.track}"/>` +
          `<rect x="${round(tx0 + lane)}" y="${round(ty0 + lane)}" width="${round(tx1 - tx0 - 2 * lane)}" height="${round(h - 2 * lane)}" ` +
          `rx="${round(h / 2 - lane)}" fill="${palette.park}"/>`,
        [
          [tx0, ty0],
          [tx1, ty1],
        ],
        1,
      ),
    );
    pieces.push(polygon(boxCorners(grounds.square), palette.square));
    const [fx, fy] = project(grounds.fountain.centre);
    pieces.push(
      piece(
        `<circle cx="${round(fx)}" cy="${round(fy)}" r="${round(grounds.fountain.radius * scale)}" fill="${palette.water}"/>`,
        [[fx, fy]],
        40,
      ),
    );
  }
  if (z >= 15) pieces.push(...park.paths.map((p) => line(p, palette.parkPath, Math.max(1.5, 5 * scale), 'stroke-linecap="round"')));
  if (z >= 16) {
    const edge = `stroke="${palette.buildingEdge}" stroke-width="1"`;
    pieces.push(...buildings().map((b) => polygon(boxCorners(b), palette.building, edge)));
  }

  const drawn = roads.filter((r) => roadWidth[r.kind][z] > 0);
  const roadLine = (road: Road, colour: string, width: number) => line(roadEnds(road), colour, width);
  // Casings first and main roads last, so crossings read as one surface and main roads stay on top.
  if (z >= 15)
    pieces.push(...drawn.map((r) => roadLine(r, r.kind === 'main' ? palette.mainCasing : palette.sideCasing, roadWidth[r.kind][z] + 2)));
  for (const kind of ['side', 'main'] as const) {
    // Without casings, far out, main roads take the casing's stronger colour to stand out from the streets.
    const mainFill = z >= 15 ? palette.mainFill : palette.mainCasing;
    const fill = kind === 'main' ? mainFill : palette.sideFill;
    pieces.push(...drawn.filter((r) => r.kind === kind).map((r) => roadLine(r, fill, roadWidth[kind][z])));
  }

  pieces.push(...canalLabels(z, project));
  if (z >= 14) {
    const [x, y] = project(park.labelAt);
    pieces.push(piece(label(park.name, x, y, z >= 16 ? 14 : 12, palette.parkLabel, 'font-weight="700"'), [[x, y]], 60));
  }
  if (z >= 16) {
    for (const place of places) {
      const [x, y] = project(place.at);
      pieces.push(piece(label(place.name, x, y, z >= 17 ? 13 : 12, palette.placeLabel), [[x, y]], 60));
    }
  }
  pieces.push(...drawn.flatMap((r) => roadLabels(r, z, project)));
  return pieces;
}

// ---- tiles ------------------------------------------------------------------

interface TileAddress {
  readonly z: Zoom;
  readonly x: number;
  readonly y: number;
}

/** Every tile at zoom z that holds part of the covered square. */
function coveredTiles(z: Zoom): TileAddress[] {
  const northWest = tileCoordinates({ e: -COVERED, n: COVERED }, z);
  const southEast = tileCoordinates({ e: COVERED, n: -COVERED }, z);
  const tiles: TileAddress[] = [];
  for (let x = Math.floor(northWest.x); x <= Math.floor(southEast.x); x++) {
    for (let y = Math.floor(northWest.y); y <= Math.floor(southEast.y); y++) tiles.push({ z, x, y });
  }
  return tiles;
}

function tileSvg(tile: TileAddress, pieces: readonly Piece[]): string {
  const corner = tileCoordinates({ e: -CITY, n: CITY }, tile.z);
  const left = round((tile.x - corner.x) * TILE);
  const top = round((tile.y - corner.y) * TILE);
  const inside = pieces.filter(({ bounds: [x0, y0, x1, y1] }) => x1 >= left && x0 <= left + TILE && y1 >= top && y0 <= top + TILE);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="${left} ${top} ${TILE} ${TILE}" ` +
    `font-family="${FONT}">` +
    `<rect x="${left}" y="${top}" width="${TILE}" height="${TILE}" fill="${palette.fields}"/>` +
    inside.map((p) => p.svg).join('') +
    '</svg>'
  );
}

await rm(target, { recursive: true, force: true });
let count = 0;
let bytes = 0;
await withRasteriser(async (toPng) => {
  for (const z of ZOOMS) {
    const pieces = scene(z);
    const tiles = coveredTiles(z);
    for (const tile of tiles) {
      const png = await toPng(tileSvg(tile, pieces));
      const file = resolve(target, String(z), String(tile.x), `${tile.y}.png`);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      count++;
      bytes += png.length;
    }
    const xs = tiles.map((t) => t.x);
    const ys = tiles.map((t) => t.y);
    console.log(`z${z}: x ${Math.min(...xs)}–${Math.max(...xs)}, y ${Math.min(...ys)}–${Math.max(...ys)} (${tiles.length} tiles)`);
  }
});
console.log(`${count} tiles, ${(bytes / 1024).toFixed(0)} KB in server/content/tiles`);
