import { describe, expect, it } from 'vitest';
import { httpReply } from '../../platform/memory';
import { NetworkError, type HttpRequest, type HttpResponse } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import MessagesScreen from './Messages';

const notices = [
  { id: 3, image: 'http://images.test/wxmp_img/notice/1.png', name: '春节门店营业时间' },
  { id: 1, image: 'http://images.test/wxmp_img/notice/2.png', name: '新车上线' },
];

async function openMessages(answer: (request: HttpRequest) => HttpResponse) {
  const test = createTestContext();
  test.platform.http.handle(answer);
  const screen = new MessagesScreen(test.ctx);
  screen.onLoad();
  await test.ctx.nav.idle();
  await new Promise((done) => setTimeout(done));
  const paths = () => test.platform.http.requests.map((r) => new URL(r.url).pathname);
  return { ...test, screen, paths };
}

describe('messages', () => {
  it('lists the notices once and opens a tapped one on its own screen, once however fast the taps', async () => {
    const { screen, ctx, paths } = await openMessages(() => httpReply({ code: 200, data: notices }));
    expect(screen.state.notices).toEqual(notices);
    await Promise.all([screen.open(notices[0]!), screen.open(notices[0]!)]);
    expect(ctx.nav.state.stack.map((page) => [page.route.name, page.query])).toEqual([
      ['OvraIndex', {}],
      ['MsgDetail', { noticeId: 3 }],
    ]);
    expect(paths()).toEqual(['/notice/list']);
  });

  it.each([
    { case: 'an empty list', answer: () => httpReply({ code: 200, data: [] }), toasts: [] },
    { case: 'a refusal', answer: () => httpReply({ code: 500, msg: '服务繁忙' }), toasts: ['服务繁忙'] },
    {
      case: 'no reply',
      answer: (): HttpResponse => {
        throw new NetworkError('网络连接失败');
      },
      // the client's own notice, nothing from the screen
      toasts: ['网络连接失败，请检查网络'],
    },
  ])('shows no notices after $case', async ({ answer, toasts }) => {
    const { screen, platform } = await openMessages(answer);
    expect(screen.state.notices).toEqual([]);
    expect(platform.toast.shown.map((t) => t.title)).toEqual(toasts);
  });
});
