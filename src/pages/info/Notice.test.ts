import { describe, expect, it } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { httpReply } from '../../platform/memory';
import { NetworkError, type HttpResponse } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import NoticeScreen from './Notice';

const NOTICE = { id: 3, image: 'http://images.test/wxmp_img/notice/1.png', name: '春节门店营业时间', content: '<p>除夕闭店一天。</p>' };

async function openNotice(query: string, answer: () => HttpResponse) {
  const test = createTestContext({ screens: { [pathOf('MsgDetail')]: NoticeScreen } });
  test.platform.http.handle(answer);
  await test.ctx.nav.open(`${pathOf('MsgDetail')}${query}`);
  const screen = test.ctx.nav.top!.model as NoticeScreen;
  await new Promise((done) => setTimeout(done));
  return { ...test, screen };
}

describe('a notice', () => {
  it('shows the notice it was opened for, asked by its number', async () => {
    const { screen, platform } = await openNotice('?noticeId=3', () => httpReply({ code: 200, data: NOTICE }));
    expect(platform.http.requests.map((r) => r.body)).toMatchObject([{ noticeId: 3 }]);
    expect(screen.state).toMatchObject({ status: 'shown', notice: NOTICE });
  });

  it.each([
    { case: 'a refusal', answer: () => httpReply({ code: 500, msg: '公告不存在' }), failure: '公告不存在', toasts: [] },
    {
      case: 'no reply',
      answer: (): HttpResponse => {
        throw new NetworkError('offline');
      },
      failure: '公告加载失败',
      toasts: ['网络连接失败，请检查网络'],
    },
  ])('says why after $case, and shows it once "重新加载" reads it', async ({ answer, failure, toasts }) => {
    let failing = true;
    const { screen, platform } = await openNotice('?noticeId=3', () => (failing ? answer() : httpReply({ code: 200, data: NOTICE })));
    expect(screen.state).toMatchObject({ status: 'failed', failure });
    expect(platform.toast.shown.map((t) => t.title)).toEqual(toasts);
    failing = false;
    await screen.load();
    expect(screen.state).toMatchObject({ status: 'shown', notice: NOTICE });
  });

  it.each(['', '?noticeId=', '?noticeId=abc', '?noticeId=-1'])('asks nothing when opened with %j', async (query) => {
    const { screen, platform } = await openNotice(query, () => httpReply({ code: 200, data: NOTICE }));
    expect(screen.state).toMatchObject({ status: 'failed', failure: '公告不存在' });
    expect(platform.http.requests).toEqual([]);
  });
});
