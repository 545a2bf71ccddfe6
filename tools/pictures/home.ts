// Draws the home screen's pictures: `npx tsx tools/pictures/home.ts`.
// Each is drawn in 750-wide phone units, which is twice its CSS size, and written
// as PNG: on a phone every SVG <img> is a document of its own to lay out and paint.
// The trial offer stays SVG: it is the first view's largest paint, preloaded, and a
// PNG of it would be many times its size on a slow link. The follow-up picture is
// the operator's.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withRasteriser } from './raster';
import { colors, escapeXml } from './svg';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";
const gold = { light: '#f6e3b8', mid: '#e7c27d', dark: '#5b4218' } as const;

interface Label {
  x: number;
  y: number;
  size: number;
  color: string;
  weight?: number;
  anchor?: 'middle' | 'end';
  opacity?: number;
}

function label(content: string, l: Label): string {
  const attrs = [
    `x="${l.x}" y="${l.y}" font-size="${l.size}" fill="${l.color}"`,
    l.weight ? `font-weight="${l.weight}"` : '',
    l.anchor ? `text-anchor="${l.anchor}"` : '',
    l.opacity !== undefined ? `fill-opacity="${l.opacity}"` : '',
  ].filter(Boolean);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

const linear = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A pill-shaped button with its label centred. */
function pill(text: string, cx: number, cy: number, width: number, height: number, fill: string, color: string, size: number): string {
  return (
    `<rect x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
    label(text, { x: cx, y: Math.round(cy + size * 0.36), size, color, weight: 600, anchor: 'middle' })
  );
}

// Header icons: white line drawings, darkened by the view once the header turns white.
const serviceIcon = svg(
  48,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M9 27v-4a15 15 0 0 1 30 0v4"/>' +
    '<rect x="6" y="25" width="8" height="12" rx="3"/><rect x="34" y="25" width="8" height="12" rx="3"/>' +
    '<path d="M38 37c0 4-4 6-10 6h-3"/></g>',
);

const messageIcon = svg(
  48,
  48,
  '<g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M12 34V22a12 12 0 0 1 24 0v12l3 4H9z"/><path d="M20 42a4 4 0 0 0 8 0"/></g>' +
    '<circle cx="36" cy="11" r="5" fill="#f2453d"/>',
);

const vipBanner = svg(
  702,
  180,
  '<rect width="702" height="180" rx="16" fill="url(#vipBg)"/>' +
    '<circle cx="640" cy="20" r="110" fill="#fff" fill-opacity="0.04"/><circle cx="700" cy="170" r="80" fill="#fff" fill-opacity="0.05"/>' +
    // a small crown beside the title
    `<path d="M40 52l10 22h34l10-22-14 10-13-18-13 18z" fill="${gold.mid}"/><rect x="50" y="78" width="34" height="6" rx="3" fill="${gold.mid}"/>` +
    label('优享会员', { x: 110, y: 80, size: 40, color: gold.light, weight: 700 }) +
    label('开通即享会员日租价 · 专属客服优先响应', { x: 40, y: 132, size: 24, color: gold.light, opacity: 0.8 }) +
    pill('立即开通', 590, 104, 160, 60, 'url(#vipButton)', gold.dark, 26),
  linear('vipBg', '#2c3040', '#4b4f61', 1, 0) + linear('vipButton', gold.light, gold.mid, 1, 0),
);

/** A white guide card: title, line of text and a drawing in the brand colour. */
function guideCard(width: number, height: number, title: string, line: string, drawing: string, id: string): string {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
      label(title, { x: 28, y: 56, size: 30, color: colors.text, weight: 700 }) +
      label(line, { x: 28, y: 92, size: 22, color: colors.text2 }) +
      drawing,
    linear(id, '#ffffff', colors.brandLight),
  );
}

const guideRent = guideCard(
  342,
  318,
  '租车指南',
  '三步轻松取还车',
  [
    ['选车下单', 150],
    ['到店验车', 205],
    ['还车结算', 260],
  ]
    .map(
      ([step, y], i) =>
        `<circle cx="48" cy="${y}" r="18" fill="${colors.brand}"/>` +
        label(String(i + 1), { x: 48, y: Number(y) + 8, size: 22, color: '#fff', weight: 700, anchor: 'middle' }) +
        label(String(step), { x: 80, y: Number(y) + 8, size: 24, color: colors.text }),
    )
    .join('') + `<path d="M48 168v19M48 223v19" stroke="${colors.brand}" stroke-width="3" stroke-dasharray="4 4"/>`,
  'rentBg',
);

const guideAssured = guideCard(
  342,
  150,
  '放心租',
  '车况透明 售后无忧',
  `<path d="M282 34l32 12v26c0 22-14 36-32 44-18-8-32-22-32-44V46z" fill="${colors.brand}" fill-opacity="0.9"/>` +
    '<path d="M268 74l10 10 20-22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'assuredBg',
);

const guideDeposit = guideCard(
  342,
  150,
  '芝麻信用免押金',
  '信用良好 免押租车',
  `<circle cx="290" cy="98" r="30" fill="#21b573"/>` +
    label('免', { x: 290, y: 109, size: 30, color: '#fff', weight: 700, anchor: 'middle' }),
  'depositBg',
);

/** The two pop-up pictures share one frame: a card with a coloured top and one button; the view rounds its corners. */
function popUpCard(heading: string, big: string, lines: string[], button: string, badge: string): string {
  return svg(
    580,
    720,
    '<rect width="580" height="720" fill="#fff"/>' +
      '<path d="M0 0h580v300c-90 40-190 56-290 56S90 340 0 300z" fill="url(#popTop)"/>' +
      '<circle cx="500" cy="70" r="90" fill="#fff" fill-opacity="0.08"/><circle cx="70" cy="250" r="60" fill="#fff" fill-opacity="0.06"/>' +
      label(heading, { x: 290, y: 96, size: 34, color: '#fff', anchor: 'middle', opacity: 0.9 }) +
      label(big, { x: 290, y: 190, size: 64, color: '#fff', weight: 700, anchor: 'middle' }) +
      badge +
      lines.map((line, i) => label(line, { x: 290, y: 450 + i * 52, size: 28, color: colors.text, anchor: 'middle' })).join('') +
      pill(button, 290, 628, 420, 92, 'url(#popButton)', '#fff', 34),
    linear('popTop', '#3b86f5', colors.brand) + linear('popButton', '#ff7a45', colors.price, 1, 0),
  );
}

const offer = popUpCard(
  '新用户专享',
  '7天优享会员',
  ['注册 7 天内可领取', '体验期内租车享会员价'],
  '立即领取',
  `<rect x="190" y="226" width="200" height="52" rx="26" fill="${gold.light}"/>` +
    label('免费体验', { x: 290, y: 261, size: 28, color: gold.dark, weight: 600, anchor: 'middle' }),
);

const followUp = popUpCard(
  '领取成功',
  '会员体验已到账',
  ['7 天内租车享会员价', '挑一辆喜欢的车出发吧'],
  '去租车',
  '<circle cx="290" cy="262" r="34" fill="#fff"/>' +
    `<path d="M272 262l12 12 24-26" fill="none" stroke="${colors.brand}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const HOME = 'src/static/images/index/home';

const pngFiles: Array<[string, string]> = [
  [`${HOME}/service.png`, serviceIcon],
  [`${HOME}/message.png`, messageIcon],
  [`${HOME}/vip_banner.png`, vipBanner],
  [`${HOME}/guide_rent.png`, guideRent],
  [`${HOME}/guide_assured.png`, guideAssured],
  [`${HOME}/guide_deposit.png`, guideDeposit],
  ['server/content/wxmp_img/index/tanchu2.png', followUp],
];

const svgFiles: Array<[string, string]> = [
  [`${HOME}/offer.svg`, offer],
  // the order confirmation still shows the banner as SVG
  [`${HOME}/vip_banner.svg`, vipBanner],
];

async function write(file: string, content: string | Buffer): Promise<void> {
  const target = resolve(root, file);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, content);
  console.log(`${file}  ${(content.length / 1024).toFixed(1)} KB`);
}

for (const [file, content] of svgFiles) await write(file, content);
await withRasteriser(async (toPng) => {
  for (const [file, content] of pngFiles) await write(file, await toPng(content));
});
