// Draws the fleet's pictures and the home banners: `npx tsx tools/pictures/cars.ts`.
// Each car gets three views (side, front, rear) in its own paint, body and plate.
// The side view, which the car lists show, is rasterised to PNG at 750 × 420: the
// garage shows it about 700 device pixels wide. The banners carry text, so
// Chromium rasterises them with a real font engine.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bannerKeys, bannerPath, type BannerKey } from '../../server/seed/banners';
import { carPicturePath, carViews, seedCars, type BodyType, type CarLook, type CarView, type SeedCar } from '../../server/seed/cars';
import { withRasteriser } from './raster';
import { FONT, colors, escapeXml, textWidth } from './svg';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const contentRoot = resolve(root, 'server/content');

const W = 750;
const H = 420;
const GROUND = 380;

// ---- colour -------------------------------------------------------------

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** `hex` moved towards `target` by t (0 to 1). */
function mix(hex: string, target: string, t: number): string {
  const a = channels(hex);
  const b = channels(target);
  return `#${a
    .map((c, i) =>
      Math.round(c + (b[i]! - c) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const darker = (hex: string, t: number) => mix(hex, '#000000', t);
const lighter = (hex: string, t: number) => mix(hex, '#ffffff', t);

/** Shared gradients: paint (light from above), glass, and the scene's sky. */
function defs(paint: string, sky: string): string {
  return (
    '<defs>' +
    `<linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighter(paint, 0.28)}"/>` +
    `<stop offset=".55" stop-color="${paint}"/><stop offset="1" stop-color="${darker(paint, 0.22)}"/></linearGradient>` +
    '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5d7590"/>' +
    '<stop offset=".5" stop-color="#26384d"/><stop offset="1" stop-color="#3f566f"/></linearGradient>' +
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/>` +
    '<stop offset="1" stop-color="#ffffff"/></linearGradient>' +
    '</defs>'
  );
}

/** The paint's outline: visible on white cars, quiet on dark ones. */
const outline = (paint: string) => `stroke="${darker(paint, 0.35)}" stroke-width="2" stroke-linejoin="round"`;

// ---- scenes -------------------------------------------------------------

const categoryTints: Record<number, string> = {
  1: '#dbe8fb',
  2: '#e3ebf3',
  3: '#dcefe2',
  4: '#efe6d8',
  5: '#d6f2e7',
  6: '#e6def2',
};

/** The Big Wild Goose Pagoda, seven tiers narrowing upwards, base centred at x on y. */
function pagoda(x: number, y: number, scale: number, fill: string): string {
  let d = '';
  let top = y;
  for (let tier = 0; tier < 7; tier++) {
    const half = (26 - tier * 2.6) * scale;
    const height = (tier === 0 ? 22 : 15) * scale;
    d += `M${(x - half).toFixed(1)} ${top.toFixed(1)}h${(2 * half).toFixed(1)}l-${(1.6 * scale).toFixed(1)} -${height.toFixed(1)}h-${(2 * half - 3.2 * scale).toFixed(1)}z`;
    top -= height;
  }
  d += `M${x - 2 * scale} ${top}l${2 * scale} -${14 * scale}l${2 * scale} ${14 * scale}z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** A street at the foot of a low skyline. */
function streetScene(tint: string): string {
  const far = mix(tint, '#7f8da0', 0.35);
  const blocks = [
    [0, 70, 90],
    [76, 48, 120],
    [130, 64, 70],
    [520, 58, 100],
    [586, 40, 136],
    [636, 44, 80],
  ]
    .map(([x, w, h]) => `<rect x="${x}" y="${300 - h!}" width="${w}" height="${h}" fill="${far}" opacity=".55"/>`)
    .join('');
  return (
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    blocks +
    pagoda(712, 300, 1.1, far) +
    `<rect y="300" width="${W}" height="${H - 300}" fill="#d9dde3"/>` +
    `<rect y="300" width="${W}" height="6" fill="#c3c9d1"/>` +
    `<path d="M0 404h60m40 0h60m40 0h60m40 0h60m40 0h60m40 0h60m40 0h60" stroke="#ffffff" stroke-width="5"/>`
  );
}

/** A plain showroom: the sky colour falling to a lit floor. */
function studioScene(): string {
  return (
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<ellipse cx="375" cy="${GROUND + 6}" rx="330" ry="46" fill="#ffffff" opacity=".8"/>`
  );
}

/** The city wall's battlements along the horizon. */
function wallScene(tint: string): string {
  const wall = mix(tint, '#8a7f72', 0.45);
  let crenels = '';
  for (let x = 0; x < W; x += 36) crenels += `M${x} 262h20v-12h-20z`;
  return (
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<path d="${crenels}" fill="${wall}" opacity=".6"/>` +
    `<rect y="262" width="${W}" height="46" fill="${wall}" opacity=".6"/>` +
    `<rect y="308" width="${W}" height="${H - 308}" fill="#d5d9de"/>`
  );
}

const shadow = (cx: number, rx: number) => `<ellipse cx="${cx}" cy="${GROUND + 2}" rx="${rx}" ry="12" fill="#000000" opacity=".18"/>`;

// ---- side view ----------------------------------------------------------

interface SideShape {
  body: string;
  glass: string;
  /** x of the pillars drawn over the glass */
  pillars: number[];
  pillarTop: number;
  pillarBottom: number;
  /** door seams */
  doors: number[];
  doorTop: number;
  doorBottom: number;
  wheels: [number, number];
  wheelY: number;
  wheelR: number;
  /** the wheel arches' centre line and radius, as cut into `body` */
  archY: number;
  archR: number;
  headlight: string;
  taillight: string;
  mirror: string;
  /** the dark plastic strip low on an SUV */
  cladding?: string;
  roofRail?: string;
}

const sides: Record<BodyType, SideShape> = {
  sedan: {
    body: 'M110 330L100 326C88 318 86 292 96 283L114 270Q200 254 292 248Q340 204 402 194L498 192Q556 198 604 242L652 250Q670 254 670 278L666 318Q662 330 646 330L614 330A54 54 0 0 0 506 330L254 330A54 54 0 0 0 146 330Z',
    glass: 'M310 246Q348 210 404 203L496 201Q540 206 582 242Z',
    pillars: [446],
    pillarTop: 200,
    pillarBottom: 246,
    doors: [300, 452, 594],
    doorTop: 250,
    doorBottom: 322,
    wheels: [200, 560],
    wheelY: 332,
    archY: 330,
    archR: 54,
    wheelR: 46,
    headlight: 'M98 284L130 274L154 279L116 293Z',
    taillight: 'M650 258L669 262L669 281L646 277Z',
    mirror: 'M312 246l-22 -9l-6 13l24 3z',
  },
  hatchback: {
    body: 'M148 330L138 326C126 318 124 292 134 283L152 271Q220 256 296 250Q338 206 398 196L520 194Q548 196 560 214L600 252Q610 260 610 282L606 318Q602 330 588 330L575 330A50 50 0 0 0 475 330L275 330A50 50 0 0 0 175 330Z',
    glass: 'M312 248Q346 212 400 205L516 203Q540 205 552 222L572 248Z',
    pillars: [448],
    pillarTop: 202,
    pillarBottom: 248,
    doors: [304, 454],
    doorTop: 252,
    doorBottom: 322,
    wheels: [225, 525],
    wheelY: 334,
    archY: 330,
    archR: 50,
    wheelR: 44,
    headlight: 'M136 284L166 275L188 280L152 293Z',
    taillight: 'M596 256L610 263L610 283L592 279Z',
    mirror: 'M314 248l-22 -9l-6 13l24 3z',
  },
  suv: {
    body: 'M112 318L102 312C92 300 92 276 100 266L118 252Q190 238 280 234Q318 180 372 166L560 164Q600 166 630 200L660 236Q672 244 672 270L668 308Q664 318 648 318L620 318A60 60 0 0 0 500 318L265 318A60 60 0 0 0 145 318Z',
    glass: 'M296 232Q326 186 376 175L556 173Q590 176 612 204L634 232Z',
    pillars: [442, 578],
    pillarTop: 172,
    pillarBottom: 232,
    doors: [290, 448, 600],
    doorTop: 236,
    doorBottom: 300,
    wheels: [205, 560],
    wheelY: 326,
    archY: 318,
    archR: 60,
    wheelR: 52,
    headlight: 'M102 270L134 258L158 264L118 280Z',
    taillight: 'M656 240L671 246L671 268L652 264Z',
    mirror: 'M300 232l-22 -10l-6 14l24 3z',
    cladding:
      'M100 298L145 298A60 60 0 0 1 265 298L500 298A60 60 0 0 1 620 298L668 298L668 308Q664 318 648 318L620 318A60 60 0 0 0 500 318L265 318A60 60 0 0 0 145 318L112 318L102 312Z',
    roofRail: 'M386 162L556 160',
  },
  mpv: {
    body: 'M106 326L98 320C88 310 88 282 98 272L120 258Q170 244 228 236Q262 176 318 156L640 150Q664 152 670 176L676 290Q676 326 650 326L631 326A56 56 0 0 0 519 326L256 326A56 56 0 0 0 144 326Z',
    glass: 'M244 234Q274 182 322 166L636 160Q656 162 660 182L662 232Z',
    pillars: [382, 524],
    pillarTop: 158,
    pillarBottom: 234,
    doors: [238, 388, 530],
    doorTop: 238,
    doorBottom: 318,
    wheels: [200, 575],
    wheelY: 330,
    archY: 326,
    archR: 56,
    wheelR: 48,
    headlight: 'M98 276L130 266L156 270L116 286Z',
    taillight: 'M662 188L675 190L676 250L664 248Z',
    mirror: 'M256 234l-22 -10l-6 14l24 3z',
  },
};

/** The dark well an arch shows above the ground: the upper half-disc behind each wheel. */
function wheelWells(s: SideShape): string {
  const { archY: y, archR: r } = s;
  const d = s.wheels.map((x) => `M${x - r} ${y}A${r} ${r} 0 0 1 ${x + r} ${y}Z`).join('');
  return `<path d="${d}" fill="#2a2d33"/>`;
}

/** A wheel centred on the origin: tyre, rim and five spokes. */
function wheelSymbol(r: number, rim: string): string {
  const spokes = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 72 - 90) * (Math.PI / 180);
    const x = (Math.cos(a) * r * 0.56).toFixed(1);
    const y = (Math.sin(a) * r * 0.56).toFixed(1);
    return `M0 0L${x} ${y}`;
  }).join('');
  return (
    `<symbol id="w" overflow="visible"><circle r="${r}" fill="#1d2025"/><circle r="${(r * 0.64).toFixed(1)}" fill="${rim}"/>` +
    `<circle r="${(r * 0.56).toFixed(1)}" fill="${darker(rim, 0.3)}"/>` +
    `<path d="${spokes}" stroke="${rim}" stroke-width="${(r * 0.16).toFixed(1)}" stroke-linecap="round"/>` +
    `<circle r="${(r * 0.14).toFixed(1)}" fill="${lighter(rim, 0.4)}"/></symbol>`
  );
}

/** Silver rims on most cars, dark ones on the darkest paints. */
const rimColour = (look: CarLook) => (channels(look.colour).reduce((a, b) => a + b, 0) < 150 ? '#5a6068' : '#c8cdd4');

function sideView(car: SeedCar): string {
  const { look } = car;
  const s = sides[look.body];
  const seam = darker(look.colour, 0.3);
  const pillars = s.pillars
    .map((x) => `<rect x="${x}" y="${s.pillarTop}" width="8" height="${s.pillarBottom - s.pillarTop}" fill="${darker(look.colour, 0.1)}"/>`)
    .join('');
  const doors = s.doors.map((x) => `M${x} ${s.doorTop}V${s.doorBottom}`).join('');
  const handles = s.doors
    .slice(0, 2)
    .map((x) => `<rect x="${x + 24}" y="${s.doorTop + 16}" width="26" height="6" rx="3" fill="${seam}"/>`)
    .join('');
  const [front, rear] = s.wheels;
  return svg(
    defs(look.colour, categoryTints[car.categoryId]!) +
      streetScene(categoryTints[car.categoryId]!) +
      shadow((front + rear) / 2, (rear - front) / 2 + 120) +
      wheelWells(s) +
      `<path d="${s.body}" fill="url(#p)" ${outline(look.colour)}/>` +
      (s.cladding ? `<path d="${s.cladding}" fill="#2c3036"/>` : '') +
      (s.roofRail ? `<path d="${s.roofRail}" stroke="#2c3036" stroke-width="5" stroke-linecap="round"/>` : '') +
      `<path d="${s.glass}" fill="url(#g)"/>` +
      pillars +
      `<path d="${doors}" stroke="${seam}" stroke-width="2"/>` +
      handles +
      `<path d="${s.mirror}" fill="${darker(look.colour, 0.15)}"/>` +
      `<path d="${s.headlight}" fill="${look.newEnergy ? '#e9fbff' : '#fff6d6'}" stroke="#9aa3ad"/>` +
      `<path d="${s.taillight}" fill="#d62b2b"/>` +
      wheelSymbol(s.wheelR, rimColour(look)) +
      `<use href="#w" x="${front}" y="${s.wheelY}"/><use href="#w" x="${rear}" y="${s.wheelY}"/>`,
  );
}

// ---- front and rear views -----------------------------------------------

interface FaceShape {
  /** half the body's width */
  half: number;
  roofTop: number;
  /** where the glass meets the body */
  belt: number;
  bottom: number;
}

const faces: Record<BodyType, FaceShape> = {
  sedan: { half: 205, roofTop: 150, belt: 232, bottom: 346 },
  hatchback: { half: 190, roofTop: 146, belt: 228, bottom: 346 },
  suv: { half: 215, roofTop: 118, belt: 212, bottom: 340 },
  mpv: { half: 212, roofTop: 96, belt: 206, bottom: 344 },
};

const CX = 375;

/** Body, cabin and glass, the same from the front and from behind. */
function faceBody(f: FaceShape, look: CarLook): string {
  const { half: h, roofTop: t, belt: b, bottom: y } = f;
  const cabin = h - 34;
  const body =
    `M${CX - h} ${y - 12}V${b + 18}Q${CX - h} ${b} ${CX - h + 26} ${b - 2}H${CX + h - 26}Q${CX + h} ${b} ${CX + h} ${b + 18}` +
    `V${y - 12}Q${CX + h} ${y} ${CX + h - 14} ${y}H${CX - h + 14}Q${CX - h} ${y} ${CX - h} ${y - 12}Z`;
  const roof = `M${CX - cabin} ${b}L${CX - cabin + 46} ${t}Q${CX} ${t - 6} ${CX + cabin - 46} ${t}L${CX + cabin} ${b}Z`;
  const glass = `M${CX - cabin + 16} ${b - 4}L${CX - cabin + 56} ${t + 10}Q${CX} ${t + 4} ${CX + cabin - 56} ${t + 10}L${CX + cabin - 16} ${b - 4}Z`;
  const tyre = (x: number) => `<rect x="${x}" y="${y - 18}" width="56" height="${GROUND - y + 18}" rx="10" fill="#1d2025"/>`;
  return (
    tyre(CX - h + 22) +
    tyre(CX + h - 78) +
    `<path d="${roof}" fill="url(#p)" ${outline(look.colour)}/>` +
    `<path d="${glass}" fill="url(#g)"/>` +
    `<path d="${body}" fill="url(#p)" ${outline(look.colour)}/>` +
    `<ellipse cx="${CX - h - 12}" cy="${b + 6}" rx="20" ry="12" fill="${darker(look.colour, 0.12)}"/>` +
    `<ellipse cx="${CX + h + 12}" cy="${b + 6}" rx="20" ry="12" fill="${darker(look.colour, 0.12)}"/>`
  );
}

/** A Shaanxi plate: blue with white letters, or the green new-energy plate. */
function plate(text: string, newEnergy: boolean, y: number): string {
  const fill = newEnergy ? '#5fcf8a' : '#1747a6';
  const ink = newEnergy ? '#111111' : '#ffffff';
  // The green plate holds one character more and is longer.
  const half = newEnergy ? 76 : 66;
  return (
    `<rect x="${CX - half}" y="${y}" width="${2 * half}" height="36" rx="4" fill="${fill}" stroke="${ink}" stroke-width="2"/>` +
    `<text x="${CX}" y="${y + 26}" font-size="21" font-weight="700" fill="${ink}" text-anchor="middle" font-family="${FONT}">${escapeXml(text)}</text>`
  );
}

/** Petrol plates have a letter and four digits, new-energy plates a D and five digits. */
function plateText(index: number, newEnergy: boolean): string {
  const serial = String((3170 + index * 1373) % 100000).padStart(5, '0');
  return newEnergy ? `陕A·D${serial}` : `陕A·${'BFKMRTU'[index % 7]}${serial.slice(1)}`;
}

const fogLamps = (h: number, y: number) =>
  `<circle cx="${CX - h + 54}" cy="${y - 28}" r="9" fill="#eef2f6" stroke="#8d96a0"/>` +
  `<circle cx="${CX + h - 54}" cy="${y - 28}" r="9" fill="#eef2f6" stroke="#8d96a0"/>`;

function frontView(car: SeedCar, index: number): string {
  const { look } = car;
  const f = faces[look.body];
  const { half: h, belt: b, bottom: y } = f;
  const lamp = look.newEnergy ? '#e9fbff' : '#fff6d6';
  const lamps =
    `<path d="M${CX - h + 18} ${b + 20}h86l-10 22h-70z" fill="${lamp}" stroke="#8d96a0" stroke-width="2"/>` +
    `<path d="M${CX + h - 18} ${b + 20}h-86l10 22h70z" fill="${lamp}" stroke="#8d96a0" stroke-width="2"/>` +
    (look.newEnergy ? `<rect x="${CX - h + 100}" y="${b + 22}" width="${2 * h - 200}" height="5" rx="2" fill="${lamp}"/>` : '');
  // A closed nose on new-energy cars: two small intakes beside the plate in place of grille and fog lamps.
  const grille = look.newEnergy
    ? `<rect x="${CX - 150}" y="${y - 33}" width="56" height="10" rx="5" fill="#2c3036"/>` +
      `<rect x="${CX + 94}" y="${y - 33}" width="56" height="10" rx="5" fill="#2c3036"/>`
    : `<rect x="${CX - 88}" y="${b + 22}" width="176" height="44" rx="12" fill="#23272d"/>` +
      `<path d="M${CX - 78} ${b + 36}h156M${CX - 78} ${b + 50}h156" stroke="#59606a" stroke-width="3"/>`;
  return svg(
    defs(look.colour, categoryTints[car.categoryId]!) +
      studioScene() +
      shadow(CX, h + 40) +
      faceBody(f, look) +
      lamps +
      grille +
      (look.newEnergy ? '' : fogLamps(h, y)) +
      plate(plateText(index, look.newEnergy), look.newEnergy, b + 74),
  );
}

function rearView(car: SeedCar, index: number): string {
  const { look } = car;
  const f = faces[look.body];
  const { half: h, belt: b, bottom: y } = f;
  const lights =
    `<path d="M${CX - h + 8} ${b + 12}h92v14l-20 14h-72z" fill="#d62b2b"/>` +
    `<path d="M${CX + h - 8} ${b + 12}h-92v14l20 14h72z" fill="#d62b2b"/>` +
    (look.newEnergy ? `<rect x="${CX - h + 100}" y="${b + 14}" width="${2 * h - 200}" height="6" rx="3" fill="#e84545"/>` : '');
  const wiper =
    look.body === 'sedan' ? '' : `<path d="M${CX} ${b - 10}l-70 -30" stroke="#1d2025" stroke-width="4" stroke-linecap="round"/>`;
  const exhaust = look.newEnergy
    ? ''
    : `<ellipse cx="${CX - h + 70}" cy="${y - 6}" rx="16" ry="7" fill="#3a3f47" stroke="#9aa3ad"/>` +
      `<ellipse cx="${CX + h - 70}" cy="${y - 6}" rx="16" ry="7" fill="#3a3f47" stroke="#9aa3ad"/>`;
  return svg(
    defs(look.colour, categoryTints[car.categoryId]!) +
      wallScene(categoryTints[car.categoryId]!) +
      shadow(CX, h + 40) +
      faceBody(f, look) +
      wiper +
      lights +
      `<rect x="${CX - h + 24}" y="${y - 30}" width="${2 * h - 48}" height="14" rx="7" fill="${darker(look.colour, 0.28)}"/>` +
      exhaust +
      plate(plateText(index, look.newEnergy), look.newEnergy, b + 48),
  );
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>\n`;
}

const views: Record<CarView, (car: SeedCar, index: number) => string> = { side: sideView, front: frontView, rear: rearView };

// ---- banners ------------------------------------------------------------

const BANNER_W = 750;
const BANNER_H = 360;

interface BannerDesign {
  background: string;
  accent: string;
  kicker: string;
  headline: string;
  line: string;
  car: SeedCar;
}

const carByKey = (key: string) => {
  const car = seedCars.find((c) => c.key === key);
  if (!car) throw new Error(`No car "${key}" in the fleet`);
  return car;
};

const banners: Record<BannerKey, BannerDesign> = {
  'trial-member': {
    background: colors.brand,
    accent: '#ffd666',
    kicker: '新用户专享',
    headline: '注册即享7天优享会员',
    line: '会员价租车 · 天天更省',
    car: carByKey('model3'),
  },
  'long-rent': {
    background: '#0f8a6c',
    accent: '#fff2b3',
    kicker: '长租优惠',
    headline: '会员享折上折',
    line: '周租 · 月租 · 随心续租',
    car: carByKey('rav4'),
  },
  'store-service': {
    background: '#33415c',
    accent: '#ffb86b',
    kicker: 'Ovra租车 · 丈八北路店',
    headline: '到店取车 · 到店还车',
    line: '营业时间：9:00 - 18:00',
    car: carByKey('gl8'),
  },
};

/** The car's side view, without its scene, scaled into the banner's right half. */
function bannerCar(car: SeedCar): string {
  const s = sides[car.look.body];
  const [front, rear] = s.wheels;
  return (
    `<g transform="translate(300 100) scale(.64)">` +
    shadow((front + rear) / 2, (rear - front) / 2 + 110) +
    wheelWells(s) +
    `<path d="${s.body}" fill="url(#p)" ${outline(car.look.colour)}/>` +
    (s.cladding ? `<path d="${s.cladding}" fill="#2c3036"/>` : '') +
    `<path d="${s.glass}" fill="url(#g)"/>` +
    `<path d="${s.headlight}" fill="#fff6d6"/><path d="${s.taillight}" fill="#d62b2b"/>` +
    wheelSymbol(s.wheelR, rimColour(car.look)) +
    `<use href="#w" x="${front}" y="${s.wheelY}"/><use href="#w" x="${rear}" y="${s.wheelY}"/></g>`
  );
}

function bannerSvg(design: BannerDesign): string {
  const { background, accent } = design;
  const text = (content: string, y: number, size: number, fill: string, weight = 400) =>
    `<text x="44" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(content)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_W}" height="${BANNER_H}" viewBox="0 0 ${BANNER_W} ${BANNER_H}" font-family="${FONT}">` +
    defs(design.car.look.colour, background) +
    `<rect width="${BANNER_W}" height="${BANNER_H}" fill="${background}"/>` +
    `<circle cx="640" cy="40" r="170" fill="${lighter(background, 0.12)}"/>` +
    `<circle cx="700" cy="320" r="120" fill="${darker(background, 0.1)}"/>` +
    // The home's header bar lies over the top ~100 units and the rental card over the bottom 32: text stays between.
    `<rect x="44" y="120" width="${Math.round(textWidth(design.kicker, 26)) + 44}" height="44" rx="22" fill="${accent}"/>` +
    `<text x="62" y="151" font-size="26" font-weight="700" fill="${darker(background, 0.2)}">${escapeXml(design.kicker)}</text>` +
    text(design.headline, 232, 44, colors.white, 700) +
    text(design.line, 284, 28, lighter(background, 0.75)) +
    bannerCar(design.car) +
    '</svg>'
  );
}

// ---- output -------------------------------------------------------------

async function write(path: string, content: string | Buffer): Promise<number> {
  const target = resolve(contentRoot, path.replace(/^\/wxmp_img\//, 'wxmp_img/'));
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, content);
  return Buffer.byteLength(content);
}

async function drawCars(toPng: (svg: string) => Promise<Buffer>): Promise<void> {
  for (const [index, car] of seedCars.entries()) {
    for (const view of carViews) {
      const path = carPicturePath(car, view);
      const picture = views[view](car, index);
      // Databases seeded while the side view was SVG still name that file.
      const files: Array<[string, string | Buffer]> = path.endsWith('.png')
        ? [
            [path, await toPng(picture)],
            [path.replace(/\.png$/, '.svg'), picture],
          ]
        : [[path, picture]];
      for (const [file, content] of files) {
        const bytes = await write(file, content);
        console.log(`${file}  ${(bytes / 1024).toFixed(1)} KB`);
      }
    }
  }
}

async function drawBanners(toPng: (svg: string) => Promise<Buffer>): Promise<void> {
  for (const key of bannerKeys) {
    const bytes = await write(bannerPath(key), await toPng(bannerSvg(banners[key])));
    console.log(`${bannerPath(key)}  ${(bytes / 1024).toFixed(0)} KB`);
  }
}

await withRasteriser(async (toPng) => {
  await drawCars(toPng);
  await drawBanners(toPng);
});
