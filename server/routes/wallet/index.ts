import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Reply } from '../../../src/common/schemas/common';
import { WALLET_RECORDS_PAGE_SIZE } from '../../../src/common/schemas/rules';
import { WalletRecordPage, WalletRecordsQuery, type WalletRecord } from '../../../src/common/schemas/wallet';
import { formatDateTime } from '../../clock';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../replies';
import { createWalletRepository, type WalletRecordRow } from '../../repositories/wallet';

/** Money that left the wallet shows as a negative amount. */
const OUTGOING = new Set<WalletRecordRow['kind']>(['payment', 'payout']);

export const presentWalletRecord = (row: WalletRecordRow): WalletRecord => ({
  id: row.id,
  kind: row.kind,
  amount: (OUTGOING.has(row.kind) ? -row.amount_fen : row.amount_fen) / 100,
  balance: row.balance_fen / 100,
  time: formatDateTime(new Date(Number(row.created_at))),
});

/** The wallet's records: recharges, payments, refunds and payouts, the newest first. */
export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const wallet = createWalletRepository(app.db);

  app.post(
    '/user/wallet/records',
    { config: { auth: true }, schema: { body: WalletRecordsQuery, response: { 200: Reply(WalletRecordPage) } } },
    async (request) => {
      const { pageNum } = request.body;
      const { rows, total } = await wallet.page(currentUser(request).id, pageNum, WALLET_RECORDS_PAGE_SIZE);
      return ok({ list: rows.map(presentWalletRecord), pageNum, pageSize: WALLET_RECORDS_PAGE_SIZE, total });
    },
  );
};
