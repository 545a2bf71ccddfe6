// Pictures of the booking and payment screens: the payment channels' marks,
// the two deposit modes and the floating customer-service button.
// The channel marks are our own drawings (a round badge with the channel's
// first character), not the channels' logos.

import { badge, circle, colors, rect, svgCanvas, text, type Picture } from './svg';

const channelColors = { alipay: '#1677ff', wechat: '#09bb62' } as const;

const MARK = 96;

function channelMark(character: string, fill: string): string {
  return svgCanvas(MARK, MARK, badge(character, MARK / 2, MARK / 2, MARK / 2 - 2, fill, colors.white));
}

const alipayMark = () => channelMark('支', channelColors.alipay);
const wechatMark = () => channelMark('微', channelColors.wechat);

const MODE_WIDTH = 330;
const MODE_HEIGHT = 150;

/**
 * One deposit mode as a tile: its mark, its name and a line under it. The
 * upper right corner stays empty for the tick the screen puts on the chosen one.
 */
function depositMode(mark: string, tint: string, title: string, line: string): string {
  return svgCanvas(
    MODE_WIDTH,
    MODE_HEIGHT,
    rect(1, 1, MODE_WIDTH - 2, MODE_HEIGHT - 2, tint, 16) +
      mark +
      text(title, 104, 68, { size: 30, color: colors.text, weight: 700 }) +
      text(line, 104, 106, { size: 22, color: colors.text2 }),
  );
}

// A shield with a yuan sign: the deposit is held as a guarantee and paid back.
const guaranteeMark =
  `<path d="M52 36l26 10v19c0 17-11 29-26 36-15-7-26-19-26-36V46z" fill="${colors.brand}"/>` +
  text('¥', 52, 82, { size: 34, color: colors.white, weight: 700, anchor: 'middle' });

const creditMark = badge('免', 52, 72, 28, '#21b573', colors.white);

const paidDeposit = () => depositMode(guaranteeMark, colors.brandLight, '支付保证金', '还车后按规则退还');
const noDeposit = () => depositMode(creditMark, '#e7f7ef', '免押金', '芝麻信用评估免押');

const KEFU = 120;

/** The round customer-service button: a headset over the word, on the brand colour with a soft shadow. */
function serviceButton(): string {
  const headset =
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M44 54v-5a16 16 0 0 1 32 0v5"/>' +
    '<rect x="40" y="50" width="9" height="14" rx="4"/><rect x="71" y="50" width="9" height="14" rx="4"/>' +
    '<path d="M75 64c0 4-4 6-10 6h-2"/></g>';
  return svgCanvas(
    KEFU,
    KEFU,
    '<defs><filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">' +
      `<feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="${colors.brandDark}" flood-opacity="0.35"/></filter></defs>` +
      circle(KEFU / 2, KEFU / 2 - 2, 50, colors.brand, 'filter="url(#shadow)"') +
      headset +
      text('客服', KEFU / 2, 95, { size: 17, color: colors.white, weight: 700, anchor: 'middle' }),
  );
}

export const paymentPictures: readonly Picture[] = [
  { file: 'src/static/images/common/paytypes_1.png', svg: alipayMark },
  { file: 'src/static/images/common/paytypes_2.png', svg: wechatMark },
  { file: 'src/static/images/index/ali.png', svg: alipayMark },
  { file: 'src/static/images/index/wechat.png', svg: wechatMark },
  { file: 'src/static/images/Car/paytypes_1.png', svg: paidDeposit },
  { file: 'src/static/images/Car/paytypes_2.png', svg: noDeposit },
  { file: 'src/static/images/Car/icon_kefu.png', svg: serviceButton },
];
