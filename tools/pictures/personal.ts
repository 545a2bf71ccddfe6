// Pictures of the personal centre's screens: the close button, the empty
// states of the coupon and invoice lists, and the sample account's avatar.

import { circle, colors, rect, svgCanvas, text, type Picture } from './svg';

const CLOSE = 64;

function closeButton(): string {
  return svgCanvas(
    CLOSE,
    CLOSE,
    `<path d="M18 18l28 28M46 18L18 46" stroke="${colors.text}" stroke-width="4.5" stroke-linecap="round"/>`,
  );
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
  return svgCanvas(
    EMPTY_WIDTH,
    EMPTY_HEIGHT,
    `<ellipse cx="200" cy="262" rx="130" ry="16" fill="${colors.line}"/>` + sparkles + object,
  );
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

export const personalPictures: readonly Picture[] = [
  { file: 'src/static/images/common/close.png', svg: closeButton },
  { file: 'src/static/images/index/coupon_empty.png', svg: couponEmpty },
  { file: 'src/static/images/index/invoice_empty.png', svg: invoiceEmpty },
  { file: 'server/content/wxmp_img/index/mine_avatar.png', svg: sampleAvatar },
];
