import { describe, expect, it } from 'vitest';
import { MemberActivity } from '../src/common/schemas/member';
import { expectRecord, serveApp } from './support';

const app = serveApp();

describe('the trial offer through the app client', () => {
  it('has no activity until the customer takes the offer, then the one taken', async () => {
    const { api, userId } = await app.signedIn();
    expect((await api.homeApi.getMember({ userId, activeType: '1' })).data).toBeUndefined();

    const saved = (await api.homeApi.saveMember({ userId })).data;
    expectRecord(MemberActivity, saved);
    expect(saved).toMatchObject({ userId, activeType: '1' });
    expect((await api.homeApi.getMember({ userId, activeType: '1' })).data).toEqual(saved);
  });
});
