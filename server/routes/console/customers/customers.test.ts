/*
 * Drives the console's customer routes against a seeded test server: the search, document
 * pictures, the licence decision, the deposit clearance and account removal. Customers sign in
 * through the app and staff through a console browser, and the starting state is mostly written
 * straight into the database. The checks then compare the reply with what is left behind in the
 * rows, the private folder and the audit log, so a refusal has to leave no trace as well as answer
 * with the right status.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AuditPage } from '../../../../src/common/schemas/console';
import type { CustomerDetail, CustomerPage } from '../../../../src/common/schemas/consoleCustomers';
import { createAccountCancellationsRepository } from '../../../repositories/accountCancellations';
import { createIdentityRepository } from '../../../repositories/identity';
import { privateFolder } from '../../../uploads/privateFolders';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true, uploads: true });

/**
 * The served payload is compared with these bytes as a whole, so they need not form a complete
 * picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('a licence picture')]);
/**
 * The same name goes to the file on disk and to picture_1 in the row; the picture is found only
 * while the two agree.
 */
const FRONT = `${'a'.repeat(32)}.png`;

/** A customer with a verified card and a licence under review, its picture in the private folder. */
async function customerWithLicence(phone = '13900000001', name = '李明', idCard = '11010519491231002X') {
  const { user, token } = await server.signIn(phone);
  // driveAuth 2 is the state these tests treat as under review: approval turns it into 1 and a
  // rejection into 0.
  await server.db.updateTable('users').set({ auth: 1, driveAuth: 2, name, id_card: idCard }).where('id', '=', user.id).execute();
  const folder = privateFolder(server.uploads, 'identity');
  // With recursive set, missing parent folders are made and an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, FRONT), PNG);
  // picture_2 stays null, which is why the tests expect a pictureCount of 1 and a 404 for side 2.
  await createIdentityRepository(server.db).insertDocument({
    user_id: user.id,
    document: 'licence',
    name,
    number: idCard,
    picture_1: FRONT,
    picture_2: null,
    create_time: '2024-06-01 08:00:00',
  });
  // Looking the row up by customer alone is enough here, as the helper gives each new customer a
  // single document.
  const document = await server.db.selectFrom('identity_documents').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
  return { user, token, documentId: document.id };
}

/**
 * Reads the log through a manager of its own, so tests that act as a clerk can use it too. The
 * query is narrowed to one customer, which lets callers compare the whole list.
 */
const auditOf = async (id: number) => {
  const { browser } = await staffMember(server, 'manager');
  return (await browser.get(`/audit?recordType=customer&recordId=${id}`)).json<AuditPage>().list;
};

describe('the customer search', () => {
  it('finds part of a phone, a name or an identity number, its wildcards taken as text, removed accounts left out', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user: li } = await customerWithLicence('13900000001', '李明', '11010519491231002X');
    const { user: wang } = await server.signIn('13900000002');
    // The underscore in the name is a LIKE wildcard for any one character; taken as such, the
    // search for '_' below would find the other customer too.
    await server.db.updateTable('users').set({ name: '王_芳', id_card: '610102199001011234' }).where('id', '=', wang.id).execute();
    await server.signIn('13900000003');
    // The phone gets the prefix that a removal leaves behind, so this account counts as removed
    // without going through the removal itself.
    await server.db.updateTable('users').set({ phone: '已注销-99' }).where('phone', '=', '13900000003').execute();

    // The keyword must be encoded, or a bare '%' would be a malformed escape in the query string.
    const ids = async (keyword: string) =>
      (await browser.get(`/customers?keyword=${encodeURIComponent(keyword)}`)).json<CustomerPage>().list.map((c) => c.id);
    // An empty keyword filters nothing: the later customer comes first, and the third is missing
    // because of its phone.
    expect(await ids('')).toEqual([wang.id, li.id]);
    expect(await ids('0000001')).toEqual([li.id]);
    expect(await ids('李')).toEqual([li.id]);
    // The stored number ends in a capital X, so this also pins that case is ignored.
    expect(await ids('1002x')).toEqual([li.id]);
    expect(await ids('_')).toEqual([wang.id]);
    // As a wildcard this would match every row; as text it occurs in none.
    expect(await ids('%')).toEqual([]);
    // The text does occur in the third account's phone, so only the exclusion of removed accounts
    // keeps the list empty.
    expect(await ids('已注销')).toEqual([]);
  });
});

describe("a customer's document pictures", () => {
  it('are served to signed-in staff only, kept by no cache', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user, token, documentId } = await customerWithLicence();
    // app.inject needs the full path, while the staff browser takes paths below /console/api; the
    // prefix is cut off for it below.
    const path = `/console/api/customers/${user.id}/documents/${documentId}/pictures/1`;

    const seen = await browser.get(path.replace('/console/api', ''));
    expect(seen.statusCode).toBe(200);
    expect(seen.rawPayload).toEqual(PNG);
    expect(seen.headers['content-type']).toBe('image/png');
    expect(seen.headers['cache-control']).toMatch(/no-store/);

    // Three callers without a staff session: one with no credentials, then the picture's own
    // customer with the app token in both header forms.
    for (const headers of [{}, { authorization: `Bearer ${token}` }, { authorization: token }]) {
      const refused = await server.app.inject({ method: 'GET', url: path, headers });
      expect(refused.statusCode).toBe(401);
      // The status alone would not show a picture sent along with the refusal.
      expect(refused.rawPayload).not.toEqual(PNG);
    }
    // Nor under the customer's own public uploads address.
    expect((await server.app.inject({ method: 'GET', url: `/uploads/.identity/${FRONT}` })).statusCode).toBe(404);
  });

  it("opens no other customer's document, and no side the document lacks", async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { documentId } = await customerWithLicence('13900000001');
    const { user: other } = await server.signIn('13900000002');
    // The first path asks for a real document under another customer's id. The second names the
    // owner, who has id 1 as the first to sign in, but asks for the side whose picture is null.
    for (const path of [`/customers/${other.id}/documents/${documentId}/pictures/1`, `/customers/1/documents/${documentId}/pictures/2`]) {
      const refused = await browser.get(path);
      expect(refused.statusCode, path).toBe(404);
    }
    // Side 3 has to be stopped by the parameter schema, hence 400: the handler would take any side
    // other than 1 for the second picture.
    expect((await browser.get(`/customers/1/documents/${documentId}/pictures/3`)).statusCode).toBe(400);
  });
});

describe("the store's decision on a licence", () => {
  it('approves it, once', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await customerWithLicence();
    const approved = await browser.post(`/customers/${user.id}/licence/approve`);
    expect(approved.statusCode, approved.body).toBe(200);
    expect(approved.json<CustomerDetail>()).toMatchObject({ licenceState: 1, licenceDocument: { kind: 'licence', pictureCount: 1 } });
    // The first approval moved the licence out of review, so the same request now finds nothing to
    // decide.
    expect((await browser.post(`/customers/${user.id}/licence/approve`)).json()).toEqual({
      message: '该客户没有审核中的驾驶证，请刷新后重试',
    });
    // toMatchObject compares the length of an array too, so this also proves that the refused
    // second approval wrote no entry.
    expect(await auditOf(user.id)).toMatchObject([
      { action: 'customer.licence-approve', before: { licenceState: '审核中' }, after: { licenceState: '已认证' } },
    ]);
  });

  it.each([
    ['no reason', {}],
    ['an empty reason', { reason: '' }],
    ['spaces alone', { reason: '   ' }],
  ])('refuses a rejection with %s, and the licence stays under review', async (_name, body) => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await customerWithLicence();
    const refused = await browser.post(`/customers/${user.id}/licence/reject`, body);
    expect(refused.statusCode).toBe(400);
    // The pattern is tied only to the start, so it holds whether the schema or the handler turns
    // the body away.
    expect(refused.json<{ message: string }>().message).toMatch(/^请填写驳回原因/);
    // Neither the licence state nor the log may change when the reason is missing.
    expect((await server.user(user.id))?.driveAuth).toBe(2);
    expect(await auditOf(user.id)).toEqual([]);
  });

  it("rejects it with a reason the customer reads on the app's identity screen", async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user, token } = await customerWithLicence();
    // The outer spaces and the line break are there to be tidied: the reason is stored trimmed,
    // with one space where the break was.
    const rejected = await browser.post(`/customers/${user.id}/licence/reject`, { reason: ' 照片模糊\n看不清驾驶证号 ' });
    expect(rejected.statusCode, rejected.body).toBe(200);
    expect(rejected.json<CustomerDetail>()).toMatchObject({
      licenceState: 0,
      licenceDocument: { refusalReason: '照片模糊 看不清驾驶证号' },
    });
    // Read with the customer's own token through the app's route, to show that the console's
    // decision reaches the other side.
    const profile = (await server.post('/user/detail', {}, token)).json<{ data: { driveAuth: number; licenceRefusal: string } }>().data;
    expect(profile).toMatchObject({ driveAuth: 0, licenceRefusal: '驾驶证审核未通过：照片模糊 看不清驾驶证号，请重新上传' });
    expect(await auditOf(user.id)).toMatchObject([
      { action: 'customer.licence-reject', after: { licenceState: '去认证', reason: '照片模糊 看不清驾驶证号' } },
    ]);
  });
});

describe('the deposit-free clearance', () => {
  it('clears and withdraws it, each once, in the audit log', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const clear = (cleared: boolean) => browser.post(`/customers/${user.id}/deposit-clearance`, { cleared });
    // The reply carries the moment of clearing in milliseconds, not a plain yes or no.
    expect((await clear(true)).json<CustomerDetail>().depositClearedAt).toBe(server.clock.now().getTime());
    expect((await clear(true)).statusCode).toBe(409);
    expect((await clear(false)).json<CustomerDetail>().depositClearedAt).toBeNull();
    // Newest first. The repeated clearing in between got a 409 and must not appear.
    expect((await auditOf(user.id)).map((entry) => entry.action)).toEqual(['customer.deposit-unclear', 'customer.deposit-clear']);
  });
});

describe('removing a cancelled account', () => {
  it('is for a 店长 only, once nothing is open, and deletes the pictures', async () => {
    const { browser: clerk } = await staffMember(server, 'clerk');
    const { browser: manager } = await staffMember(server, 'manager');
    const { user } = await customerWithLicence();
    // The request to cancel is written directly, since removal is refused to a customer who has
    // not asked.
    await createAccountCancellationsRepository(server.db).mark(user.id, server.clock.now());
    // The order in state 6 blocks the removal until its row is changed further down.
    const order = await orderIn(server, user.id, 6);

    expect((await clerk.post(`/customers/${user.id}/removal`)).json()).toEqual({ message: '仅店长可以进行此操作' });
    const page = (await clerk.get(`/customers/${user.id}`)).json<CustomerDetail>();
    expect(page.cancellation).toMatchObject({ inTheWay: ['您有进行中的订单'] });

    const refused = await manager.post(`/customers/${user.id}/removal`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: '暂不能删除：您有进行中的订单' });
    // Neither the clerk's attempt nor the manager's blocked one may leave an entry.
    expect(await auditOf(user.id)).toEqual([]);

    // The state and both deposits are changed together, so that the order no longer holds anything
    // open.
    await server.db
      .updateTable('orders')
      .set({ status: 8, damage_deposit_fen: 0, violate_deposit_fen: 0 })
      .where('id', '=', order)
      .execute();
    expect((await clerk.get(`/customers/${user.id}`)).json<CustomerDetail>().cancellation?.inTheWay).toEqual([]);
    const removed = await manager.post(`/customers/${user.id}/removal`);
    expect(removed.statusCode, removed.body).toBe(200);
    // The user row survives the removal; its phone is replaced by the prefix and the id, which
    // differs for every account.
    expect((await server.user(user.id))?.phone).toBe(`已注销-${user.id}`);
    expect(existsSync(join(privateFolder(server.uploads, 'identity'), FRONT))).toBe(false);
    // The row still exists, but its prefixed phone makes the page answer as if there were no such
    // customer.
    expect((await clerk.get(`/customers/${user.id}`)).statusCode).toBe(404);
    expect(await auditOf(user.id)).toMatchObject([{ action: 'customer.remove', staff: { id: manager.id } }]);
  });

  it('refuses an account whose customer never asked', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { user } = await server.signIn();
    // The account has nothing open here, so the missing request is the sole ground for refusal.
    expect((await browser.post(`/customers/${user.id}/removal`)).json()).toEqual({ message: '该客户没有申请注销' });
  });
});
