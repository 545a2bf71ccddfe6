// Pictures of the invitation screen: the share icon, the share panel's three
// entries, the thumbnail sent with a share and the invitation picture itself.
// The invitation promises no reward: the app does not track who joined.

import { card, dottedPoints, numberedPoints, page, sectionTitle, sideCar, tipBox } from './blocks';
import { WIDTH, circle, colors, rect, svgCanvas, text, type Picture } from './svg';

const lineIcon = (body: string, colour: string, width: number) =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const ICON = 64;

/** Three linked nodes, dark for the white navigation bar. */
function shareIcon(): string {
  return svgCanvas(
    ICON,
    ICON,
    lineIcon('<path d="M23 29l18-9M23 35l18 9"/>', colors.text, 4) +
      lineIcon('<circle cx="18" cy="32" r="7"/><circle cx="46" cy="17" r="7"/><circle cx="46" cy="47" r="7"/>', colors.text, 4),
  );
}

const ENTRY = 96;

function shareEntry(fill: string, glyph: string): string {
  return svgCanvas(ENTRY, ENTRY, circle(ENTRY / 2, ENTRY / 2, ENTRY / 2 - 2, fill) + glyph);
}

// A chat bubble with three dots: a message to one friend.
const friendEntry = () =>
  shareEntry(
    '#09bb62',
    '<path d="M48 25c14 0 24 9 24 20s-10 20-24 20c-3 0-6 0-8-1l-10 6 2-10c-5-4-8-9-8-15 0-11 10-20 24-20z" fill="#fff"/>' +
      [38, 48, 58].map((x) => circle(x, 45, 3.6, '#09bb62')).join(''),
  );

// Friends around a ring: a post for everyone following the customer.
const momentsEntry = () =>
  shareEntry(
    '#f59a23',
    lineIcon('<circle cx="48" cy="48" r="18"/>', colors.white, 5) +
      [0, 120, 240]
        .map((deg) => {
          const rad = ((deg - 90) * Math.PI) / 180;
          return circle(48 + 18 * Math.cos(rad), 48 + 18 * Math.sin(rad), 7, colors.white);
        })
        .join(''),
  );

// Two chain links.
const copyLinkEntry = () =>
  shareEntry(
    colors.brand,
    lineIcon(
      '<path d="M45 37l4-4a9 9 0 0 1 13 13l-6 6a9 9 0 0 1-13 0"/><path d="M51 59l-4 4a9 9 0 0 1-13-13l6-6a9 9 0 0 1 13 0"/>',
      colors.white,
      5,
    ),
  );

const THUMB = 240;

/** The thumbnail a chat shows beside a shared link: the car mark over the name. */
function shareThumbnail(): string {
  return svgCanvas(
    THUMB,
    THUMB,
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b86f0"/>' +
      `<stop offset="1" stop-color="${colors.brand}"/></linearGradient></defs>` +
      rect(0, 0, THUMB, THUMB, 'url(#bg)') +
      circle(200, 30, 80, colors.white, 'fill-opacity="0.08"') +
      sideCar('translate(40 44) scale(0.4)') +
      text('Ovra租车', THUMB / 2, 176, { size: 40, color: colors.white, weight: 700, anchor: 'middle' }) +
      text('西安自驾租车', THUMB / 2, 212, { size: 22, color: colors.white, anchor: 'middle', opacity: 0.85 }),
  );
}

/** The header band with a car driving along a road under the title. */
function invitationHeader(y: number) {
  const height = 520;
  const road =
    `<path d="M0 ${y + height - 120} C 220 ${y + height - 170}, 520 ${y + height - 70}, ${WIDTH} ${y + height - 140} ` +
    `L ${WIDTH} ${y + height} L 0 ${y + height} Z" fill="${colors.white}" fill-opacity="0.10"/>`;
  const svg =
    rect(0, y, WIDTH, height, colors.brand) +
    circle(WIDTH - 40, y + 40, 170, colors.white, 'fill-opacity="0.08"') +
    circle(70, y + height - 80, 110, colors.white, 'fill-opacity="0.06"') +
    road +
    text('邀请好友', 48, y + 120, { size: 34, color: colors.white, opacity: 0.85 }) +
    text('一起自驾出发', 48, y + 196, { size: 64, color: colors.white, weight: 700 }) +
    text('把Ovra租车分享给身边的朋友', 48, y + 250, { size: 28, color: colors.white, opacity: 0.9 }) +
    sideCar(`translate(300 ${y + 262}) scale(0.95)`);
  return { svg, height };
}

function invitation(): string {
  return page(invitationHeader, [
    card((c) => {
      c.add(sectionTitle('如何分享'), 24);
      c.add(numberedPoints(['点击右上角的分享按钮。', '选择微信好友、朋友圈或复制链接。', '朋友打开链接，即可了解并注册Ovra租车。']));
    }),
    card((c) => {
      c.add(sectionTitle('推荐给朋友的理由'), 20);
      c.add(
        dottedPoints([
          '车况透明，取车时双方共同验车。',
          '价格透明，租金、服务费和保证金逐项列明。',
          '芝麻信用650分以上，有机会享免押金。',
          '新用户注册即享7天优享会员体验。',
        ]),
      );
    }, 36),
    card((c) => c.add(tipBox('温馨提示：', '分享的链接只是Ovra租车的网址，不含您的任何个人信息。')), 28),
  ]);
}

export const sharingPictures: readonly Picture[] = [
  { file: 'src/static/images/common/icon_share.png', svg: shareIcon },
  { file: 'src/static/images/login/wechatfriend.png', svg: friendEntry },
  { file: 'src/static/images/login/wechatmoments.png', svg: momentsEntry },
  { file: 'src/static/images/login/copyurl.png', svg: copyLinkEntry },
  { file: 'src/static/images/login/about_center.png', svg: shareThumbnail },
  { file: 'src/static/images/personal/invitation_poster.png', svg: invitation },
];
