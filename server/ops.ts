import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DepositRefundType, OrderStatus } from '../src/common/types';
import { formatDateTime, STORE_TIME_ZONE } from './clock';
import { connectDatabase, displayAddress, isPostgresAddress, openDatabase, type Db } from './database/open';
import type { FeedbackType, IdentityDocument, PayChannel, ReturnReason, ReturnState, TopUpKind } from './database/schema';
import { isIdentityNumber } from './identityNumber';
import { deleteRemovedFiles, removeAccount } from './accountCancellation';
import { databaseFromEnv, uploadsFolderFromEnv } from './main';
import { createAccountCancellationsRepository } from './repositories/accountCancellations';
import { createDepositsRepository } from './repositories/deposits';
import { createFeedbackRepository } from './repositories/feedback';
import { createIdentityRepository } from './repositories/identity';
import { createOrderHistoryRepository } from './repositories/orderHistory';
import { createOrdersRepository } from './repositories/orders';
import { createPaymentReturnsRepository } from './repositories/paymentReturns';
import { createUsersRepository } from './repositories/users';
import { createWalletRepository } from './repositories/wallet';
import { payOutBalance, payoutLines } from './balancePayout';
import { backupSqlite, copyToPostgres } from './storeCopies';
import { ORDER_STATUS, ORDER_STATUS_LABELS, PERSON_NAME_PATTERN, PHONE_PATTERN } from '../src/common/schemas/rules';
import { STAFF_NAME_PATTERN, type StaffRole } from '../src/common/schemas/console';
import { addStaffAccount, ROLE_LABELS } from './staffAccounts';
import { PRIVATE_FOLDERS } from './uploads/privateFolders';

export interface OpsOutput {
  out(line: string): void;
  err(line: string): void;
}

export interface OpsCommand {
  name: string;
  /** One line for the usage text. */
  summary: string;
  run(args: string[], output: OpsOutput, env: NodeJS.ProcessEnv): number | Promise<number>;
}

const label = (status: OrderStatus) => `${status} ${ORDER_STATUS_LABELS[status]}`;

const DEPOSIT_NAMES: Record<DepositRefundType, string> = { 2: '车损保证金', 1: '违章保证金' };

const FEEDBACK_TYPES: Record<FeedbackType, string> = {
  0: '保证金或支付相关',
  1: '服务相关',
  2: '违章处理相关',
  3: '软件相关',
  4: '业务相关',
  5: '其他',
};

const CHANNEL_NAMES: Record<PayChannel, string> = { alipay: '支付宝', wxpay: '微信支付' };
const TOP_UP_NAMES: Record<TopUpKind, string> = { member: '会员年卡', recharge: '钱包充值' };
const RETURN_REASONS: Record<ReturnReason, string> = {
  late: '付款时已超过支付时限',
  cancelled: '付款时订单已取消',
  paidAlready: '已由另一笔付款支付',
  fullyBooked: '付款通知到达时车辆已订满',
};
const RETURN_STATES: Record<Exclude<ReturnState, 'refunded'>, string> = {
  asking: '待发起退款',
  pending: '退款中',
  refused: '渠道拒绝退款，请人工退还',
};

/** A customer's text on one line, without the control characters that could rewrite the operator's terminal. */
const oneLine = (text: string) => text.replace(/\p{Cc}+/gu, ' ');

const at = (epochMs: number) => formatDateTime(new Date(epochMs));

/** Runs `use` on the database, closing it after. */
async function using<T>(db: Db, use: (db: Db) => Promise<T>): Promise<T> {
  try {
    return await use(db);
  } finally {
    await db.destroy();
  }
}

/** The existing store OVRA_DB names (a mistyped name creates no empty one); SQLite's WAL lets the commands run beside the server. */
async function withDatabase<T>(env: NodeJS.ProcessEnv, use: (db: Db) => Promise<T>): Promise<T> {
  return using(await openDatabase(databaseFromEnv(env.OVRA_DB), { existing: true }), use);
}

/** Moves the SQLite store to PostgreSQL; refused when the source is not SQLite or the target holds data. */
async function copyTo(target: string, output: OpsOutput, env: NodeJS.ProcessEnv): Promise<number> {
  const source = databaseFromEnv(env.OVRA_DB);
  if (isPostgresAddress(source)) {
    output.err(`OVRA_DB 已是 PostgreSQL 数据库（${displayAddress(source)}）：copy-to 从 SQLite 数据库复制`);
    return 1;
  }
  const outcome = await withDatabase(env, async (db) => using(await connectDatabase(target), (pg) => copyToPostgres(db, pg)));
  if (!outcome.done) {
    output.err(`${displayAddress(target)} 已有数据（表 ${outcome.occupiedTable}）：copy-to 只复制到空的数据库，未做任何改动`);
    return 1;
  }
  for (const { table, rows } of outcome.tables) output.out(`  ${table}  ${rows} 行`);
  output.out(`已复制到 ${displayAddress(target)}：用 OVRA_DB=${displayAddress(target)} 启动服务器`);
  return 0;
}

const LICENCE_KINDS: Record<Exclude<IdentityDocument, 'id_card'>, string> = { licence: '常规驾照', e_licence: '电子驾照' };

/** The staff's decision on a licence under review ("审核中"): to 已认证 or back to 去认证. */
function licenceDecision(name: string, what: string, decide: 'approveLicence' | 'rejectLicence', outcome: string): OpsCommand {
  return {
    name,
    summary: `<手机号>  ${what}：驾驶证 审核中 → ${outcome}`,
    run: async (args, output, env) => {
      const [phone] = args;
      if (args.length !== 1 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err(`用法：npm run ops -- ${name} <手机号>`);
        return 2;
      }
      if (!(await withDatabase(env, (db) => createIdentityRepository(db)[decide](phone!)))) {
        output.err(`手机号为 ${phone} 的顾客没有审核中的驾驶证`);
        return 1;
      }
      output.out(`驾驶证 ${phone}：审核中 → ${outcome}`);
      return 0;
    },
  };
}

/** The store's decision on renting without a deposit: cleared from now on (`clear`), or no longer. */
function depositClearance(name: string, summary: string, clear: boolean, done: string): OpsCommand {
  return {
    name,
    summary: `<手机号>  ${summary}`,
    run: async (args, output, env) => {
      const [phone] = args;
      if (args.length !== 1 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err(`用法：npm run ops -- ${name} <手机号>`);
        return 2;
      }
      const at = clear ? Date.now() : null;
      if (!(await withDatabase(env, (db) => createUsersRepository(db).setDepositClearance(phone!, at)))) {
        output.err(`没有手机号为 ${phone} 的顾客`);
        return 1;
      }
      output.out(`${done}：${phone}`);
      return 0;
    },
  };
}

/** A move the store's staff make on an order; any other status than `from` refuses it. */
function statusMove(name: string, what: string, from: OrderStatus, to: OrderStatus): OpsCommand {
  return {
    name,
    summary: `<订单号>  ${what}：${label(from)} → ${label(to)}`,
    run: async (args, output, env) => {
      const [id] = args;
      if (args.length !== 1 || !/^[1-9][0-9]{0,14}$/.test(id!)) {
        output.err(`用法：npm run ops -- ${name} <订单号>`);
        return 2;
      }
      const result = await withDatabase(env, (db) =>
        db.transaction().execute((trx) => createOrderHistoryRepository(trx).move(Number(id), from, to, { actor: 'operator' }, new Date())),
      );
      if (result.moved) {
        output.out(`订单 ${id}：${label(from)} → ${label(to)}`);
        return 0;
      }
      output.err(
        result.status === undefined
          ? `没有订单 ${id}`
          : `订单 ${id} 的状态是 ${label(result.status)}，只有 ${label(from)} 的订单可以${what}`,
      );
      return 1;
    },
  };
}

const commands: OpsCommand[] = [
  {
    name: 'help',
    summary: '显示本说明',
    run: (_args, output) => {
      output.out(usage());
      return 0;
    },
  },
  {
    name: 'verify',
    summary: '<手机号> <姓名> <身份证号>  员工已在门店核验顾客的身份证和驾驶证：两项都标为已认证，合同上的承租方即证上之人',
    run: async (args, output, env) => {
      const [phone, name, idCard] = args;
      const usage = 'npm run ops -- verify <手机号> <身份证上的姓名> <身份证号>';
      if (args.length !== 3 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err(`用法：${usage}`);
        return 2;
      }
      if (!new RegExp(PERSON_NAME_PATTERN, 'u').test(name!)) {
        output.err(`姓名须为身份证上的2–20个字（${usage}）`);
        return 2;
      }
      if (!isIdentityNumber(idCard!)) {
        output.err(`身份证号须为18位（末位可为X）或15位（${usage}）`);
        return 2;
      }
      const number = idCard!.toUpperCase();
      const outcome = await withDatabase(env, (db) => createIdentityRepository(db).markVerified(phone!, name!, number));
      if (outcome !== 'verified') {
        output.err(outcome === 'noAccount' ? `没有手机号为 ${phone} 的顾客` : `该身份证已认证其他账号：${number}`);
        return 1;
      }
      output.out(`已认证：${phone} ${name} ${number}（身份证、驾驶证）`);
      return 0;
    },
  },
  {
    name: 'verifications',
    summary: '列出审核中的驾驶证，最早的在前；图片在上传目录（data/uploads）下',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- verifications');
        return 2;
      }
      const pending = await withDatabase(env, (db) => createIdentityRepository(db).pendingLicences());
      if (pending.length === 0) output.out('暂无审核中的驾驶证');
      for (const l of pending) {
        output.out(
          `${l.phone}  ${LICENCE_KINDS[l.document]}  ${l.create_time}  ${oneLine(l.name)}  ${l.number}  身份证姓名：${oneLine(l.verified_name)}`,
        );
        for (const picture of [l.picture_1, l.picture_2]) if (picture) output.out(`    图片：${PRIVATE_FOLDERS.identity}/${picture}`);
      }
      return 0;
    },
  },
  licenceDecision('approve-licence', '驾驶证审核通过', 'approveLicence', '已认证'),
  licenceDecision('reject-licence', '驾驶证审核不通过', 'rejectLicence', '去认证'),
  depositClearance('clear-deposit', '门店审核通过免押：此后顾客下单可选免押金', true, '已开通免押'),
  depositClearance('unclear-deposit', '撤销免押：此后顾客下单须支付保证金', false, '已撤销免押'),
  {
    name: 'orders',
    summary: '列出全部订单，最新的在前',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- orders');
        return 2;
      }
      const orders = await withDatabase(env, (db) => createOrdersRepository(db).listAll());
      if (orders.length === 0) output.out('暂无订单');
      for (const o of orders) output.out(`${o.id}  ${label(o.status)}  ${o.phone}  ${o.car_name}  ${o.start_time} - ${o.end_time}`);
      return 0;
    },
  },
  {
    name: 'feedback',
    summary: '列出全部意见反馈，最新的在前；图片在上传目录（data/uploads）的 .feedback 下',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- feedback');
        return 2;
      }
      const entries = await withDatabase(env, (db) => createFeedbackRepository(db).list());
      if (entries.length === 0) output.out('暂无意见反馈');
      for (const f of entries) {
        output.out(`${f.id}  ${at(f.createdAt)}  ${FEEDBACK_TYPES[f.type]}  ${f.phone ?? '访客'}`);
        output.out(`    ${oneLine(f.remark)}`);
        for (const name of f.pictures) output.out(`    图片：${PRIVATE_FOLDERS.feedback}/${name}`);
      }
      return 0;
    },
  },
  {
    name: 'cancellations',
    summary: '列出已用验证码确认注销、等待删除的账号，最早的在前',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- cancellations');
        return 2;
      }
      const pending = await withDatabase(env, (db) => createAccountCancellationsRepository(db).pending());
      if (pending.length === 0) output.out('暂无注销申请');
      for (const c of pending) output.out(`${c.userId}  ${c.phone}  ${at(c.requestedAt)}`);
      return 0;
    },
  },
  {
    name: 'remove-account',
    summary: '<手机号>  门店核对后删除已申请注销的账号：证件及其图片、头像、意见反馈图片等个人信息；订单和支付记录保留，姓名和号码清空',
    run: async (args, output, env) => {
      const [phone] = args;
      if (args.length !== 1 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err('用法：npm run ops -- remove-account <手机号>');
        return 2;
      }
      const removal = await withDatabase(env, (db) => removeAccount(db, phone!));
      if (!removal.removed) {
        const why = { unknown: `没有手机号为 ${phone} 的顾客`, 'not cancelled': `手机号为 ${phone} 的顾客没有申请注销` } as const;
        output.err(removal.reason === 'holdings' ? `账号 ${phone} 暂不能删除：${removal.words}` : why[removal.reason]);
        return 1;
      }
      await deleteRemovedFiles(uploadsFolderFromEnv(env.OVRA_UPLOADS), removal.files);
      output.out(`已删除账号 ${phone} 的个人信息；订单和支付记录保留，姓名和号码已清空`);
      return 0;
    },
  },
  {
    name: 'refunds',
    summary: '列出保证金退还申请，待退还的在前、最早的在前',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- refunds');
        return 2;
      }
      const applications = await withDatabase(env, (db) => createDepositsRepository(db).list());
      if (applications.length === 0) output.out('暂无保证金退还申请');
      for (const a of applications) {
        const state = a.state === 'applied' ? '待退还' : `已退还 ${at(a.refundedAt!)}`;
        output.out(
          `${a.orderId}  ${a.type} ${DEPOSIT_NAMES[a.type]}  ￥${(a.amountFen / 100).toFixed(2)}  ${a.phone}  ${oneLine(a.carName)}  申请于 ${at(a.createdAt)}  ${state}`,
        );
      }
      return 0;
    },
  },
  {
    name: 'refund-done',
    summary: '<订单号> <类型>  保证金已退还给顾客（类型 2 车损保证金，1 违章保证金）：退款中 → 已退款',
    run: async (args, output, env) => {
      const [id, type] = args;
      if (args.length !== 2 || !/^[1-9][0-9]{0,14}$/.test(id!) || (type !== '1' && type !== '2')) {
        output.err('用法：npm run ops -- refund-done <订单号> <类型：2 车损保证金，1 违章保证金>');
        return 2;
      }
      const kind = Number(type) as DepositRefundType;
      const done = await withDatabase(env, (db) =>
        db.transaction().execute((trx) => createDepositsRepository(trx).markRefunded(Number(id), kind, new Date())),
      );
      if (done === 'done') {
        output.out(`订单 ${id} 的${DEPOSIT_NAMES[kind]}：退款中 → 已退款`);
        return 0;
      }
      output.err(
        done === 'already' ? `订单 ${id} 的${DEPOSIT_NAMES[kind]}已经退还过了` : `订单 ${id} 没有${DEPOSIT_NAMES[kind]}的退还申请`,
      );
      return 1;
    },
  },
  {
    name: 'payments',
    summary: '列出已收款但未能入账的付款及其原路退款，最新的在前',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- payments');
        return 2;
      }
      const returns = await withDatabase(env, (db) => createPaymentReturnsRepository(db).list());
      if (returns.length === 0) output.out('暂无未能入账的付款');
      for (const r of returns) {
        const paid = r.orderId !== null ? `订单 ${r.orderId}` : TOP_UP_NAMES[r.topUpKind!];
        const state = r.state === 'refunded' ? `已退款 ${at(r.refundedAt!)}` : RETURN_STATES[r.state];
        const amount = `￥${(r.amountFen / 100).toFixed(2)}`;
        output.out(
          `${r.outTradeNo}  ${CHANNEL_NAMES[r.channel]}  ${amount}  ${r.phone}  ${paid}  付款于 ${at(r.paidAt)}  ${RETURN_REASONS[r.reason]}  ${state}`,
        );
      }
      return 0;
    },
  },
  {
    name: 'staff-add',
    summary: '<用户名> <店员|店长>  新建门店后台（/console/）的员工账号，打印一次性密码，首次登录时须修改',
    run: async (args, output, env) => {
      const [name, roleLabel] = args;
      const role = (Object.keys(ROLE_LABELS) as StaffRole[]).find((r) => ROLE_LABELS[r] === roleLabel);
      if (args.length !== 2 || !new RegExp(STAFF_NAME_PATTERN, 'u').test(name!) || !role) {
        output.err('用法：npm run ops -- staff-add <用户名：2–20 位中文、字母、数字或 . _ -> <角色：店员 或 店长>');
        return 2;
      }
      const added = await withDatabase(env, (db) => addStaffAccount(db, name!, role, null, new Date()));
      if (!added) {
        output.err(`用户名 ${name} 已被使用`);
        return 1;
      }
      output.out(`已新建员工 ${name}（${roleLabel}），一次性密码：${added.oneTimePassword}`);
      output.out('请登录 /console/ 并按提示修改密码；此密码不会再次显示。');
      return 0;
    },
  },
  {
    name: 'backup',
    summary: '<文件>  把 SQLite 数据库复制到一个新文件，服务器运行时也可（PostgreSQL 用 pg_dump）',
    run: async (args, output, env) => {
      const [file] = args;
      if (args.length !== 1) {
        output.err('用法：npm run ops -- backup <文件>');
        return 2;
      }
      const address = databaseFromEnv(env.OVRA_DB);
      if (isPostgresAddress(address)) {
        output.err(
          `OVRA_DB 是 PostgreSQL 数据库：用 pg_dump 备份，例如 pg_dump --format=custom --file=ovra.dump '${displayAddress(address)}'`,
        );
        return 1;
      }
      const target = resolve(file!);
      if (existsSync(target)) {
        output.err(`${target} 已存在：备份不覆盖已有的文件`);
        return 1;
      }
      // As it is, not migrated: a backup copies the store, it does not change it.
      await using(await connectDatabase(address, { existing: true }), (db) => backupSqlite(db, target));
      output.out(`已备份到 ${target}`);
      return 0;
    },
  },
  {
    name: 'copy-to',
    summary: '<postgres://…>  把 SQLite 数据库整个复制到一个空的 PostgreSQL 数据库（先停止服务器）',
    run: async (args, output, env) => {
      const [target] = args;
      if (args.length !== 1 || !isPostgresAddress(target!)) {
        output.err('用法：npm run ops -- copy-to <postgres://用户:密码@主机:5432/数据库>');
        return 2;
      }
      return copyTo(target!, output, env);
    },
  },
  statusMove('handover', '交车', ORDER_STATUS.TO_PICK_UP, ORDER_STATUS.RUNNING),
  statusMove('return', '还车', ORDER_STATUS.RUNNING, ORDER_STATUS.RETURNING),
  statusMove('finish', '完成', ORDER_STATUS.RETURNING, ORDER_STATUS.FINISHED),
  statusMove('accident', '登记事故', ORDER_STATUS.RUNNING, ORDER_STATUS.ACCIDENT),
  {
    name: 'balances',
    summary: '列出钱包有余额的顾客，余额多的在前',
    run: async (args, output, env) => {
      if (args.length !== 0) {
        output.err('用法：npm run ops -- balances');
        return 2;
      }
      const holders = await withDatabase(env, (db) => createWalletRepository(db).holders());
      if (holders.length === 0) output.out('暂无钱包余额');
      for (const h of holders) output.out(`${h.phone}  ￥${(h.balanceFen / 100).toFixed(2)}`);
      return 0;
    },
  },
  {
    name: 'payout-balance',
    summary: '<手机号>  退还顾客的钱包余额：按充值原路退回，最近的充值在前（服务器随后向支付渠道发起退款）',
    run: async (args, output, env) => {
      const [phone] = args;
      if (args.length !== 1 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err('用法：npm run ops -- payout-balance <手机号>');
        return 2;
      }
      const payout = await withDatabase(env, async (db) => {
        const user = await createUsersRepository(db).findByPhone(phone!);
        return user
          ? db.transaction().execute((trx) => payOutBalance(trx, user.id, new Date()))
          : ({ ok: false, reason: 'unknown' } as const);
      });
      if (!payout.ok) {
        output.err(payout.reason === 'unknown' ? `没有手机号为 ${phone} 的顾客` : `手机号为 ${phone} 的顾客没有可原路退还的余额`);
        return 1;
      }
      for (const line of payoutLines(payout)) output.out(line);
      output.out(`已退还 ${phone} 的余额 ￥${(payout.paidFen / 100).toFixed(2)}`);
      return 0;
    },
  },
];

function usage(): string {
  const width = Math.max(...commands.map((c) => c.name.length));
  return ['用法：npm run ops -- <命令> [参数]', '', '命令：', ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`)].join('\n');
}

/** Runs one operator command; the result is the process exit code (2: no such command). */
export async function runOps(argv: string[], output: OpsOutput, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    output.err(name === undefined ? usage() : `未知命令：${name}\n\n${usage()}`);
    return 2;
  }
  return command.run(args, output, env);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.env.TZ = STORE_TIME_ZONE;
  runOps(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) }).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
