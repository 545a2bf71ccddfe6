import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { engineOf } from '../database/engine';
import * as usersAndTokens from './0001_users_and_tokens';
import * as smsCodesAndAddressLimits from './0002_sms_codes_and_address_limits';
import * as carsBannersAndMemberActivities from './0003_cars_banners_and_member_activities';
import * as birthdayAndPassword from './0004_birthday_and_password';
import * as ordersAndPayments from './0005_orders_and_payments';
import * as smsCodeGuesses from './0006_sms_code_guesses';
import * as smsCodePurposes from './0007_sms_code_purposes';
import * as refundsAndContracts from './0008_refunds_and_contracts';
import * as noticesFeedbackAndCancellations from './0009_notices_feedback_and_cancellations';
import * as identityVerification from './0010_identity_verification';
import * as membershipEndAndDepositStates from './0011_membership_end_and_deposit_states';
import * as topUpsAndDepositRefunds from './0012_top_ups_and_deposit_refunds';
import * as staffAndAudit from './0013_staff_and_audit';
import * as faceOrders from './0014_face_orders';
import * as depositClearance from './0015_deposit_clearance';
import * as paymentReturns from './0016_payment_returns';
import * as cancellationWithdrawals from './0017_cancellation_withdrawals';
import * as phoneChangeAndNoticeText from './0018_phone_change_and_notice_text';
import * as licenceRefusalsAndFeedbackHandling from './0019_licence_refusals_and_feedback_handling';
import * as carListing from './0020_car_listing';
import * as violations from './0021_violations';
import * as bannerSchedule from './0022_banner_schedule';
import * as coupons from './0023_coupons';
import * as walletPayments from './0024_wallet_payments';
import * as depositPayoutsAndConditionPhotos from './0025_deposit_payouts_and_condition_photos';
import * as ordersByCustomerNewest from './0026_orders_by_customer_newest';

/** Append only, in order: a migration that has run somewhere is never edited. */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_users_and_tokens': usersAndTokens,
  '0002_sms_codes_and_address_limits': smsCodesAndAddressLimits,
  '0003_cars_banners_and_member_activities': carsBannersAndMemberActivities,
  '0004_birthday_and_password': birthdayAndPassword,
  '0005_orders_and_payments': ordersAndPayments,
  '0006_sms_code_guesses': smsCodeGuesses,
  '0007_sms_code_purposes': smsCodePurposes,
  '0008_refunds_and_contracts': refundsAndContracts,
  '0009_notices_feedback_and_cancellations': noticesFeedbackAndCancellations,
  '0010_identity_verification': identityVerification,
  '0011_membership_end_and_deposit_states': membershipEndAndDepositStates,
  '0012_top_ups_and_deposit_refunds': topUpsAndDepositRefunds,
  '0013_staff_and_audit': staffAndAudit,
  '0014_face_orders': faceOrders,
  '0015_deposit_clearance': depositClearance,
  '0016_payment_returns': paymentReturns,
  '0017_cancellation_withdrawals': cancellationWithdrawals,
  '0018_phone_change_and_notice_text': phoneChangeAndNoticeText,
  '0019_licence_refusals_and_feedback_handling': licenceRefusalsAndFeedbackHandling,
  '0020_car_listing': carListing,
  '0021_violations': violations,
  '0022_banner_schedule': bannerSchedule,
  '0023_coupons': coupons,
  '0024_wallet_payments': walletPayments,
  '0025_deposit_payouts_and_condition_photos': depositPayoutsAndConditionPhotos,
  '0026_orders_by_customer_newest': ordersByCustomerNewest,
};

const provider = (list: Readonly<Record<string, Migration>>): MigrationProvider => ({ getMigrations: async () => ({ ...list }) });

/**
 * The migrator over `list`. On PostgreSQL its record lives in the schema the
 * tables go to, so databases in other schemas of the same server stay apart.
 */
export async function migrator<DB>(db: Kysely<DB>, list: Readonly<Record<string, Migration>> = migrations): Promise<Migrator> {
  const schema =
    engineOf(db) === 'postgres' ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name : undefined;
  return new Migrator({ db, provider: provider(list), migrationTableSchema: schema });
}

/**
 * Stores opened before these migrations were files kept their record in
 * `schema_migrations` (version 1 to 4, the same steps as the first four files):
 * the migrator is told those ran, and the old record goes.
 */
async function adoptVersionRecord<DB>(db: Kysely<DB>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const found = await sql<{
    n: number;
  }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db);
  if (found.rows[0]?.n !== 1) return;
  const { rows } = await sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`.execute(db);
  const ran = Object.keys(migrations).slice(0, rows[0]?.v ?? 0);
  const alreadyApplied = Object.fromEntries(ran.map((name): [string, Migration] => [name, { up: async () => {} }]));
  await run(await migrator(db, alreadyApplied));
  await sql`DROP TABLE schema_migrations`.execute(db);
}

async function run(migrate: Migrator, to?: string): Promise<string[]> {
  const { error, results = [] } = to === undefined ? await migrate.migrateToLatest() : await migrate.migrateTo(to);
  if (error) throw error instanceof Error ? error : new Error('A migration failed', { cause: error });
  return results.filter((r) => r.direction === 'Up').map((r) => r.migrationName);
}

/** Runs the migrations the database has not seen (up to `to`, else all), each in a transaction; answers their names. */
export async function migrate<DB>(db: Kysely<DB>, to?: string): Promise<string[]> {
  await adoptVersionRecord(db);
  return run(await migrator(db), to);
}
