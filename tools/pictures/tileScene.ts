// The invented neighbourhood around the store that the sandbox map tiles show,
// in metres east and north of the store: a grid of main roads and side
// streets, the city blocks between them with their buildings, a canal and a
// lakeside park. Nothing here is taken from real map data.

export interface Point {
  readonly e: number;
  readonly n: number;
}

export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export type RoadKind = 'main' | 'side';

/** A straight road, east-west (`ew`, at a northing) or north-south (`ns`, at an easting), between two ends. */
export interface Road {
  readonly name: string;
  readonly kind: RoadKind;
  readonly axis: 'ew' | 'ns';
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

/** Half the width of each kind of road on the ground, which the blocks keep clear of. */
export const ROAD_HALF_WIDTH: Record<RoadKind, number> = { main: 16, side: 8 };

/** The town reaches this far from the store; beyond it lie fields, crossed by the main roads and the canal. */
export const CITY = 2400;
/** How far the main roads and the canal run: past the farthest edge of any tile drawn. */
const REACH = 6000;

const reach = (kind: RoadKind) => (kind === 'main' ? REACH : CITY);
const ew = (name: string, kind: RoadKind, at: number, from = -reach(kind), to = reach(kind)): Road => ({
  name,
  kind,
  axis: 'ew',
  at,
  from,
  to,
});
const ns = (name: string, kind: RoadKind, at: number, from = -reach(kind), to = reach(kind)): Road => ({
  name,
  kind,
  axis: 'ns',
  at,
  from,
  to,
});

const PARK: Box = { west: 330, south: 180, east: 980, north: 900 };

export const roads: readonly Road[] = [
  ew('南屏路', 'main', -1700),
  ew('兰亭路', 'side', -1230),
  ew('星河路', 'main', -760),
  ew('海棠路', 'side', -320),
  ew('银杏大道', 'main', 180),
  // The street stops at the park's fence and goes on beyond it.
  ew('明德路', 'side', 560, -CITY, PARK.west),
  ew('明德路', 'side', 560, PARK.east, CITY),
  ew('竹园路', 'side', 900),
  ew('云帆大道', 'main', 1250),
  ew('松风路', 'side', 1650),
  ew('北苑路', 'main', 2150),
  ns('杏园路', 'side', -1700),
  ns('翠屏路', 'main', -1350),
  ns('紫薇路', 'side', -820),
  ns('青桐路', 'main', -260),
  ns('枫林路', 'side', 330),
  ns('望湖路', 'main', 980),
  ns('石榴路', 'side', 1450),
  ns('东岭路', 'main', 1900),
];

/** A smooth curve through the points (Catmull-Rom), as a polyline. */
function smooth(points: readonly Point[], steps = 12): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(points.length - 1, i + 2)]!;
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push({ e: at(p0.e, p1.e, p2.e, p3.e), n: at(p0.n, p1.n, p2.n, p3.n) });
    }
  }
  out.push(points[points.length - 1]!);
  return out;
}

export const canal = {
  name: '玉带河',
  halfWidth: 14,
  /** the green bank on either side */
  bank: 22,
  points: smooth([
    { e: -REACH, n: 1980 },
    { e: -CITY, n: 1560 },
    { e: -1250, n: 1420 },
    { e: -520, n: 1060 },
    { e: 120, n: 790 },
    { e: 640, n: 560 },
    { e: 1220, n: 190 },
    { e: 1720, n: -310 },
    { e: CITY, n: -720 },
    { e: REACH, n: -2300 },
  ]),
};

function ring(centre: Point, rx: number, ry: number, wobble: number, count = 36): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const a = (i / count) * 2 * Math.PI;
    const r = 1 + wobble * Math.sin(3 * a) + wobble * 0.5 * Math.cos(5 * a);
    return { e: centre.e + rx * r * Math.cos(a), n: centre.n + ry * r * Math.sin(a) };
  });
}

const parkInset = ROAD_HALF_WIDTH.main + 4;

export const park = {
  name: '湖畔公园',
  box: {
    west: PARK.west + ROAD_HALF_WIDTH.side + 4,
    south: PARK.south + parkInset,
    east: PARK.east - parkInset,
    north: PARK.north - ROAD_HALF_WIDTH.side - 4,
  } satisfies Box,
  lake: ring({ e: 760, n: 730 }, 110, 70, 0.08),
  paths: [
    smooth(
      [
        { e: 360, n: 300 },
        { e: 520, n: 360 },
        { e: 640, n: 300 },
        { e: 800, n: 360 },
        { e: 950, n: 300 },
      ],
      8,
    ),
    smooth(
      [
        { e: 420, n: 880 },
        { e: 500, n: 760 },
        { e: 620, n: 720 },
      ],
      8,
    ),
    smooth(
      [
        { e: 640, n: 200 },
        { e: 700, n: 420 },
        { e: 860, n: 480 },
        { e: 960, n: 600 },
      ],
      8,
    ),
  ],
  labelAt: { e: 560, n: 260 } satisfies Point,
};

/** Names of a few places, set in the middle of their block at close zooms. */
export const places: readonly { name: string; at: Point }[] = [
  { name: '云帆科技园', at: { e: 40, n: 1080 } },
  { name: '星河小区', at: { e: -540, n: -540 } },
  { name: '青桐中学', at: { e: -950, n: 470 } },
  { name: '望湖广场', at: { e: 1110, n: -120 } },
  { name: '兰亭家园', at: { e: 650, n: -1000 } },
];

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const de = b.e - a.e;
  const dn = b.n - a.n;
  const t = Math.max(0, Math.min(1, ((p.e - a.e) * de + (p.n - a.n) * dn) / (de * de + dn * dn)));
  return Math.hypot(p.e - (a.e + t * de), p.n - (a.n + t * dn));
}

export function distanceToCanal(p: Point): number {
  let best = Infinity;
  for (let i = 0; i < canal.points.length - 1; i++) best = Math.min(best, distanceToSegment(p, canal.points[i]!, canal.points[i + 1]!));
  return best;
}

const overlaps = (a: Box, b: Box) => a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;

/** The city blocks: the cells between the roads, kept clear of the road surface and of the park. */
export function blocks(): Box[] {
  const inset = (road: Road | undefined) => (road ? ROAD_HALF_WIDTH[road.kind] + 6 : 0);
  const columns = roads.filter((r) => r.axis === 'ns').sort((a, b) => a.at - b.at);
  const edges: (Road | undefined)[] = [undefined, ...columns, undefined];
  const out: Box[] = [];
  for (let i = 0; i < edges.length - 1; i++) {
    const left = edges[i];
    const right = edges[i + 1];
    const west = left?.at ?? -CITY;
    const east = right?.at ?? CITY;
    const middle = (west + east) / 2;
    // Only streets that run through this column split it.
    const rows = roads.filter((r) => r.axis === 'ew' && r.from < middle && r.to > middle).sort((a, b) => a.at - b.at);
    const rowEdges: (Road | undefined)[] = [undefined, ...rows, undefined];
    for (let j = 0; j < rowEdges.length - 1; j++) {
      const below = rowEdges[j];
      const above = rowEdges[j + 1];
      const block: Box = {
        west: west + inset(left),
        east: east - inset(right),
        south: (below?.at ?? -CITY) + inset(below),
        north: (above?.at ?? CITY) - inset(above),
      };
      if (!overlaps(block, PARK)) out.push(block);
    }
  }
  return out;
}

/** A small seeded generator, so the buildings come out the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Open grounds inside blocks, kept free of buildings: the school's sports field and a paved square. */
export const grounds = {
  track: { west: -1310, south: 230, east: -1060, north: 420 } satisfies Box,
  square: { west: 1010, south: -290, east: 1210, north: -70 } satisfies Box,
  fountain: { centre: { e: 1110, n: -180 } satisfies Point, radius: 22 },
};

type Rng = () => number;

const between = (next: Rng, low: number, high: number) => low + next() * (high - low);

/** Rows of long, shallow housing slabs facing south, as most homes here are built. */
function housing(block: Box, next: Rng): Box[] {
  const out: Box[] = [];
  const rowPitch = between(next, 44, 56);
  for (let south = block.south + 4; south + 14 <= block.north; south += rowPitch) {
    const depth = between(next, 13, 17);
    let west = block.west + between(next, 0, 10);
    while (west < block.east) {
      const width = between(next, 34, 62);
      const east = Math.min(block.east, west + width);
      if (east - west >= 20 && next() > 0.08) out.push({ west, east, south, north: south + depth });
      west = east + between(next, 12, 22);
    }
  }
  return out;
}

/** A few large office buildings on a loose grid. */
function offices(block: Box, next: Rng): Box[] {
  const out: Box[] = [];
  const columns = Math.max(1, Math.round((block.east - block.west) / 110));
  const rows = Math.max(1, Math.round((block.north - block.south) / 90));
  const w = (block.east - block.west) / columns;
  const h = (block.north - block.south) / rows;
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) {
      if (next() < 0.12) continue;
      const shrinkE = between(next, 0.1, 0.3) * w;
      const shrinkN = between(next, 0.12, 0.32) * h;
      out.push({
        west: block.west + c * w + shrinkE / 2,
        east: block.west + (c + 1) * w - shrinkE / 2,
        south: block.south + r * h + shrinkN / 2,
        north: block.south + (r + 1) * h - shrinkN / 2,
      });
    }
  }
  return out;
}

/** Buildings in each block, homes in most and offices in some, clear of the canal's banks and the open grounds. */
export function buildings(): Box[] {
  const clearOfCanal = canal.halfWidth + canal.bank + 8;
  const open = [grounds.track, grounds.square].map((g) => ({
    west: g.west - 12,
    south: g.south - 12,
    east: g.east + 12,
    north: g.north + 12,
  }));
  return blocks().flatMap((block, index) => {
    const next = random(index + 1);
    const lot: Box = { west: block.west + 10, east: block.east - 10, south: block.south + 10, north: block.north - 10 };
    const planned = next() < 0.3 ? offices(lot, next) : housing(lot, next);
    return planned.filter((box) => {
      const corners: Point[] = [
        { e: box.west, n: box.south },
        { e: box.east, n: box.south },
        { e: box.west, n: box.north },
        { e: box.east, n: box.north },
        { e: (box.west + box.east) / 2, n: (box.south + box.north) / 2 },
      ];
      return corners.every((p) => distanceToCanal(p) > clearOfCanal) && !open.some((g) => overlaps(box, g));
    });
  });
}
