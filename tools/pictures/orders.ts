// The cancellation policy shown under "取消政策" on the car details screen and
// in the free-cancellation dialogs: a time line of the three charges, the same
// rules as a table, and notes on refunds. The screen sets the heading itself.

import { Column, circle, colors, paragraph, rect, svgCanvas, text, type Picture } from './svg';

const WIDTH = 690;
const PAD = 32;
const INNER = WIDTH - 2 * PAD;

interface Rule {
  readonly when: string;
  readonly charge: string;
  readonly short: string;
  readonly colour: string;
  /** share of the time line */
  readonly share: number;
}

const rules: readonly Rule[] = [
  { when: '支付成功后15分钟内', charge: '免费取消，全额退款', short: '免费取消', colour: '#21b573', share: 0.4 },
  { when: '支付超过15分钟，取车之前', charge: '收取一日租金，其余全额退款', short: '收取一日租金', colour: colors.price, share: 0.6 },
];

const moments = ['支付成功', '15分钟', '取车时间'];

function timeLine(y: number) {
  const parts: string[] = [];
  let x = PAD;
  const ticks = [x];
  rules.forEach((rule, i) => {
    const width = INNER * rule.share;
    const left = i === 0 ? 6 : 0;
    const right = i === rules.length - 1 ? 6 : 0;
    parts.push(
      `<path d="M${x + left} ${y + 48}h${width - left - right}${right ? 'a6 6 0 0 1 0 12' : 'v12'}h-${width - left - right}${left ? 'a6 6 0 0 1 0-12' : 'v-12'}z" fill="${rule.colour}"/>`,
    );
    parts.push(text(rule.short, x + width / 2, y + 32, { size: 24, color: rule.colour, weight: 700, anchor: 'middle' }));
    x += width;
    ticks.push(x);
  });
  ticks.forEach((tick, i) => {
    const anchor = i === 0 ? 'start' : i === ticks.length - 1 ? 'end' : 'middle';
    parts.push(circle(tick, y + 54, 9, colors.white, `stroke="${colors.text}" stroke-width="3"`));
    parts.push(text(moments[i]!, tick, y + 100, { size: 22, color: colors.text2, anchor }));
  });
  return { svg: parts.join(''), height: 112 };
}

const WHEN_WIDTH = INNER * 0.52;

function ruleTable(y: number) {
  const col = new Column(y);
  col.add((top) => ({
    svg:
      rect(PAD, top, INNER, 64, colors.page, 12) +
      text('取消时间', PAD + 24, top + 41, { size: 26, color: colors.text, weight: 700 }) +
      text('取消费用', PAD + WHEN_WIDTH + 24, top + 41, { size: 26, color: colors.text, weight: 700 }),
    height: 64,
  }));
  rules.forEach((rule) => {
    col.add((top) => {
      const when = paragraph(rule.when, PAD + 24, top + 18, WHEN_WIDTH - 48, { size: 26, color: colors.text }, 40);
      const charge = paragraph(
        rule.charge,
        PAD + WHEN_WIDTH + 24,
        top + 18,
        INNER - WHEN_WIDTH - 48,
        { size: 26, color: rule.colour, weight: 700 },
        40,
      );
      const height = Math.max(when.height, charge.height) + 36;
      return { svg: when.svg + charge.svg + rect(PAD, top + height - 2, INNER, 2, colors.line), height };
    });
  });
  return { svg: col.svg, height: col.y - y };
}

const notes = [
  '待支付的订单可随时取消，不收取任何费用。',
  '保证金不计入取消费用，取消后全额退还。',
  '车辆使用中或订单已完成时不可取消。',
  '退款将在1个工作日内原路返还支付账户。',
];

function cancelPolicy(): string {
  const col = new Column(PAD).add(timeLine, 28).add(ruleTable, 28);
  notes.forEach((note, i) =>
    col.add(
      (y) => {
        const line = paragraph(note, PAD + 24, y, INNER - 24, { size: 24, color: colors.text2 }, 38);
        return { svg: circle(PAD + 6, y + 19, 5, colors.text2) + line.svg, height: line.height };
      },
      i < notes.length - 1 ? 6 : 0,
    ),
  );
  const height = col.y + PAD;
  return svgCanvas(WIDTH, height, col.svg, colors.white);
}

export const orderPictures: readonly Picture[] = [{ file: 'src/static/images/Order/cancel_policy.png', svg: cancelPolicy }];
