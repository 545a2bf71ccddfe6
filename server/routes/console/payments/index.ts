import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  TakingsQuery,
  TakingsReport,
  type DayChannelTotal,
  type DayTotal,
  type Taking,
  type TakingKind,
} from '../../../../src/common/schemas/consoleMoney';
import { formatDateTime } from '../../../clock';
import { createTakingsRepository, dayRange } from '../../../repositories/takings';
import { refuse } from '../refusals';
import { CsvNumber, csvText } from './csv';

/** A year at most: a report is read on one page and exported in one file. */
const MAX_DAYS = 366;

const KIND_NAMES: Record<TakingKind, string> = {
  payment: '收款',
  cancellationRefund: '取消订单退款',
  depositRefund: '保证金退还',
  paymentReturn: '超时或重复支付自动退款',
};
const CHANNEL_NAMES: Record<Taking['channel'], string> = { alipay: '支付宝', wxpay: '微信支付', balance: '余额支付' };

const yuanText = (fen: number) => (fen / 100).toFixed(2);

function totals(entries: readonly Taking[]): { byDayAndChannel: DayChannelTotal[]; byDay: DayTotal[] } {
  const byDayAndChannel = new Map<string, DayChannelTotal>();
  const byDay = new Map<string, DayTotal>();
  for (const e of entries) {
    const key = `${e.date} ${e.channel}`;
    const cell = byDayAndChannel.get(key) ?? { date: e.date, channel: e.channel, paidFen: 0, refundedFen: 0, count: 0 };
    const day = byDay.get(e.date) ?? { date: e.date, paidFen: 0, refundedFen: 0, netFen: 0 };
    const paid = e.amountFen > 0 ? e.amountFen : 0;
    const refunded = e.amountFen < 0 ? -e.amountFen : 0;
    cell.paidFen += paid;
    cell.refundedFen += refunded;
    cell.count += 1;
    day.paidFen += paid;
    day.refundedFen += refunded;
    day.netFen += e.amountFen;
    byDayAndChannel.set(key, cell);
    byDay.set(e.date, day);
  }
  return { byDayAndChannel: [...byDayAndChannel.values()], byDay: [...byDay.values()] };
}

/** 收款: every payment and refund by day and channel, for a 店长. */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const takings = createTakingsRepository(app.db);
  const manager = { staff: 'manager' } as const;

  const rangeOf = ({ from, to }: TakingsQuery) => {
    const range = dayRange(from, to);
    if (!range) throw refuse(400, '结束日期不能早于开始日期');
    if (range.toMs - range.fromMs > MAX_DAYS * 24 * 3_600_000) throw refuse(400, `一次最多查询 ${MAX_DAYS} 天`);
    return range;
  };

  app.get('/', { config: manager, schema: { querystring: TakingsQuery, response: { 200: TakingsReport } } }, async (request) => {
    const range = rangeOf(request.query);
    const entries = await takings.entries(range);
    return { entries, ...totals(entries), returns: await takings.returns(range) };
  });

  app.get('/export.csv', { config: manager, schema: { querystring: TakingsQuery } }, async (request, reply) => {
    const { from, to } = request.query;
    const entries = await takings.entries(rangeOf(request.query));
    const rows = entries.map((e) => [
      formatDateTime(new Date(e.at)),
      KIND_NAMES[e.kind],
      CHANNEL_NAMES[e.channel],
      new CsvNumber(yuanText(e.amountFen)),
      e.outTradeNo,
      e.orderId === null ? '' : new CsvNumber(String(e.orderId)),
      e.phone,
    ]);
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="takings-${from}-${to}.csv"`);
    return csvText(['时间', '类型', '渠道', '金额（元）', '支付单号', '订单号', '顾客手机'], rows);
  });
};
