/*
 * Drives the console's feedback routes end to end on a server set up for each test. Rows go
 * straight into the database through the feedback repository, then a signed-in staff member reads
 * and handles them over HTTP. The cases follow one entry from unhandled to handled and into the
 * audit log, then the notes that are refused, and last who may open a screenshot and which stored
 * names open one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AuditPage } from '../../../../src/common/schemas/console';
import type { FeedbackEntry, FeedbackPage } from '../../../../src/common/schemas/consoleCustomers';
import { createFeedbackRepository } from '../../../repositories/feedback';
import { serverPerTest } from '../../../testing/testServer';
import { privateFolder } from '../../../uploads/privateFolders';
import { staffMember } from '../testing';

const server = serverPerTest({ uploads: true });

/**
 * The route hands the stored bytes back as they are, so no decodable picture is needed here.
 */
const GIF = Buffer.from('GIF89a a screenshot');
const SHOT = `${'b'.repeat(32)}.gif`;

/**
 * Written past the customer's own route so a test can choose the time, leave the customer out with
 * null, and store picture names freely.
 */
async function feedbackOf(userId: number | null, remark: string, at: number, pictures: string[] = []) {
  return createFeedbackRepository(server.db).add({ userId, type: 3, remark, pictures, createdAt: at });
}

describe('the feedback list', () => {
  it('lists newest first, filtered by handled or not, and marks one handled with a note in the audit log', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn('13900000001');
    const older = await feedbackOf(user.id, '无法支付', 1_000);
    const newer = await feedbackOf(null, '页面打不开', 2_000);
    // Asks afresh at each call, so the same helper shows the list before and after the handling.
    const ids = async (query = '') => (await browser.get(`/feedback${query}`)).json<FeedbackPage>().list.map((entry) => entry.id);
    expect(await ids()).toEqual([newer, older]);

    const handled = await browser.post(`/feedback/${older}/handled`, { note: ' 已电话联系，重新支付成功 ' });
    expect(handled.statusCode, handled.body).toBe(200);
    expect(handled.json<FeedbackEntry>()).toMatchObject({
      id: older,
      phone: '13900000001',
      handled: { at: server.clock.now().getTime(), staffName: browser.name, note: '已电话联系，重新支付成功' },
    });
    expect(await ids('?state=handled')).toEqual([older]);
    expect(await ids('?state=unhandled')).toEqual([newer]);

    // A second handling is a conflict and must leave the first note standing. The audit list below
    // holds exactly one entry, so the refused attempt recorded nothing either.
    expect((await browser.post(`/feedback/${older}/handled`, { note: '再次' })).statusCode).toBe(409);
    const { browser: manager } = await staffMember(server, 'manager');
    expect((await manager.get(`/audit?recordType=feedback&recordId=${older}`)).json<AuditPage>().list).toMatchObject([
      { action: 'feedback.handle', staff: { id: browser.id }, after: { handled: true, note: '已电话联系，重新支付成功' } },
    ]);
  });

  it.each([
    ['no note', {}, 400],
    ['spaces alone', { note: '  ' }, 400],
    ['a note over 200 characters', { note: '好'.repeat(201) }, 400],
  ])('refuses handling with %s', async (_name, body, status) => {
    const { browser } = await staffMember(server, 'clerk');
    const id = await feedbackOf(null, '建议', 1_000);
    const refused = await browser.post(`/feedback/${id}/handled`, body);
    expect(refused.statusCode).toBe(status);
    expect(refused.json<{ message: string }>().message).toMatch(/^请填写处理说明/);
    // The refused entry still counts as unhandled, so the refusal came before any write.
    expect((await browser.get('/feedback?state=unhandled')).json<FeedbackPage>().total).toBe(1);
  });

  it('serves a screenshot to signed-in staff only', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user, token } = await server.signIn();
    const folder = privateFolder(server.uploads, 'feedback');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, SHOT), GIF);
    // Position 0 is a file in the folder, position 1 a name that climbs out of it, and position 2
    // lies past the end of the row's list.
    const id = await feedbackOf(user.id, '截图如下', 1_000, [SHOT, '../escape.gif']);

    // The count is of the names in the row, whether or not a file answers to them.
    expect((await browser.get('/feedback')).json<FeedbackPage>().list[0]).toMatchObject({ pictureCount: 2 });
    const seen = await browser.get(`/feedback/${id}/pictures/0`);
    expect(seen.rawPayload).toEqual(GIF);
    expect(seen.headers['cache-control']).toMatch(/no-store/);
    // A name the folder never gave opens nothing, whatever the row says.
    expect((await browser.get(`/feedback/${id}/pictures/1`)).statusCode).toBe(404);
    expect((await browser.get(`/feedback/${id}/pictures/2`)).statusCode).toBe(404);
    // Once with no credentials and once with a customer's token: a customer's sign-in, even that
    // of the one who sent the picture, is no staff session.
    for (const headers of [{}, { authorization: `Bearer ${token}` }]) {
      expect((await server.app.inject({ method: 'GET', url: `/console/api/feedback/${id}/pictures/0`, headers })).statusCode).toBe(401);
    }
  });
});
