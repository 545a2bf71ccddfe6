import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Report, ReportQuery, type ReportFigures } from '../../../../src/common/schemas/reports';
import { createReportsRepository } from '../../../repositories/reports';
import { refuse } from '../refusals';
import { reportCsv } from './csv';
import { reportRange } from './range';

const TOTALS_OF: (keyof ReportFigures)[] = [
  'rentFen',
  'serviceFen',
  'memberFen',
  'rechargeFen',
  'refundFen',
  'netFen',
  'ordersMade',
  'ordersCancelled',
  'ordersFinished',
];

/** 报表 (店长 only): money and orders per day or month, each car's utilisation, and the same as a CSV file. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reports = createReportsRepository(app.db);
  const manager = { staff: 'manager' } as const;

  async function reportOf(query: ReportQuery): Promise<Report> {
    const range = reportRange(query);
    if (typeof range === 'string') throw refuse(400, range);
    const periods = await reports.periods(range);
    const totals = Object.fromEntries(TOTALS_OF.map((key) => [key, periods.reduce((sum, p) => sum + p[key], 0)])) as ReportFigures;
    return { unit: query.unit, from: query.from, to: query.to, periods, totals, cars: await reports.utilisation(range) };
  }

  app.get('/', { config: manager, schema: { querystring: ReportQuery, response: { 200: Report } } }, (request) => reportOf(request.query));

  app.get('/csv', { config: manager, schema: { querystring: ReportQuery, response: { 200: Type.String() } } }, async (request, reply) => {
    const report = await reportOf(request.query);
    const name = `ovra-report-${report.from}_${report.to}.csv`;
    return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}"`).send(reportCsv(report));
  });
};
