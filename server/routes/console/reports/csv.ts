import type { Report } from '../../../../src/common/schemas/reports';
import { yuanText } from '../../../channels/money';

const BOM = '\uFEFF';
const PLAIN_NUMBER = /^-?[0-9]+(\.[0-9]+)?%?$/;

/**
 * One cell. A text a spreadsheet would read as a formula (= + - @ first) is kept as text with a leading
 * apostrophe; a plain number, a negative one too, is no formula and stays a number.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@]/.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const line = (cells: (string | number)[]) => cells.map(csvCell).join(',');
const money = (fen: number) => (fen < 0 ? `-${yuanText(-fen)}` : yuanText(fen));

/** The report as a spreadsheet opens it: UTF-8 with a BOM (so Excel reads the Chinese), the periods, their totals, then the cars. */
export function reportCsv(report: Report): string {
  const figures = (f: Report['totals']) => [
    money(f.rentFen),
    money(f.serviceFen),
    money(f.memberFen),
    money(f.rechargeFen),
    money(f.refundFen),
    money(f.netFen),
    f.ordersMade,
    f.ordersCancelled,
    f.ordersFinished,
  ];
  const lines = [
    line([
      report.unit === 'day' ? '日期' : '月份',
      '租金（元）',
      '服务费（元）',
      '会员（元）',
      '充值（元）',
      '退款（元）',
      '净收入（元）',
      '下单',
      '取消',
      '完成',
    ]),
    ...report.periods.map((p) => line([p.period, ...figures(p)])),
    line(['合计', ...figures(report.totals)]),
    '',
    line(['车型', '台数', '已租小时', '利用率']),
    ...report.cars.map((car) => line([car.name, car.units, car.bookedHours, `${(car.utilisation * 100).toFixed(1)}%`])),
  ];
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
