// Pictures of the personal centre's screens: its tiles and member banner, the
// close button, the empty states of the coupon and invoice lists, and the sample
// account's avatar.

import { circle, colors, rect, svgCanvas, text, type Picture } from './svg';

const CLOSE = 64;

function closeButton(): string {
  return svgCanvas(CLOSE, CLOSE, `<path d="M18 18l28 28M46 18L18 46" stroke="${colors.text}" stroke-width="4.5" stroke-linecap="round"/>`);
}

const EMPTY_WIDTH = 400;
const EMPTY_HEIGHT = 300;

const soft = '#c9dcf8';
const pale = colors.brandLight;

/** The shared setting of the empty states: a soft floor shadow and a few sparkles around the object. */
function emptyState(object: string): string {
  const sparkles =
    circle(64, 100, 6, soft) +
    circle(344, 60, 8, pale) +
    circle(356, 204, 5, soft) +
    `<path d="M96 40v16M88 48h16" stroke="${soft}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M352 122v14M345 129h14" stroke="${soft}" stroke-width="4" stroke-linecap="round"/>`;
  return svgCanvas(EMPTY_WIDTH, EMPTY_HEIGHT, `<ellipse cx="200" cy="262" rx="130" ry="16" fill="${colors.line}"/>` + sparkles + object);
}

/** A coupon with its notched edge and dashed tear line, tilted as if dropped. */
function couponEmpty(): string {
  const ticket =
    '<g transform="rotate(-8 200 160)">' +
    `<path d="M96 96h208a12 12 0 0 1 12 12v26a18 18 0 0 0 0 36v26a12 12 0 0 1-12 12H96a12 12 0 0 1-12-12v-26a18 18 0 0 0 0-36v-26a12 12 0 0 1 12-12z" fill="${pale}" stroke="${soft}" stroke-width="3"/>` +
    `<path d="M232 104v96" stroke="${soft}" stroke-width="3" stroke-dasharray="8 7"/>` +
    text('¥', 124, 180, { size: 64, color: soft, weight: 700 }) +
    rect(176, 132, 36, 10, soft, 5) +
    rect(176, 160, 26, 10, soft, 5) +
    text('券', 272, 174, { size: 40, color: soft, weight: 700, anchor: 'middle' }) +
    '</g>';
  return emptyState(ticket);
}

/** A sheet of paper with its corner folded, blank lines and a round stamp. */
function invoiceEmpty(): string {
  const sheet =
    `<path d="M136 56h104l44 44v146a10 10 0 0 1-10 10H136a10 10 0 0 1-10-10V66a10 10 0 0 1 10-10z" fill="${pale}" stroke="${soft}" stroke-width="3"/>` +
    `<path d="M240 56v34a10 10 0 0 0 10 10h34" fill="${soft}" stroke="${soft}" stroke-width="3" stroke-linejoin="round"/>` +
    [118, 146, 174].map((y, i) => rect(152, y, i === 2 ? 60 : 104, 10, soft, 5)).join('') +
    circle(244, 214, 24, 'none', `stroke="${soft}" stroke-width="4"`) +
    text('票', 244, 223, { size: 24, color: soft, weight: 700, anchor: 'middle' });
  return emptyState(sheet);
}

const AVATAR = 200;

/** The sample account's avatar: a head and shoulders on a warm colour, unlike the default avatar. */
function sampleAvatar(): string {
  return svgCanvas(
    AVATAR,
    AVATAR,
    circle(100, 100, 80, colors.white, 'fill-opacity="0.1"') +
      circle(100, 82, 32, '#fff7ec') +
      `<path d="M68 74c0-22 14-34 32-34s32 12 32 34c-8-10-20-14-32-14s-24 4-32 14z" fill="#6b4a2e"/>` +
      '<path d="M40 200c0-46 26-70 60-70s60 24 60 70z" fill="#fff7ec"/>',
    '#f29b4b',
  );
}

// 72 px: twice the 36 CSS px the tiles show them at.
const TILE = 72;

/** A tile's icon: a rounded square in a pale tint under a drawing in its full colour, on a 48-unit grid. */
const tile = (tint: string, drawing: string) => () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${TILE}" height="${TILE}">` +
  `<rect width="48" height="48" rx="14" fill="${tint}"/>${drawing}</svg>`;

const tiles: Record<string, () => string> = {
  wallet: tile(
    '#fff2e6',
    '<path d="M14 17 31 11a2 2 0 0 1 2.6 1.3L35 17Z" fill="#fdba74"/><rect x="10" y="16" width="28" height="21" rx="4" fill="#f97316"/>' +
      '<path d="M38 22h-8a3 3 0 0 0 0 6h8Z" fill="#fff"/><circle cx="30.5" cy="25" r="1.6" fill="#f97316"/>',
  ),
  coupon: tile(
    '#fff1ec',
    '<path d="M11 16a3 3 0 0 1 3-3h20a3 3 0 0 1 3 3v4a4 4 0 0 0 0 8v4a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3v-4a4 4 0 0 0 0-8Z" fill="#f2453d"/>' +
      '<path d="M28 15v18" stroke="#fff" stroke-width="2" stroke-dasharray="3 2"/>',
  ),
  bond: tile(
    '#eaf7ef',
    '<path d="M24 10 36 15v9c0 7-5 12-12 14-7-2-12-7-12-14v-9Z" fill="#22a45d"/>' +
      '<path d="m19 24 4 4 7-8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  identity: tile(
    '#e8f0fd',
    '<rect x="10" y="14" width="28" height="20" rx="3" fill="#1f6fe5"/><circle cx="18" cy="23" r="3.4" fill="#fff"/>' +
      '<path d="M13 30c1-3 3-4 5-4s4 1 5 4" fill="#fff"/><path d="M26 20h8M26 25h8M26 30h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
  violation: tile(
    '#fff6e5',
    '<path d="M24 11 38 35H10Z" fill="#f59e0b" stroke="#f59e0b" stroke-width="2" stroke-linejoin="round"/>' +
      '<path d="M24 20v7" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="31" r="1.8" fill="#fff"/>',
  ),
  invoice: tile(
    '#f1ecfd',
    '<path d="M14 11h20v26l-3.3-2-3.4 2-3.3-2-3.3 2-3.4-2-3.3 2Z" fill="#7c5ce5"/>' +
      '<path d="M18 18h12M18 23h12M18 28h7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
  feedback: tile(
    '#e6f7f8',
    '<path d="M12 15a3 3 0 0 1 3-3h18a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H21l-6 5v-5a3 3 0 0 1-3-3Z" fill="#0ea5b7"/>' +
      '<path d="M18 20h12M18 25h8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
  faq: tile(
    '#e8f0fd',
    '<circle cx="24" cy="24" r="13" fill="#1f6fe5"/>' +
      '<path d="M20 20a4 4 0 1 1 6 3.5c-1.3.8-2 1.5-2 3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>' +
      '<circle cx="24" cy="31" r="1.7" fill="#fff"/>',
  ),
  invitation: tile(
    '#fdecf3',
    '<rect x="11" y="20" width="26" height="17" rx="2" fill="#e5487f"/><rect x="9" y="15" width="30" height="7" rx="2" fill="#f06a98"/>' +
      '<path d="M24 15v22" stroke="#fff" stroke-width="2.4"/>' +
      '<path d="M24 15c-2-5-8-5-8-1s6 1 8 1c2 0 8 3 8-1s-6-4-8 1Z" fill="none" stroke="#e5487f" stroke-width="2"/>',
  ),
};

/** The member banner between the tile cards, drawn 690 × 160 and written 702 wide: twice its 351 CSS px. */
function memberBanner(): string {
  const font = 'font-family="PingFang SC, Microsoft YaHei, sans-serif"';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 160" width="702" height="163">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3a3226"/>
      <stop offset="1" stop-color="#5b4b33"/>
    </linearGradient>
  </defs>
  <rect width="690" height="160" rx="16" fill="url(#gold)"/>
  <circle cx="610" cy="30" r="90" fill="#f3d9a4" opacity=".08"/>
  <path d="M52 58 70 80l18-26 18 26 18-22-8 46H60Z" fill="#f3d9a4"/>
  <text x="160" y="72" ${font} font-size="34" font-weight="600" fill="#f3d9a4">优享会员</text>
  <text x="160" y="114" ${font} font-size="24" fill="#e8d3aa">会员专享价 · 开通即享租车优惠</text>
  <rect x="540" y="58" width="110" height="44" rx="22" fill="#f3d9a4"/>
  <text x="595" y="88" text-anchor="middle" ${font} font-size="22" font-weight="600" fill="#3a3226">去看看</text>
</svg>`;
}

export const personalPictures: readonly Picture[] = [
  ...Object.entries(tiles).map(([name, svg]) => ({ file: `src/static/images/personal/${name}.png`, svg })),
  { file: 'src/static/images/personal/vip_banner.png', svg: memberBanner },
  { file: 'src/static/images/common/close.png', svg: closeButton },
  { file: 'src/static/images/index/coupon_empty.png', svg: couponEmpty },
  { file: 'src/static/images/index/invoice_empty.png', svg: invoiceEmpty },
  { file: 'server/content/wxmp_img/index/mine_avatar.png', svg: sampleAvatar },
];
