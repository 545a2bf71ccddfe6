import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database/open';
import { createUsersRepository } from '../repositories/users';
import { openTestDatabase, testsRunOnPostgres } from '../testing/testDatabase';
import { migrate, migrations, migrator } from '.';

const names = Object.keys(migrations);

/** What a store holds by each migration, written as it could be then and read back after the latest. */
const stages: { after: string; write(db: Db): Promise<void>; read(db: Db): Promise<unknown>; expected: unknown }[] = [
  {
    after: '0001_users_and_tokens',
    write: async (db) => {
      await db
        .insertInto('users')
        .values({ phone: '13800000001', nickName: '老客户', balance_fen: 12345, create_time: '2024-05-01 10:00:00' })
        .execute();
      await db
        .insertInto('tokens')
        .values({ token_hash: 'a'.repeat(64), user_id: 1, issued_at: 1717200000000, expires_at: 4102444800000 })
        .execute();
    },
    read: async (db) => ({
      user: await db
        .selectFrom('users')
        .select(['phone', 'nickName', 'balance_fen', 'birthday', 'password_hash'])
        .orderBy('id')
        .executeTakeFirst(),
      token: await db.selectFrom('tokens').select(['user_id', 'expires_at']).executeTakeFirst(),
    }),
    expected: {
      user: { phone: '13800000001', nickName: '老客户', balance_fen: 12345, birthday: '', password_hash: null },
      token: { user_id: 1, expires_at: 4102444800000 },
    },
  },
  {
    after: '0002_sms_codes_and_address_limits',
    write: async (db) => {
      await db
        .insertInto('sms_codes')
        .values({ phone: '13800000001', salt: 's', code_hash: 'h', sent_at: 1717200000000, expires_at: 1717200300000 })
        .execute();
      await db.insertInto('address_limits').values({ key: 'POST /login/sms 127.0.0.1', hits: 3, expires_at: 4102444800000 }).execute();
    },
    read: async (db) => ({
      code: await db.selectFrom('sms_codes').select(['phone', 'state', 'wrong_tries']).executeTakeFirst(),
      limit: await db.selectFrom('address_limits').select(['key', 'hits']).executeTakeFirst(),
    }),
    expected: { code: { phone: '13800000001', state: 'live', wrong_tries: 0 }, limit: { key: 'POST /login/sms 127.0.0.1', hits: 3 } },
  },
  {
    after: '0003_cars_banners_and_member_activities',
    write: async (db) => {
      await db.insertInto('car_categories').values({ id: 1, name: '经济型', sort_order: 0 }).execute();
      await db
        .insertInto('cars')
        .values({
          category_id: 1,
          name: '大众朗逸',
          car_year: '2023款',
          car_struct: '三厢轿车',
          cylinder_num: '4缸',
          gear_num: '自动挡',
          energy_type: '92号',
          out_volume: '1.5L',
          oil_box: '5.7L',
          seat: 5,
          daoche: '',
          image: '/wxmp_img/cars/lavida-side.svg',
          price_fen: 12800,
          price_vip_fen: 11600,
          damage_deposit_fen: 300000,
          violate_deposit_fen: 200000,
          basic_service_fee_fen: 2000,
          premium_service_fee_fen: 5000,
          delivery_fen: 0,
          night_service_fen: 0,
          sort_order: 0,
        })
        .execute();
      await db.insertInto('banners').values({ path: '/wxmp_img/banner/long-rent.png', sort_order: 0 }).execute();
      await db.insertInto('member_activities').values({ user_id: 1, active_type: '1', create_time: '2024-05-01 10:05:00' }).execute();
    },
    read: async (db) => ({
      car: await db.selectFrom('cars').select(['name', 'price_fen']).executeTakeFirst(),
      banner: await db.selectFrom('banners').select('path').executeTakeFirst(),
      activity: await db.selectFrom('member_activities').select(['user_id', 'active_type']).executeTakeFirst(),
    }),
    expected: {
      car: { name: '大众朗逸', price_fen: 12800 },
      banner: { path: '/wxmp_img/banner/long-rent.png' },
      activity: { user_id: 1, active_type: '1' },
    },
  },
  {
    after: '0004_birthday_and_password',
    // Another account, so that the first one still shows the defaults.
    write: async (db) =>
      void (await db
        .insertInto('users')
        .values({ phone: '13800000002', create_time: '2024-05-02 10:00:00', birthday: '1990-06-16', password_hash: 'scrypt$x' })
        .execute()),
    read: async (db) => db.selectFrom('users').select(['birthday', 'password_hash']).where('phone', '=', '13800000002').executeTakeFirst(),
    expected: { birthday: '1990-06-16', password_hash: 'scrypt$x' },
  },
  {
    after: '0005_orders_and_payments',
    write: async (db) => {
      const { id } = await db
        .insertInto('orders')
        .values({
          user_id: 1,
          car_id: 1,
          status: 0,
          create_time: '2024-06-01 09:00:00',
          created_at: 1717203600000,
          start_time: '2024-06-02 09:00:00',
          end_time: '2024-06-03 21:00:00',
          days: 1.5,
          address_contacts: '张三',
          address_phone: '13800000001',
          address_detail: '丈八北路-Ovra租车',
          car_name: '大众朗逸',
          car_image: '/wxmp_img/cars/lavida-side.svg',
          car_year: '2023款',
          car_price_fen: 12800,
          car_vip_price_fen: 11600,
          deposit_type: 0,
          deposit_fen: 0,
          damage_deposit_fen: 0,
          violate_deposit_fen: 0,
          rent_fen: 19200,
          basic_service_fen: 3000,
          premium_service_fen: null,
          price_fen: 22200,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('payments')
        .values({
          out_trade_no: 'OP1',
          order_id: id,
          channel: 'wxpay',
          amount_fen: 22200,
          prepay_id: 'wx1',
          created_at: 1717203600000,
          expires_at: 1717204500000,
        })
        .execute();
    },
    read: async (db) => ({
      stock: (await db.selectFrom('cars').select('stock').executeTakeFirst())?.stock,
      order: await db.selectFrom('orders').select(['days', 'paid_time', 'premium_service_fen']).executeTakeFirst(),
      payment: await db.selectFrom('payments').select(['state', 'channel_trade_no']).executeTakeFirst(),
    }),
    expected: {
      stock: 1,
      order: { days: 1.5, paid_time: '', premium_service_fen: null },
      payment: { state: 'pending', channel_trade_no: null },
    },
  },
  {
    after: '0006_sms_code_guesses',
    write: async (db) => void (await db.insertInto('sms_code_guesses').values({ code_id: 1, guesser: 'user 1', wrong_tries: 2 }).execute()),
    read: async (db) => db.selectFrom('sms_code_guesses').selectAll().executeTakeFirst(),
    expected: { code_id: 1, guesser: 'user 1', wrong_tries: 2 },
  },
  {
    after: '0007_sms_code_purposes',
    // The code sent before purposes existed stays a sign-in code.
    write: async (db) =>
      void (await db
        .insertInto('sms_codes')
        .values({
          phone: '13800000001',
          purpose: 'CONTRACT_VERIFY',
          salt: 's',
          code_hash: 'h',
          sent_at: 1717200060000,
          expires_at: 1717200360000,
        })
        .execute()),
    // the codes written up to here; later stages add codes of their own
    read: async (db) =>
      db.selectFrom('sms_codes').select(['sent_at', 'purpose']).where('sent_at', '<=', 1717200060000).orderBy('sent_at').execute(),
    expected: [
      { sent_at: 1717200000000, purpose: 'SIGN_IN' },
      { sent_at: 1717200060000, purpose: 'CONTRACT_VERIFY' },
    ],
  },
  {
    after: '0008_refunds_and_contracts',
    write: async (db) => {
      await db.insertInto('contract_verifications').values({ user_id: 1, verified_at: 1717203600000 }).execute();
      await db.insertInto('refunds').values({ order_id: 1, amount_fen: 22200, fee_fen: 0, created_at: 1717203600000 }).execute();
    },
    read: async (db) => ({
      signed: (await db.selectFrom('orders').select('signed_time').executeTakeFirst())?.signed_time,
      verification: await db.selectFrom('contract_verifications').selectAll().executeTakeFirst(),
      refund: await db.selectFrom('refunds').select(['order_id', 'amount_fen', 'state', 'refunded_at']).executeTakeFirst(),
    }),
    expected: {
      signed: '',
      verification: { user_id: 1, verified_at: 1717203600000 },
      refund: { order_id: 1, amount_fen: 22200, state: 'pending', refunded_at: null },
    },
  },
  {
    after: '0009_notices_feedback_and_cancellations',
    write: async (db) => {
      await db.insertInto('notices').values({ name: '春节营业时间', image: '/wxmp_img/notice/a.png', sort_order: 0 }).execute();
      await db.insertInto('feedback').values({ user_id: null, type: 0, remark: '押金', created_at: 1717203600000 }).execute();
      await db.insertInto('account_cancellations').values({ user_id: 1, requested_at: 1717203600000 }).execute();
      await db
        .insertInto('sms_codes')
        .values({
          phone: '13800000001',
          purpose: 'ACCOUNT_CANCEL',
          salt: 's',
          code_hash: 'h',
          sent_at: 1717200120000,
          expires_at: 1717200420000,
        })
        .execute();
    },
    read: async (db) => ({
      // the codes written up to here; later stages add codes of their own
      codes: await db.selectFrom('sms_codes').select(['id', 'purpose']).where('id', '<=', 3).orderBy('id').execute(),
      feedback: await db.selectFrom('feedback').select(['user_id', 'type']).executeTakeFirst(),
      cancellation: await db.selectFrom('account_cancellations').select(['user_id', 'requested_at']).executeTakeFirst(),
    }),
    expected: {
      codes: [
        { id: 1, purpose: 'SIGN_IN' },
        { id: 2, purpose: 'CONTRACT_VERIFY' },
        { id: 3, purpose: 'ACCOUNT_CANCEL' },
      ],
      feedback: { user_id: null, type: 0 },
      cancellation: { user_id: 1, requested_at: 1717203600000 },
    },
  },
  {
    after: '0010_identity_verification',
    write: async (db) => {
      await db
        .insertInto('ocr_credentials')
        .values({ secret_id: 'AKIDtemporary', user_id: 1, token_hash: 'h', expires_at: 1717204500000 })
        .execute();
      await db
        .insertInto('face_checks')
        .values({
          face_id: 'f1',
          nonce_ticket: 'n1',
          order_no: 'o1',
          user_id: '1',
          name: '李样例',
          id_no: '000000199001011234',
          expires_at: 1717204500000,
        })
        .execute();
      await db
        .insertInto('identity_documents')
        .values({
          user_id: 1,
          document: 'licence',
          name: '李样例',
          number: '000000199001011234',
          picture_1: 'a.png',
          create_time: '2024-06-01 09:00:00',
        })
        .execute();
    },
    read: async (db) => ({
      check: await db.selectFrom('face_checks').select(['state', 'live_rate']).executeTakeFirst(),
      document: await db.selectFrom('identity_documents').select(['document', 'picture_2']).executeTakeFirst(),
    }),
    expected: { check: { state: 'started', live_rate: null }, document: { document: 'licence', picture_2: null } },
  },
  {
    after: '0011_membership_end_and_deposit_states',
    // Orders from before hold their deposits; accounts from before never bought the card.
    write: async (db) => void (await db.updateTable('users').set({ expiration_time: '2025-06-01 09:00:00' }).where('id', '=', 1).execute()),
    read: async (db) => ({
      order: await db.selectFrom('orders').select(['damage_deposit_state', 'violate_deposit_state']).executeTakeFirst(),
      end: (await db.selectFrom('users').select('expiration_time').where('id', '=', 1).executeTakeFirst())?.expiration_time,
    }),
    expected: { order: { damage_deposit_state: 1, violate_deposit_state: 1 }, end: '2025-06-01 09:00:00' },
  },
  {
    after: '0012_top_ups_and_deposit_refunds',
    // The order's payments keep what they pay; a payment now pays an order or a top-up.
    write: async (db) => {
      await db
        .insertInto('top_ups')
        .values({ user_id: 1, kind: 'recharge', amount_fen: 10000, create_time: '2024-06-01 09:00:00', created_at: 1717203600000 })
        .execute();
      await db
        .insertInto('payments')
        .values({
          out_trade_no: 'OP2',
          order_id: null,
          top_up_id: 1,
          channel: 'wxpay',
          amount_fen: 10000,
          prepay_id: null,
          created_at: 1717203600000,
          expires_at: 1717204500000,
        })
        .execute();
      await db.insertInto('deposit_refunds').values({ order_id: 1, type: 2, amount_fen: 300000, created_at: 1717203600000 }).execute();
    },
    read: async (db) => ({
      payments: await db.selectFrom('payments').select(['order_id', 'top_up_id', 'state']).orderBy('id').execute(),
      application: await db.selectFrom('deposit_refunds').select(['order_id', 'type', 'state']).executeTakeFirst(),
    }),
    expected: {
      payments: [
        { order_id: 1, top_up_id: null, state: 'pending' },
        { order_id: null, top_up_id: 1, state: 'pending' },
      ],
      application: { order_id: 1, type: 2, state: 'applied' },
    },
  },
  {
    after: '0013_staff_and_audit',
    write: async (db) => {
      await db
        .insertInto('staff')
        .values({
          name: '王店长',
          role: 'manager',
          password_hash: 'scrypt$x',
          password_changed_at: null,
          locked_until: null,
          disabled_at: null,
          created_at: 1717203600000,
        })
        .execute();
      await db
        .insertInto('audit_log')
        .values({
          staff_id: null,
          action: 'staff.create',
          record_type: 'staff',
          record_id: '1',
          before_values: null,
          after_values: '{"role":"manager"}',
          at: 1717203600000,
        })
        .execute();
      await db
        .insertInto('order_status_changes')
        .values({ order_id: 1, from_status: 13, to_status: 6, actor: 'staff', staff_id: 1, at: 1717203600000 })
        .execute();
      await db
        .insertInto('order_handovers')
        .values({ order_id: 1, kind: 'handover', fuel_percent: 80, mileage_km: 12000, staff_id: 1, at: 1717203600000 })
        .execute();
    },
    read: async (db) => ({
      staff: await db.selectFrom('staff').select(['name', 'failed_sign_ins', 'password_changed_at']).executeTakeFirst(),
      audit: await db.selectFrom('audit_log').select(['staff_id', 'after_values']).executeTakeFirst(),
      change: await db.selectFrom('order_status_changes').select(['to_status', 'actor']).executeTakeFirst(),
    }),
    expected: {
      staff: { name: '王店长', failed_sign_ins: 0, password_changed_at: null },
      audit: { staff_id: null, after_values: '{"role":"manager"}' },
      change: { to_status: 6, actor: 'staff' },
    },
  },
  {
    after: '0014_face_orders',
    write: async (db) => {
      await db
        .insertInto('face_orders')
        .values({
          order_no: 'ovra1717203600000abcd1234',
          user_id: 1,
          name: '李样例',
          id_no: '000000199001011234',
          started_at: 1717203600000,
        })
        .execute();
    },
    read: async (db) => db.selectFrom('face_orders').select(['order_no', 'user_id', 'state']).execute(),
    expected: [{ order_no: 'ovra1717203600000abcd1234', user_id: 1, state: 'started' }],
  },
  {
    after: '0015_deposit_clearance',
    // Accounts from before pay the deposit until the store clears them.
    write: async (db) => void (await db.updateTable('users').set({ deposit_cleared_at: 1717203600000 }).where('id', '=', 1).execute()),
    read: async (db) => db.selectFrom('users').select(['phone', 'deposit_cleared_at']).orderBy('id').execute(),
    expected: [
      { phone: '13800000001', deposit_cleared_at: 1717203600000 },
      { phone: '13800000002', deposit_cleared_at: null },
    ],
  },
  {
    after: '0016_payment_returns',
    // Orders from before keep no cancellation time.
    write: async (db) =>
      void (await db
        .insertInto('payment_returns')
        .values({ payment_id: 1, reason: 'late', paid_at: 1717204600000, received_at: 1717204660000, refund_no: 'ROP1' })
        .execute()),
    read: async (db) => ({
      cancelled: (await db.selectFrom('orders').select('cancelled_at').executeTakeFirst())?.cancelled_at,
      returned: await db.selectFrom('payment_returns').select(['payment_id', 'reason', 'state', 'asked_at']).executeTakeFirst(),
    }),
    expected: { cancelled: null, returned: { payment_id: 1, reason: 'late', state: 'asking', asked_at: null } },
  },
  {
    after: '0017_cancellation_withdrawals',
    // The cancellation written before waits as it did, with no withdrawal handed out.
    write: async (db) =>
      void (await db
        .updateTable('account_cancellations')
        .set({ withdrawal_hash: 'b'.repeat(64), withdrawal_expires_at: 1717204200000 })
        .execute()),
    read: async (db) => db.selectFrom('account_cancellations').select(['user_id', 'withdrawal_hash']).execute(),
    expected: [{ user_id: 1, withdrawal_hash: 'b'.repeat(64) }],
  },
  {
    after: '0018_phone_change_and_notice_text',
    // The codes and their guesses from before stay; the notices from before have no text.
    write: async (db) => {
      await db
        .insertInto('sms_codes')
        .values({
          phone: '13800000001',
          purpose: 'PHONE_CHANGE',
          salt: 's',
          code_hash: 'h',
          sent_at: 1717200180000,
          expires_at: 1717200480000,
        })
        .execute();
      await db.insertInto('phone_change_proofs').values({ user_id: 1, proven_at: 1717203600000 }).execute();
    },
    read: async (db) => ({
      codes: await db.selectFrom('sms_codes').select(['id', 'purpose']).where('id', '<=', 4).orderBy('id').execute(),
      guess: await db.selectFrom('sms_code_guesses').select(['code_id', 'wrong_tries']).executeTakeFirst(),
      proof: await db.selectFrom('phone_change_proofs').selectAll().executeTakeFirst(),
      notice: await db.selectFrom('notices').select(['name', 'content']).executeTakeFirst(),
    }),
    expected: {
      codes: [
        { id: 1, purpose: 'SIGN_IN' },
        { id: 2, purpose: 'CONTRACT_VERIFY' },
        { id: 3, purpose: 'ACCOUNT_CANCEL' },
        { id: 4, purpose: 'PHONE_CHANGE' },
      ],
      guess: { code_id: 1, wrong_tries: 2 },
      proof: { user_id: 1, proven_at: 1717203600000 },
      notice: { name: '春节营业时间', content: '' },
    },
  },
  {
    after: '0019_licence_refusals_and_feedback_handling',
    // Submissions and feedback from before: none refused with a reason, none handled.
    write: async (db) =>
      void (await db.updateTable('feedback').set({ handled_at: 1717207200000, handled_by: 1, handled_note: '已回电' }).execute()),
    read: async (db) => ({
      refusal: (await db.selectFrom('identity_documents').select('refusal_reason').executeTakeFirst())?.refusal_reason,
      feedback: await db.selectFrom('feedback').select(['remark', 'handled_at', 'handled_by', 'handled_note']).execute(),
    }),
    expected: {
      refusal: null,
      feedback: [{ remark: '押金', handled_at: 1717207200000, handled_by: 1, handled_note: '已回电' }],
    },
  },
  {
    after: '0020_car_listing',
    // Cars from before stay in the app's lists.
    write: async () => {},
    read: async (db) => db.selectFrom('cars').select(['name', 'listed']).execute(),
    expected: [{ name: '大众朗逸', listed: 1 }],
  },
  {
    after: '0021_violations',
    // A violation closed by a deduction keeps what was taken and why.
    write: async (db) =>
      void (await db
        .insertInto('violations')
        .values({
          order_id: 1,
          title: '超速',
          what: '超过规定时速20%以下',
          place: '绕城高速',
          happened_at: '2024-06-02 10:15',
          fine_fen: 20000,
          points: 3,
          outcome: 'deducted',
          deduction_fen: 20000,
          deduction_reason: '代缴罚款',
          entered_by: 1,
          entered_at: 1717300000000,
        })
        .execute()),
    read: async (db) => db.selectFrom('violations').select(['order_id', 'outcome', 'deduction_fen']).execute(),
    expected: [{ order_id: 1, outcome: 'deducted', deduction_fen: 20000 }],
  },
  {
    after: '0022_banner_schedule',
    // The banners from before lead nowhere and are shown always.
    write: async (db) => {
      await db.insertInto('banners').values({ path: '/wxmp_img/banner/old.png', sort_order: 9 }).execute();
    },
    read: async (db) =>
      db.selectFrom('banners').select(['path', 'link', 'shown_from', 'shown_until']).where('sort_order', '=', 9).executeTakeFirst(),
    expected: { path: '/wxmp_img/banner/old.png', link: '', shown_from: null, shown_until: null },
  },
  {
    after: '0023_coupons',
    // The orders from before were made without a coupon.
    write: async (db) => {
      await db
        .insertInto('coupon_offers')
        .values({
          amount_fen: 5000,
          min_rent_fen: 80000,
          valid_from: '2024-06-01',
          valid_until: '2024-06-30',
          audience: 'customer',
          phone: '13800000001',
          staff_id: 1,
          created_at: 1717203600000,
        })
        .execute();
      await db
        .insertInto('coupons')
        .values({
          offer_id: 1,
          user_id: 1,
          amount_fen: 5000,
          min_rent_fen: 80000,
          valid_from: '2024-06-01',
          valid_until: '2024-06-30',
          issued_at: 1717203600000,
        })
        .execute();
    },
    read: async (db) => ({
      order: await db.selectFrom('orders').select(['coupon_id', 'coupon_fen']).executeTakeFirst(),
      coupon: await db.selectFrom('coupons').select(['user_id', 'order_id']).executeTakeFirst(),
    }),
    expected: { order: { coupon_id: null, coupon_fen: 0 }, coupon: { user_id: 1, order_id: null } },
  },
  {
    after: '0024_wallet_payments',
    // Accounts from before have no payment password and no wallet records; the payments and returns kept their ids.
    write: async (db) => {
      await db.updateTable('users').set({ pay_password_hash: 'scrypt$1$1$1$aa$bb', pay_password_wrong: 2 }).where('id', '=', 1).execute();
      await db
        .insertInto('sms_codes')
        .values({
          phone: '13800000001',
          purpose: 'PAY_PASSWORD_RESET',
          salt: 's',
          code_hash: 'h',
          sent_at: 1717200240000,
          expires_at: 1717200540000,
        })
        .execute();
      await db
        .insertInto('wallet_records')
        .values({
          user_id: 1,
          kind: 'payment',
          amount_fen: 100,
          balance_fen: 12245,
          order_id: 1,
          top_up_id: null,
          created_at: 1717204800000,
        })
        .execute();
    },
    read: async (db) => ({
      users: await db.selectFrom('users').select(['pay_password_wrong', 'pay_password_locked_until']).orderBy('id').execute(),
      payments: await db.selectFrom('payments').select(['id', 'channel']).orderBy('id').execute(),
      returned: await db.selectFrom('payment_returns').select('payment_id').execute(),
      code: await db.selectFrom('sms_codes').select(['id', 'purpose']).orderBy('id', 'desc').executeTakeFirst(),
      records: await db.selectFrom('wallet_records').select(['kind', 'amount_fen']).execute(),
    }),
    expected: {
      users: [
        { pay_password_wrong: 2, pay_password_locked_until: null },
        { pay_password_wrong: 0, pay_password_locked_until: null },
      ],
      payments: expect.any(Array),
      returned: [{ payment_id: 1 }],
      code: { id: 5, purpose: 'PAY_PASSWORD_RESET' },
      records: [{ kind: 'payment', amount_fen: 100 }],
    },
  },
  {
    after: '0025_deposit_payouts_and_condition_photos',
    // Orders from before kept nothing of their deposits; their applications have no payout yet.
    write: async (db) => void (await db.updateTable('deposit_refunds').set({ payout: 'asking', refund_no: 'RDP1' }).execute()),
    read: async (db) => ({
      kept: await db.selectFrom('orders').select(['damage_deposit_kept_fen', 'violate_deposit_kept_reason']).executeTakeFirst(),
      application: await db.selectFrom('deposit_refunds').select(['state', 'payout', 'refund_no']).executeTakeFirst(),
    }),
    expected: {
      kept: { damage_deposit_kept_fen: 0, violate_deposit_kept_reason: '' },
      application: { state: 'applied', payout: 'asking', refund_no: 'RDP1' },
    },
  },
  {
    after: '0026_orders_by_customer_newest',
    // An index only: the orders from before list as they did.
    write: async () => {},
    read: async (db) => db.selectFrom('orders').select('id').where('user_id', '=', 1).orderBy('created_at', 'desc').execute(),
    expected: [{ id: 1 }],
  },
];

describe('migrations', () => {
  it('are one file each, in order, and every stage has data written', () => {
    expect(names).toEqual([...names].sort());
    expect(stages.map((s) => s.after)).toEqual(names);
  });

  it('run once each', async () => {
    const { db, close } = await openTestDatabase(names[0]);
    try {
      expect(await migrate(db)).toEqual(names.slice(1));
      expect(await migrate(db)).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each(names.slice(0, -1).map((name, i) => [name, i] as const))(
    'bring a store left at %s to the latest with its data',
    async (name, index) => {
      const { db, close } = await openTestDatabase(name);
      try {
        const written = stages.slice(0, index + 1);
        for (const stage of written) await stage.write(db);
        await migrate(db);
        for (const stage of written) expect(await stage.read(db)).toEqual(stage.expected);
      } finally {
        await close();
      }
    },
  );

  it('leave no trace of a failing migration, and refuse a database newer than this server', async () => {
    const { db, close } = await openTestDatabase();
    try {
      const broken = await migrator(db, {
        ...migrations,
        '9999_broken': {
          up: async (trx) => {
            await trx.schema.createTable('half').addColumn('x', 'integer').execute();
            await sql`INSERT INTO nowhere VALUES (1)`.execute(trx);
          },
        },
      });
      expect((await broken.migrateToLatest()).error).toBeDefined();
      await expect(
        db
          .selectFrom('half' as 'users')
          .selectAll()
          .execute(),
      ).rejects.toThrow();

      await (await migrator(db, { ...migrations, '9999_future': { up: async () => {} } })).migrateToLatest();
      await expect(migrate(db)).rejects.toThrow(/9999_future/);
    } finally {
      await close();
    }
  });
});

describe.skipIf(testsRunOnPostgres)('a SQLite store from before the migration files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps working: its record is taken over and its data kept', async () => {
    const file = join(dir, 'ovra.db');
    const legacy = new BetterSqlite3(file);
    legacy.exec(readFileSync(new URL('./fixtures/store-v4.sql', import.meta.url), 'utf8'));
    legacy.close();

    const db = await openDatabase(file);
    try {
      const tables = await sql<{
        name: string;
      }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db);
      expect(tables.rows).toEqual([]);
      expect(await migrate(db)).toEqual([]);
      expect(await createUsersRepository(db).findByPhone('13800000001')).toMatchObject({
        nickName: '老客户',
        vip_level: '1',
        balance_fen: 12345,
        birthday: '1990-06-16',
      });
      expect(await db.selectFrom('cars').select('name').execute()).toEqual([{ name: '大众朗逸' }]);
    } finally {
      await db.destroy();
    }
  });
});

describe('openDatabase', () => {
  it.skipIf(testsRunOnPostgres)('creates the folder of a SQLite file and opens it in WAL mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovra-db-'));
    try {
      const db = await openDatabase(join(dir, 'nested', 'ovra.db'));
      const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      expect(rows[0]?.journal_mode).toBe('wal');
      await db.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('enforces foreign keys', async () => {
    const { db, close } = await openTestDatabase();
    try {
      await expect(
        db.insertInto('tokens').values({ token_hash: 'h', user_id: 999, issued_at: 0, expires_at: 1 }).execute(),
      ).rejects.toThrow(/FOREIGN KEY|foreign key/);
    } finally {
      await close();
    }
  });
});
