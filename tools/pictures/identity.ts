// Sample pictures the verification screens show in a picture slot before the
// customer has chosen a photo: a pale outline of the document's side, marked
// "样例" all over, with a camera button and what to upload. They are schematic
// on purpose: blank bars instead of data, a plain silhouette instead of a face.

import { circle, colors, rect, svgCanvas, text, type Picture } from './svg';

const WIDTH = 480;
const HEIGHT = 300;
/** The document card inside the picture, and its size. */
const CARD = { x: 40, y: 24, width: 400, height: 252 } as const;

const soft = '#c9dcf8';
const pale = '#e6eefa';
const label = '#a9b8cf';
const specimen = '#f2453d';

const bar = (x: number, y: number, width: number) => rect(CARD.x + x, CARD.y + y - 6, width, 12, pale, 6);
const caption = (content: string, x: number, y: number, anchor?: 'middle') =>
  text(content, CARD.x + x, CARD.y + y + 6, { size: 17, color: label, ...(anchor ? { anchor } : {}) });

/** A label with a blank bar after it, as one line of the document. */
const field = (name: string, y: number, barWidth: number, x = 24) => caption(name, x, y) + bar(x + name.length * 17 + 12, y, barWidth);

/** A head and shoulders in a frame: where the document has its photo. */
function silhouette(x: number, y: number, width: number, height: number): string {
  const cx = CARD.x + x + width / 2;
  const top = CARD.y + y;
  return (
    rect(CARD.x + x, top, width, height, pale, 8) +
    circle(cx, top + height * 0.38, width * 0.2, soft) +
    `<path d="M${cx - width * 0.34} ${top + height} c0 -${height * 0.28} ${width * 0.14} -${height * 0.36} ${width * 0.34} -${height * 0.36}` +
    ` s${width * 0.34} ${height * 0.08} ${width * 0.34} ${height * 0.36} z" fill="${soft}"/>`
  );
}

/** A square of blocks in a fixed pattern, standing for a code to scan; it encodes nothing. */
function codeBlock(x: number, y: number, size: number): string {
  const cells = 7;
  const cell = size / cells;
  const parts: string[] = [rect(CARD.x + x, CARD.y + y, size, size, colors.white, 4, `stroke="${soft}" stroke-width="2"`)];
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      const corner = (row < 2 || row > 4) && (col < 2 || col > 4);
      if (corner || (row * 3 + col * 5) % 4 === 0) {
        parts.push(rect(CARD.x + x + col * cell + 1, CARD.y + y + row * cell + 1, cell - 2, cell - 2, soft));
      }
    }
  }
  return parts.join('');
}

/** The frame every sample shares: card, its drawing, the "样例" marks and the camera button with its words. */
function sample(drawing: string, upload: string): string {
  const camera =
    circle(WIDTH / 2, 132, 36, colors.brand) +
    '<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round">' +
    `<path d="M${WIDTH / 2 - 18} 124h7l4-6h14l4 6h7v20h-36z"/><circle cx="${WIDTH / 2}" cy="134" r="7"/></g>`;
  const words =
    rect(WIDTH / 2 - 96, 184, 192, 40, colors.white, 20, `fill-opacity="0.92"`) +
    text(upload, WIDTH / 2, 211, { size: 20, color: colors.brand, weight: 700, anchor: 'middle' });
  const watermark =
    `<g transform="rotate(-20 ${WIDTH / 2} ${HEIGHT / 2})">` +
    text('样例', 96, 236, { size: 84, color: specimen, weight: 700, anchor: 'middle', opacity: 0.07 }) +
    text('样例', 384, 116, { size: 84, color: specimen, weight: 700, anchor: 'middle', opacity: 0.07 }) +
    '</g>';
  const tag =
    rect(CARD.x - 12, CARD.y + 12, 68, 32, specimen, 6) +
    text('样例', CARD.x + 22, CARD.y + 35, { size: 18, color: colors.white, weight: 700, anchor: 'middle' });
  return svgCanvas(
    WIDTH,
    HEIGHT,
    rect(CARD.x, CARD.y, CARD.width, CARD.height, '#f7faff', 16, `stroke="${soft}" stroke-width="2"`) +
      drawing +
      watermark +
      camera +
      words +
      tag,
  );
}

const idCardFront = () =>
  sample(
    field('姓名', 60, 110) +
      field('性别', 96, 40) +
      field('出生', 132, 130) +
      field('住址', 168, 150) +
      bar(80, 196, 110) +
      silhouette(270, 44, 104, 128) +
      caption('号码', 24, 228) +
      bar(80, 228, 290),
    '上传人像面',
  );

const idCardBack = () =>
  sample(
    circle(CARD.x + 70, CARD.y + 74, 40, 'none', `stroke="${soft}" stroke-width="4"`) +
      `<path d="M${CARD.x + 70} ${CARD.y + 52}l6 15h16l-13 10 5 16-14-10-14 10 5-16-13-10h16z" fill="${soft}"/>` +
      rect(CARD.x + 140, CARD.y + 52, 200, 18, pale, 9) +
      rect(CARD.x + 170, CARD.y + 84, 140, 14, pale, 7) +
      field('签发机关', 192, 190, 56) +
      field('有效期限', 226, 190, 56),
    '上传国徽面',
  );

const licenceMain = () =>
  sample(
    caption('驾驶证', CARD.width / 2, 34, 'middle') +
      field('证号', 76, 200) +
      field('姓名', 108, 90) +
      field('住址', 140, 170) +
      field('准驾车型', 172, 60) +
      field('有效期限', 204, 150) +
      silhouette(292, 64, 84, 104),
    '上传驾驶证正页',
  );

function recordTable(): string {
  const x = CARD.x + 24;
  const y = CARD.y + 150;
  const width = CARD.width - 48;
  const height = 80;
  const lines = [1, 2].map((i) => `M${x + (width / 3) * i} ${y}v${height}`).join('') + `M${x} ${y + height / 2}h${width}`;
  return (
    rect(x, y, width, height, 'none', 6, `stroke="${soft}" stroke-width="2"`) + `<path d="${lines}" stroke="${soft}" stroke-width="2"/>`
  );
}

const licenceSecond = () =>
  sample(
    caption('副页', CARD.width / 2, 34, 'middle') +
      field('证号', 72, 200) +
      field('姓名', 102, 90) +
      field('档案编号', 132, 150) +
      recordTable(),
    '上传驾驶证副页',
  );

const electronicLicence = () =>
  sample(
    rect(CARD.x + 1, CARD.y + 1, CARD.width - 2, 52, pale, 15) +
      caption('电子驾驶证', CARD.width / 2, 27, 'middle') +
      silhouette(24, 72, 76, 96) +
      field('姓名', 88, 80, 120) +
      field('证号', 120, 120, 120) +
      field('准驾车型', 152, 40, 120) +
      field('有效期限', 216, 140) +
      codeBlock(296, 140, 84),
    '上传电子驾照正页',
  );

const FOLDER = 'src/static/images/personal/auth';

export const identityPictures: readonly Picture[] = [
  { file: `${FOLDER}/idcard_front.png`, svg: idCardFront },
  { file: `${FOLDER}/idcard_back.png`, svg: idCardBack },
  { file: `${FOLDER}/licence_main.png`, svg: licenceMain },
  { file: `${FOLDER}/licence_second.png`, svg: licenceSecond },
  { file: `${FOLDER}/licence_electronic.png`, svg: electronicLicence },
];
